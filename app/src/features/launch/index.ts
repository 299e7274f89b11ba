export { landOnFirstPage } from './landing.ts'
