/** The reply envelope { success, message, result } as the handlers make it. */
import type { FastifyReply } from 'fastify'

export interface Envelope<R = unknown> {
  success: boolean
  message: string
  result?: R
}

export function ok<R>(result?: R, message = '操作成功'): Envelope<R> {
  return result === undefined ? { success: true, message } : { success: true, message, result }
}

export function refuse(message: string): Envelope<never> {
  return { success: false, message }
}

/** A refusal for a caller over its rate limit: HTTP 429 with the envelope. */
export function tooMany(reply: FastifyReply, message: string): Envelope<never> {
  reply.code(429)
  return refuse(message)
}

/** A request the server will not carry out: this HTTP status with the envelope, the error's message in it. */
export class Refused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

/** A request the server will not carry out because its input is wrong: HTTP 400 with the envelope. */
export class BadRequest extends Refused {
  constructor(message: string) {
    super(400, message)
  }
}
