import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder } from 'kysely'

export type DialectName = 'sqlite' | 'postgres'

/** The few column forms the two databases spell differently; migrations use these and nothing dialect-specific. */
export interface SchemaKit {
  readonly dialect: DialectName
  /** A whole number of 64 bits (milliseconds since 1970 do not fit Postgres's 32-bit integer). */
  readonly int: 'integer' | 'bigint'
  readonly real: 'real' | 'double precision'
  /** Adds an `id` primary key the database assigns. */
  generatedId<T extends string, C extends string>(
    table: CreateTableBuilder<T, C>,
  ): CreateTableBuilder<T, C | 'id'>
  /** Text compared without regard to case (equality and uniqueness). */
  caseless(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder
}

export function schemaKit(dialect: DialectName): SchemaKit {
  if (dialect === 'sqlite')
    return {
      dialect,
      int: 'integer',
      real: 'real',
      // Exactly "INTEGER PRIMARY KEY": SQLite's row id.
      generatedId: (table) => table.addColumn('id', 'integer', (c) => c.primaryKey()),
      caseless: (column) => column.modifyEnd(sql`collate nocase`),
    }
  return {
    dialect,
    int: 'bigint',
    real: 'double precision',
    generatedId: (table) =>
      table.addColumn('id', 'bigint', (c) => c.primaryKey().generatedByDefaultAsIdentity()),
    caseless: (column) => column.modifyEnd(sql`collate caseless`),
  }
}
