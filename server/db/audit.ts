/** The audit log: one row per write of an operator, in the console or on the command line; rows are only ever added. */
import type { Sql } from './sql'

/** Who wrote: an operator of the console, or the command line run by a user of the machine. */
export type Actor = { kind: 'operator'; name: string } | { kind: 'command-line'; osUser: string }

export const COMMAND_LINE_ACTOR = '命令行'

export interface AuditEntry {
  actor: Actor
  /** What was done, e.g. "order.approve". */
  kind: string
  /** The record it was done to, e.g. "order:42". */
  record: string
  before: unknown
  after: unknown
  at: number
}

export interface AuditRow {
  id: number
  at: number
  actor: string
  osUser: string | null
  kind: string
  record: string
  before: string | null
  after: string | null
}

export interface AuditFilter {
  actor?: string
  kind?: string
  record?: string
  page: number
  limit: number
}

const json = (value: unknown) => (value === undefined || value === null ? null : JSON.stringify(value))

// Cast, so that PostgreSQL knows a parameter's type where it is only tested for NULL.
const WHERE = `(CAST(:actor AS TEXT) IS NULL OR actor = :actor) AND (CAST(:kind AS TEXT) IS NULL OR kind = :kind)
  AND (CAST(:record AS TEXT) IS NULL OR record = :record)`

export function auditStore(sql: Sql) {
  return {
    async append(entry: AuditEntry): Promise<void> {
      const { actor } = entry
      const name = actor.kind === 'operator' ? actor.name : COMMAND_LINE_ACTOR
      const osUser = actor.kind === 'command-line' ? actor.osUser : null
      await sql.run('INSERT INTO audit_log (at, actor, os_user, kind, record, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        entry.at,
        name,
        osUser,
        entry.kind,
        entry.record,
        json(entry.before),
        json(entry.after),
      ])
    },
    /** Newest first, with the number of rows the filter matches. */
    async page(filter: AuditFilter): Promise<{ rows: AuditRow[]; total: number }> {
      const params = { actor: filter.actor ?? null, kind: filter.kind ?? null, record: filter.record ?? null }
      const rows = await sql.all<AuditRow>(
        `SELECT id, at, actor, os_user AS "osUser", kind, record, before, after FROM audit_log WHERE ${WHERE}
         ORDER BY id DESC LIMIT :limit OFFSET :offset`,
        { ...params, limit: filter.limit, offset: (filter.page - 1) * filter.limit },
      )
      const { n } = (await sql.one<{ n: number }>(`SELECT COUNT(*) AS n FROM audit_log WHERE ${WHERE}`, params))!
      return { rows, total: n }
    },
    /** The actors and kinds seen, for the console's filters. */
    async choices() {
      const actors = await sql.all<{ v: string }>('SELECT DISTINCT actor AS v FROM audit_log ORDER BY actor')
      const kinds = await sql.all<{ v: string }>('SELECT DISTINCT kind AS v FROM audit_log ORDER BY kind')
      return { actors: actors.map((r) => r.v), kinds: kinds.map((r) => r.v) }
    },
  }
}

export type AuditStore = ReturnType<typeof auditStore>
