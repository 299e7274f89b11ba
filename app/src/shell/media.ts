/** The entry screen's picture, from the app's own static files. */
export const ENTRY_PICTURE = '/static/tupiao.png'
