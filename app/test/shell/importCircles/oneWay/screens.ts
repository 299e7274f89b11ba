/**
 * Loads the screen lazily from outside the route table, so no circle forms.
 */
export const screens = { home: () => import('./screen.ts') }
