export { startHomeRequests } from './firstRequests.ts'
export { ENGLISH_LEVELS } from './englishLevels.ts'
