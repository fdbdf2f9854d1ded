/** Accounts: lookups by number, creation, passwords and real-name certification. */
import { tokenStore } from '../auth'
import type { Db } from './database'
import { immediate } from './transaction'

export interface Certification {
  realName: string
  idNumberMasked: string
  idNumberHash: string
  at: number
}

export function accountStore(db: Db) {
  const tokens = tokenStore(db)
  const statements = {
    idOf: db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck(),
    nextRemoteUid: db.prepare<[], number>('SELECT COALESCE(MAX(CAST(remote_uid AS INTEGER)), 880000) + 1 FROM users').pluck(),
    insert: db.prepare('INSERT INTO users (mobile, username, remote_uid, invite_code, created_at) VALUES (?, ?, ?, ?, ?)'),
    credentials: db.prepare<[string], { id: number; password_hash: string | null }>('SELECT id, password_hash FROM users WHERE mobile = ?'),
    hasPassword: db.prepare<[number], number>('SELECT password_hash IS NOT NULL FROM users WHERE id = ?').pluck(),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    setFirstPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS NULL'),
    dropTokens: db.prepare('DELETE FROM tokens WHERE user_id = ?'),
    certify: db.prepare(
      `UPDATE users SET is_certification = 1, real_name = ?, id_number_masked = ?, id_number_hmac = ?, certified_at = ?
       WHERE id = ? AND is_certification = 0`,
    ),
  }

  const idOf = (mobile: string): number | undefined => statements.idOf.get(mobile)
  /** Inserts an account without a password; only inside a transaction that knows the number is free. */
  const insert = (mobile: string, username: string, inviteCode: string, now: number): number => {
    const remoteUid = statements.nextRemoteUid.get()!
    return Number(statements.insert.run(mobile, username, String(remoteUid), inviteCode, now).lastInsertRowid)
  }

  return {
    idOf,
    credentials: (mobile: string) => statements.credentials.get(mobile),
    hasPassword: (userId: number) => statements.hasPassword.get(userId) === 1,
    /** A token for a new account; null when the number has one already. */
    register: immediate(db, (mobile: string, username: string, inviteCode: string, now: number): string | null => {
      if (idOf(mobile) !== undefined) return null
      return tokens.issue(insert(mobile, username, inviteCode, now), now)
    }),
    /** A token for the number's account, made first (without a password) when the number has none. */
    signInByCode: immediate(db, (mobile: string, now: number): string => {
      const userId = idOf(mobile) ?? insert(mobile, `用户${mobile.slice(-4)}`, '', now)
      return tokens.issue(userId, now)
    }),
    issueToken: (userId: number, now: number) => tokens.issue(userId, now),
    /** Sets the first password; false when the account has one already. */
    setFirstPassword: (userId: number, hash: string) => statements.setFirstPassword.run(hash, userId).changes === 1,
    /** A new password signs the account out everywhere: whoever knew the old one may hold a token. */
    replacePassword: immediate(db, (userId: number, hash: string) => {
      statements.setPassword.run(hash, userId)
      statements.dropTokens.run(userId)
    }),
    /** Records the certification; false when the account is certified already. */
    certify: (userId: number, c: Certification) =>
      statements.certify.run(c.realName, c.idNumberMasked, c.idNumberHash, c.at, userId).changes === 1,
  }
}

export type AccountStore = ReturnType<typeof accountStore>
