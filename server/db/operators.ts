/** The console's operators and their sessions; a session is kept only as the SHA-256 of its cookie. */
import { createHash, randomBytes } from 'node:crypto'
import type { Sql } from './sql'

export const OPERATOR_ROLES = ['reviewer', 'finance', 'content', 'admin'] as const
export type OperatorRole = (typeof OPERATOR_ROLES)[number]
/** Letters, digits, "_", "." and "-", as typed at the sign-in. */
export const OPERATOR_NAME = /^[A-Za-z0-9_.-]{1,32}$/
export const MIN_OPERATOR_PASSWORD = 10

export interface Operator {
  id: number
  name: string
  role: OperatorRole
}

export interface OperatorWithHash extends Operator {
  passwordHash: string
}

export interface SessionOf {
  operator: Operator
  csrfToken: string
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

type SessionRow = { id: number; name: string; role: OperatorRole; csrf_token: string; created_at: number; last_seen_at: number }

export function operatorStore(sql: Sql) {
  const byName = (name: string) =>
    sql.one<{ id: number; name: string; role: OperatorRole; password_hash: string }>('SELECT id, name, role, password_hash FROM operators WHERE name = ?', [name])
  const dropSession = (hash: string) => sql.run('DELETE FROM operator_sessions WHERE token_hash = ?', [hash])

  return {
    /** Null when the name is taken. */
    async add(name: string, role: OperatorRole, passwordHash: string, now: number): Promise<Operator | null> {
      const row = await sql.one<{ id: number }>(
        'INSERT INTO operators (name, role, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO NOTHING RETURNING id',
        [name, role, passwordHash, now],
      )
      return row ? { id: row.id, name, role } : null
    },
    async find(name: string): Promise<OperatorWithHash | undefined> {
      const row = await byName(name)
      return row && { id: row.id, name: row.name, role: row.role, passwordHash: row.password_hash }
    },
    /** Removes the operator and every session of theirs; false when there is none of that name. */
    remove: async (name: string) => (await sql.run('DELETE FROM operators WHERE name = ?', [name])) === 1,
    list: () => sql.all<Operator & { createdAt: number }>('SELECT id, name, role, created_at AS "createdAt" FROM operators ORDER BY name'),
    /** A new session: the cookie's value, handed out once, and the token every write must carry. */
    async openSession(operatorId: number, now: number): Promise<{ cookie: string; csrfToken: string }> {
      const cookie = randomBytes(32).toString('base64url')
      const csrfToken = randomBytes(24).toString('base64url')
      await sql.run('INSERT INTO operator_sessions (token_hash, operator_id, csrf_token, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)', [
        sha256(cookie),
        operatorId,
        csrfToken,
        now,
        now,
      ])
      return { cookie, csrfToken }
    },
    /**
     * The session's operator while it has been used within `idleMs` and is younger than `lifetimeMs`,
     * its idle time starting afresh; an idle or old session is dropped and answers null.
     */
    async useSession(cookie: string, now: number, idleMs: number, lifetimeMs: number): Promise<SessionOf | null> {
      const hash = sha256(cookie)
      const row = await sql.one<SessionRow>(
        `SELECT o.id, o.name, o.role, s.csrf_token, s.created_at, s.last_seen_at
         FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE s.token_hash = ?`,
        [hash],
      )
      if (!row) return null
      if (now - row.last_seen_at >= idleMs || now - row.created_at >= lifetimeMs) {
        await dropSession(hash)
        return null
      }
      await sql.run('UPDATE operator_sessions SET last_seen_at = ? WHERE token_hash = ?', [now, hash])
      return { operator: { id: row.id, name: row.name, role: row.role }, csrfToken: row.csrf_token }
    },
    closeSession: async (cookie: string) => void (await dropSession(sha256(cookie))),
  }
}

export type OperatorStore = ReturnType<typeof operatorStore>
