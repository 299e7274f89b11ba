// A data-only route table, with the screens loaded from a map beside it.
export const homePath = '/home'
