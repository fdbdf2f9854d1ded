/** The few expressions SQLite and PostgreSQL spell differently, for statements written once for both. */
import type { Engine } from './sql'

/** The day of a time in milliseconds, "YYYY-MM-DD" in the server's local time (PostgreSQL's session time zone). */
export function localDay(engine: Engine, ms: string): string {
  return engine === 'sqlite' ? `date(${ms} / 1000, 'unixepoch', 'localtime')` : `to_char(to_timestamp(${ms} / 1000), 'YYYY-MM-DD')`
}

/** Whether `text` holds `part`, a plain substring, not a pattern. */
export function holds(engine: Engine, text: string, part: string): string {
  return engine === 'sqlite' ? `instr(${text}, ${part}) > 0` : `strpos(${text}, ${part}) > 0`
}

/**
 * Whether `column` is one of the values `subquery` selects, which is read first and alone: on
 * PostgreSQL as an array, so the rows are found by their index rather than by a scan that a low
 * estimate of the other conditions makes look cheaper.
 */
export function among(engine: Engine, column: string, subquery: string): string {
  return engine === 'sqlite' ? `${column} IN (${subquery})` : `${column} = ANY(ARRAY(${subquery}))`
}

/**
 * The end of a SELECT that holds the rows it read until the transaction ends (of the table `of`
 * alone, when it joins others); SQLite's transactions hold the whole file.
 */
export function forUpdate(engine: Engine, of?: string): string {
  if (engine === 'sqlite') return ''
  return of ? ` FOR UPDATE OF ${of}` : ' FOR UPDATE'
}

/** Tells SQLite which index a statement is to walk; PostgreSQL's planner is left to choose. */
export function indexedBy(engine: Engine, index: string): string {
  return engine === 'sqlite' ? `INDEXED BY ${index}` : ''
}
