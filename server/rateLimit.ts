/**
 * Fixed-window counters per key: at most `limit` hits per `windowMs`, the window starting at its
 * first hit. The windows are rows of the database, so every server process on it counts alike;
 * each hit is one statement, which no other process can split.
 */
import type { Clock } from './clock'
import type { Sql } from './db/sql'

const LIVE = 'scope = :scope AND subject = :subject AND expires_at > :now'

const HIT = `
  INSERT INTO rate_windows (scope, subject, hits, expires_at) VALUES (:scope, :subject, 1, :expiresAt)
  ON CONFLICT (scope, subject) DO UPDATE SET
    hits = CASE WHEN rate_windows.expires_at <= :now THEN 1 ELSE rate_windows.hits + 1 END,
    expires_at = CASE WHEN rate_windows.expires_at <= :now THEN excluded.expires_at ELSE rate_windows.expires_at END
  WHERE rate_windows.expires_at <= :now OR rate_windows.hits < :limit
  RETURNING hits`

export class RateLimiter {
  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    /** Names this limiter's windows apart from every other limiter's. */
    private readonly scope: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private key(subject: string) {
    return { scope: this.scope, subject, now: this.clock.now() }
  }

  /** Hits on `subject` in its current window. */
  async count(subject: string): Promise<number> {
    return (await this.sql.one<{ hits: number }>(`SELECT hits FROM rate_windows WHERE ${LIVE}`, this.key(subject)))?.hits ?? 0
  }

  /** Whether one more hit on `subject` would be within the limit; records nothing. */
  async allows(subject: string): Promise<boolean> {
    return (await this.count(subject)) < this.limit
  }

  /** Records a hit when it is within the limit: the window's hits with it, or null, recording nothing, when over. */
  async take(subject: string): Promise<number | null> {
    const key = this.key(subject)
    const row = await this.sql.one<{ hits: number }>(HIT, { ...key, limit: this.limit, expiresAt: key.now + this.windowMs })
    return row?.hits ?? null
  }

  /** Gives back one hit of the current window, such as one reserved for an attempt that then succeeded. */
  async release(subject: string): Promise<void> {
    await this.sql.run(`UPDATE rate_windows SET hits = hits - 1 WHERE ${LIVE} AND hits > 0`, this.key(subject))
  }

  async reset(subject: string): Promise<void> {
    await this.sql.run('DELETE FROM rate_windows WHERE scope = ? AND subject = ?', [this.scope, subject])
  }
}

