// Run by the end-to-end tests' set-up: their servers get this folder as the operator's models folder.
import { fetchTestModel, TEST_ASR_MODEL } from './neural-models.ts'

console.log(`[setup] speech model ${TEST_ASR_MODEL} in ${await fetchTestModel()}`)
