/** The day of a time in milliseconds, "YYYY-MM-DD" in the server's local time (PostgreSQL's session time zone). */
import type { Engine } from './sql'

export function localDay(engine: Engine, ms: string): string {
  return engine === 'sqlite' ? `date(${ms} / 1000, 'unixepoch', 'localtime')` : `to_char(to_timestamp(${ms} / 1000), 'YYYY-MM-DD')`
}
