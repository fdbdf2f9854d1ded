/** Accounts: lookups by number, creation, passwords and real-name certification. */
import { tokenStore } from '../auth'
import { transactionSeeingRaces, type Sql } from './sql'

export interface Certification {
  realName: string
  idNumberMasked: string
  idNumberHash: string
  at: number
}

export function accountStore(sql: Sql) {
  const tokens = tokenStore(sql)
  const idOf = async (mobile: string, on: Sql = sql): Promise<number | undefined> =>
    (await on.one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', [mobile]))?.id
  /** Inserts an account without a password; only inside a transaction that knows the number is free. */
  const insert = async (tx: Sql, mobile: string, username: string, inviteCode: string, now: number): Promise<number> => {
    const { uid } = (await tx.one<{ uid: number }>('SELECT COALESCE(MAX(CAST(remote_uid AS INTEGER)), 880000) + 1 AS uid FROM users'))!
    const row = await tx.one<{ id: number }>('INSERT INTO users (mobile, username, remote_uid, invite_code, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id', [
      mobile,
      username,
      String(uid),
      inviteCode,
      now,
    ])
    return row!.id
  }
  return {
    idOf: (mobile: string) => idOf(mobile),
    credentials: (mobile: string) => sql.one<{ id: number; password_hash: string | null }>('SELECT id, password_hash FROM users WHERE mobile = ?', [mobile]),
    hasPassword: async (userId: number) => (await sql.one<{ p: number }>('SELECT CASE WHEN password_hash IS NOT NULL THEN 1 ELSE 0 END AS p FROM users WHERE id = ?', [userId]))?.p === 1,
    /** A token for a new account; null when the number has one already. */
    register: (mobile: string, username: string, inviteCode: string, now: number): Promise<string | null> =>
      // Another process may insert the same number or remote id meanwhile.
      transactionSeeingRaces(sql, async (tx) => {
        if ((await idOf(mobile, tx)) !== undefined) return null
        return tokenStore(tx).issue(await insert(tx, mobile, username, inviteCode, now), now)
      }),
    /** A token for the number's account, made first (without a password) when the number has none. */
    signInByCode: (mobile: string, now: number): Promise<string> =>
      transactionSeeingRaces(sql, async (tx) => {
        const userId = (await idOf(mobile, tx)) ?? (await insert(tx, mobile, `用户${mobile.slice(-4)}`, '', now))
        return tokenStore(tx).issue(userId, now)
      }),
    issueToken: (userId: number, now: number) => tokens.issue(userId, now),
    /** Sets the first password; false when the account has one already. */
    setFirstPassword: async (userId: number, hash: string) =>
      (await sql.run('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS NULL', [hash, userId])) === 1,
    /** A new password signs the account out everywhere: whoever knew the old one may hold a token. */
    replacePassword: (userId: number, hash: string): Promise<void> =>
      sql.transaction(async (tx) => {
        await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, userId])
        await tx.run('DELETE FROM tokens WHERE user_id = ?', [userId])
      }),
    /** Records the certification; false when the account is certified already. */
    certify: async (userId: number, c: Certification) =>
      (await sql.run(
        `UPDATE users SET is_certification = 1, real_name = ?, id_number_masked = ?, id_number_hmac = ?, certified_at = ?
         WHERE id = ? AND is_certification = 0`,
        [c.realName, c.idNumberMasked, c.idNumberHash, c.at, userId],
      )) === 1,
  }
}

export type AccountStore = ReturnType<typeof accountStore>
