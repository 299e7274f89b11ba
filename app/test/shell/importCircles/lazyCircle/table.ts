// A route table that loads its screens itself.
export const homePath = '/home'
export const screens = { home: () => import('./screen.ts') }
