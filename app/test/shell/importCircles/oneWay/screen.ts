/*
 * Depends on the data table alone, which imports nothing back.
 */
import { homePath } from './routes.ts'

export default { links: [homePath] }
