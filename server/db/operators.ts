/** The console's operators and their sessions; a session is kept only as the SHA-256 of its cookie. */
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './database'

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

export function operatorStore(db: Db) {
  const insert = db.prepare<[string, string, string, number]>('INSERT INTO operators (name, role, password_hash, created_at) VALUES (?, ?, ?, ?)')
  const byName = db.prepare<[string], { id: number; name: string; role: OperatorRole; password_hash: string }>(
    'SELECT id, name, role, password_hash FROM operators WHERE name = ?',
  )
  const remove = db.prepare<[string]>('DELETE FROM operators WHERE name = ?')
  const list = db.prepare<[], Operator & { createdAt: number }>('SELECT id, name, role, created_at AS createdAt FROM operators ORDER BY name')
  const insertSession = db.prepare<[string, number, string, number, number]>(
    'INSERT INTO operator_sessions (token_hash, operator_id, csrf_token, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
  )
  const session = db.prepare<[string], { id: number; name: string; role: OperatorRole; csrf_token: string; created_at: number; last_seen_at: number }>(
    `SELECT o.id, o.name, o.role, s.csrf_token, s.created_at, s.last_seen_at
     FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE s.token_hash = ?`,
  )
  const touch = db.prepare<[number, string]>('UPDATE operator_sessions SET last_seen_at = ? WHERE token_hash = ?')
  const dropSession = db.prepare<[string]>('DELETE FROM operator_sessions WHERE token_hash = ?')

  return {
    /** Null when the name is taken. */
    add(name: string, role: OperatorRole, passwordHash: string, now: number): Operator | null {
      if (byName.get(name)) return null
      const id = Number(insert.run(name, role, passwordHash, now).lastInsertRowid)
      return { id, name, role }
    },
    find(name: string): OperatorWithHash | undefined {
      const row = byName.get(name)
      return row && { id: row.id, name: row.name, role: row.role, passwordHash: row.password_hash }
    },
    /** Removes the operator and every session of theirs; false when there is none of that name. */
    remove: (name: string) => remove.run(name).changes === 1,
    list: () => list.all(),
    /** A new session: the cookie's value, handed out once, and the token every write must carry. */
    openSession(operatorId: number, now: number): { cookie: string; csrfToken: string } {
      const cookie = randomBytes(32).toString('base64url')
      const csrfToken = randomBytes(24).toString('base64url')
      insertSession.run(sha256(cookie), operatorId, csrfToken, now, now)
      return { cookie, csrfToken }
    },
    /**
     * The session's operator while it has been used within `idleMs` and is younger than `lifetimeMs`,
     * its idle time starting afresh; an idle or old session is dropped and answers null.
     */
    useSession(cookie: string, now: number, idleMs: number, lifetimeMs: number): SessionOf | null {
      const hash = sha256(cookie)
      const row = session.get(hash)
      if (!row) return null
      if (now - row.last_seen_at >= idleMs || now - row.created_at >= lifetimeMs) {
        dropSession.run(hash)
        return null
      }
      touch.run(now, hash)
      return { operator: { id: row.id, name: row.name, role: row.role }, csrfToken: row.csrf_token }
    },
    closeSession: (cookie: string) => void dropSession.run(sha256(cookie)),
  }
}

export type OperatorStore = ReturnType<typeof operatorStore>
