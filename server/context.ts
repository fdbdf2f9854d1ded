/** What the route modules share: the database, the clock and the account services. */
import type { onRequestAsyncHookHandler } from 'fastify'
import type { CaptchaService } from './captcha'
import type { Clock } from './clock'
import type { Sql } from './db/sql'
import type { SmsService } from './sms'

export interface ServerContext {
  /** The database, on either engine. */
  sql: Sql
  /** Folder of the database and of the files the server makes. */
  dataDir: string
  clock: Clock
  /** scrypt N for new password hashes. */
  scryptCost: number
  captcha: CaptchaService
  sms: SmsService
  identityHash: (idNumber: string) => string
  /** The public half of the update signing key (raw 32 bytes, base64url) packages are checked with; "" when not set. */
  updatePublicKey: string
  /** The onRequest hook of every operation that needs a signed-in user. */
  requireUser: onRequestAsyncHookHandler
}
