/** The audit log: one row per write of an operator, in the console or on the command line; rows are only ever added. */
import type { Db } from './database'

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

export function auditStore(db: Db) {
  const insert = db.prepare<[number, string, string | null, string, string, string | null, string | null]>(
    'INSERT INTO audit_log (at, actor, os_user, kind, record, before, after) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const where = '(@actor IS NULL OR actor = @actor) AND (@kind IS NULL OR kind = @kind) AND (@record IS NULL OR record = @record)'
  const page = db.prepare<[Record<string, string | number | null>], AuditRow>(
    `SELECT id, at, actor, os_user AS osUser, kind, record, before, after FROM audit_log WHERE ${where}
     ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<[Record<string, string | null>], number>(`SELECT COUNT(*) FROM audit_log WHERE ${where}`).pluck()
  const actors = db.prepare<[], string>('SELECT DISTINCT actor FROM audit_log ORDER BY actor').pluck()
  const kinds = db.prepare<[], string>('SELECT DISTINCT kind FROM audit_log ORDER BY kind').pluck()

  return {
    append(entry: AuditEntry): void {
      const { actor } = entry
      const name = actor.kind === 'operator' ? actor.name : COMMAND_LINE_ACTOR
      const osUser = actor.kind === 'command-line' ? actor.osUser : null
      insert.run(entry.at, name, osUser, entry.kind, entry.record, json(entry.before), json(entry.after))
    },
    /** Newest first, with the number of rows the filter matches. */
    page(filter: AuditFilter): { rows: AuditRow[]; total: number } {
      const params = { actor: filter.actor ?? null, kind: filter.kind ?? null, record: filter.record ?? null }
      return { rows: page.all({ ...params, limit: filter.limit, offset: (filter.page - 1) * filter.limit }), total: count.get(params)! }
    },
    /** The actors and kinds seen, for the console's filters. */
    choices: () => ({ actors: actors.all(), kinds: kinds.all() }),
  }
}

export type AuditStore = ReturnType<typeof auditStore>
