export { startHomeRequests } from './firstRequests.ts'
