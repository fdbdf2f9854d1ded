/**
 * What one request leaves for a later one: captcha puzzles and verifications, SMS codes, the
 * counting windows of the rate limits and the turns of sign-in checks. Every row carries its expiry; a row past it reads as absent
 * and is deleted by the sweep.
 */
import type { Sql } from './sql'

export const REQUEST_STATE = `
  CREATE TABLE rate_windows (
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    hits BIGINT NOT NULL CHECK (hits >= 0),
    expires_at BIGINT NOT NULL,
    PRIMARY KEY (scope, subject)
  );
  CREATE INDEX rate_windows_expiry ON rate_windows(expires_at);

  CREATE TABLE captcha_puzzles (
    token TEXT PRIMARY KEY,
    answer INTEGER NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX captcha_puzzles_expiry ON captcha_puzzles(expires_at);

  CREATE TABLE captcha_verifications (
    verification TEXT PRIMARY KEY,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX captcha_verifications_expiry ON captcha_verifications(expires_at);

  -- One live code per number and purpose; a new one replaces it.
  CREATE TABLE sms_codes (
    mobile TEXT NOT NULL,
    type TEXT NOT NULL,
    code TEXT NOT NULL,
    wrong_attempts INTEGER NOT NULL DEFAULT 0,
    sent_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    PRIMARY KEY (mobile, type)
  );
  CREATE INDEX sms_codes_expiry ON sms_codes(expires_at);

  -- The name whose sign-in attempt is being checked, by one process at a time, until the turn expires.
  CREATE TABLE sign_in_turns (
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    holder TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    PRIMARY KEY (scope, subject)
  );
`

/** The tables of the request state, every row of which expires. */
export const REQUEST_STATE_TABLES = ['rate_windows', 'captcha_puzzles', 'captcha_verifications', 'sms_codes', 'sign_in_turns'] as const

/** Deletes every row past its expiry; the number deleted per table. */
export async function sweepExpired(sql: Sql, now: number): Promise<Record<(typeof REQUEST_STATE_TABLES)[number], number>> {
  const swept = {} as Record<(typeof REQUEST_STATE_TABLES)[number], number>
  for (const table of REQUEST_STATE_TABLES) swept[table] = await sql.run(`DELETE FROM ${table} WHERE expires_at <= ?`, [now])
  return swept
}
