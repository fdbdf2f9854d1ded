/**
 * Query strings carry only text. A route's query schema names the fields that are integers;
 * this hook turns exactly those from plain decimal text into numbers before validation.
 * Everything else stays text, so the schema still refuses "1.5", "0x10" or a repeated field.
 */
import type { FastifyRequest } from 'fastify'

interface QuerySchema {
  properties?: Record<string, { type?: unknown }>
}

export async function coerceIntegerQuery(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema?.querystring as QuerySchema | undefined
  const query = request.query as Record<string, unknown> | undefined
  if (!schema?.properties || !query) return
  for (const [name, field] of Object.entries(schema.properties)) {
    const value = query[name]
    if (field.type === 'integer' && typeof value === 'string' && /^-?\d{1,15}$/.test(value)) query[name] = Number(value)
  }
}

/** A POST without a body counts as an empty record, so that "missing field" is what gets reported. */
export async function defaultEmptyBody(request: FastifyRequest): Promise<void> {
  if (request.method === 'POST' && request.body === undefined && !request.headers['content-type']) request.body = {}
}
