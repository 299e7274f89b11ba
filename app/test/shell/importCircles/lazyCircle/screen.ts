/*
 * Imports the table whose lazy import() leads back here, closing the circle.
 */
import { homePath } from './table.ts'

export default { links: [homePath] }
