/*
 * Runs the hook, the schema check and the error handler together on one route that echoes its
 * query. A number in the echo shows that the hook converted the field; text it left alone reaches
 * the schema and comes back as a refusal in the envelope.
 */
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { installErrorHandling } from './errors'
import { coerceIntegerQuery } from './query'

/**
 * Fastify's defaults would convert types and drop undeclared fields by themselves, hiding the
 * hook's work and the refusal of 'limit'.
 */
const app = Fastify({ ajv: { customOptions: { coerceTypes: false, removeAdditional: false } } })
beforeAll(async () => {
  installErrorHandling(app)
  app.addHook('preValidation', coerceIntegerQuery)
  app.get(
    '/list',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['page'],
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 1000, title: '页码' },
            status: { type: 'integer', minimum: -1, maximum: 3 },
            name: { type: 'string' },
          },
        },
      },
    },
    async (request) => ({ query: request.query }),
  )
  await app.ready()
})
afterAll(async () => {
  await app.close()
})

describe('integer query fields', () => {
  it('become numbers when they are plain decimal text, and only the declared ones', async () => {
    // The name looks like a number too, but is declared as a string and must stay '12'.
    const reply = await app.inject({ method: 'GET', url: '/list?page=2&status=-1&name=12' })
    expect(reply.json()).toEqual({ query: { page: 2, status: -1, name: '12' } })
  })

  // A repeated field arrives as an array, which the hook skips. 'page=0' is converted first and
  // then fails the minimum of 1, hence the different message.
  it.each([
    ['a fraction', 'page=1.5', '页码格式错误'],
    ['hex', 'page=0x10', '页码格式错误'],
    ['a repeated field', 'page=1&page=2', '页码格式错误'],
    ['an empty value', 'page=', '页码格式错误'],
    ['out of range', 'page=0', '页码超出范围'],
    ['an unknown field', 'page=1&limit=10', '不支持的参数：limit'],
    ['a missing field', 'status=1', '缺少参数：页码'],
  ])('are refused as %s', async (_case, query, message) => {
    const reply = await app.inject({ method: 'GET', url: `/list?${query}` })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ success: false, message })
  })
})
