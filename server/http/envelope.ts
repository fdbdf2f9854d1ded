/** The reply envelope { success, message, result } and its response schema. */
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

/** A request the server will not carry out because its input is wrong: HTTP 400 with the envelope. */
export class BadRequest extends Error {
  readonly statusCode = 400
}

export type JsonSchema = Record<string, unknown>

/** The response schema of an operation: only the declared fields of `result` can leave the server. */
export function envelopeSchema(result?: JsonSchema): JsonSchema {
  const properties: Record<string, JsonSchema> = { success: { type: 'boolean' }, message: { type: 'string' } }
  if (result) properties.result = result
  return { type: 'object', required: ['success'], additionalProperties: false, properties }
}

/** A closed record of texts, integers or other given schemas. */
export function record(properties: Record<string, JsonSchema>, required: string[] = Object.keys(properties)): JsonSchema {
  return { type: 'object', additionalProperties: false, required, properties }
}

export const text = (maxLength: number, extra: JsonSchema = {}): JsonSchema => ({ type: 'string', maxLength, ...extra })
export const EMPTY_BODY: JsonSchema = { type: 'object', additionalProperties: false, properties: {} }
