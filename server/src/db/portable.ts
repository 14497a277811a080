import { sql, type ColumnDefinitionBuilder, type RawBuilder } from 'kysely'

export type DialectName = 'sqlite' | 'postgres'

/**
 * The few schema pieces SQLite and PostgreSQL spell differently. Migrations
 * take one of these, so the same module builds either database.
 */
export interface Portable {
  /** For the rare step that must be spelled apart, as a CHECK changed in place. */
  dialect: DialectName
  /** An integer key the database numbers itself. */
  id: (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder
  /** The column holds JSON text. */
  isJson: (column: string) => RawBuilder<boolean>
  /** The column holds the JSON text of an object. */
  isJsonObject: (column: string) => RawBuilder<boolean>
  /** The column is exactly `length` decimal digits. */
  isDigits: (column: string, length: number) => RawBuilder<boolean>
  /** The column matches a LIKE pattern whatever the case of its ASCII letters, as SQLite's LIKE does. */
  likeAnyCase: (column: string, pattern: string) => RawBuilder<boolean>
}

const sqlite: Portable = {
  dialect: 'sqlite',
  // INTEGER PRIMARY KEY is the rowid: numbered on insert
  id: (col) => col.primaryKey(),
  isJson: (column) => sql<boolean>`json_valid(${sql.ref(column)})`,
  isJsonObject: (column) => sql<boolean>`json_valid(${sql.ref(column)}) AND json_type(${sql.ref(column)}) = 'object'`,
  isDigits: (column, length) => sql<boolean>`length(${sql.ref(column)}) = ${sql.lit(length)} AND ${sql.ref(column)} NOT GLOB '*[^0-9]*'`,
  // the bare name, so a CHECK reads as it always has in SQLite's schema
  likeAnyCase: (column, pattern) => sql<boolean>`${sql.raw(column)} LIKE ${sql.lit(pattern)}`,
}

const postgres: Portable = {
  dialect: 'postgres',
  id: (col) => col.primaryKey().generatedByDefaultAsIdentity(),
  // a text that is no JSON fails the cast, which refuses the row as well
  isJson: (column) => sql<boolean>`(${sql.ref(column)})::jsonb IS NOT NULL`,
  isJsonObject: (column) => sql<boolean>`jsonb_typeof((${sql.ref(column)})::jsonb) = 'object'`,
  isDigits: (column, length) => sql<boolean>`${sql.ref(column)} ~ ${sql.lit(`^[0-9]{${length}}$`)}`,
  likeAnyCase: (column, pattern) => sql<boolean>`${sql.ref(column)} ILIKE ${sql.lit(pattern)}`,
}

export const PORTABLE: Record<DialectName, Portable> = { sqlite, postgres }
