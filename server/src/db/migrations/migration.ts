import type { Kysely } from 'kysely'
import type { SchemaKit } from '../schema-kit.ts'

/** One step of the schema; applied once, in name order, inside a transaction. */
export interface Migration {
  /** "<number>-<name>", e.g. "0001-accounts". */
  name: string
  // The schema as it was when the step was written, so no table type applies.
  up(db: Kysely<any>, kit: SchemaKit): Promise<void>
  /**
   * Runs with SQLite's foreign keys off, for a step that rebuilds a table others refer to (dropping it
   * would otherwise cascade); every reference must still resolve when the step ends.
   */
  rebuildsReferencedTable?: boolean
}
