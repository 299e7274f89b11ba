import type { Kysely } from 'kysely'
import type { SchemaKit } from '../schema-kit.ts'

/** One step of the schema; applied once, in name order, inside a transaction. */
export interface Migration {
  /** "<number>-<name>", e.g. "0001-accounts". */
  name: string
  // The schema as it was when the step was written, so no table type applies.
  up(db: Kysely<any>, kit: SchemaKit): Promise<void>
}
