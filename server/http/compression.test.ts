import Fastify from 'fastify'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { COMPRESS_FROM_BYTES, installJsonCompression, preferredEncoding } from './compression'

describe('preferredEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0.9, br;q=0.5', 'gzip'],
    ['identity', null],
    ['deflate', null],
  ])('%j → %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected)
  })
})

describe('JSON replies', () => {
  const big = { success: true, result: Array.from({ length: 100 }, (_, i) => ({ id: i, name: `短剧${i}` })) }
  const small = { success: true, result: 'ok' }
  const app = Fastify()
  installJsonCompression(app)
  app.get('/big', async () => big)
  app.get('/small', async () => small)
  app.get('/text', async (_request, reply) => reply.type('text/plain').send('x'.repeat(COMPRESS_FROM_BYTES * 2)))
  afterAll(() => app.close())

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('above the threshold are sent %s-compressed and read back whole', async (encoding, decode) => {
    const reply = await app.inject({ url: '/big', headers: { 'accept-encoding': encoding } })
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers.vary).toBe('Accept-Encoding')
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
    expect(reply.rawPayload.length).toBeLessThan(JSON.stringify(big).length / 2)
    expect(JSON.parse(decode(reply.rawPayload).toString())).toEqual(big)
  })

  it.each([
    ['a small reply', '/small', 'br'],
    ['a client that accepts no encoding', '/big', undefined],
    ['a reply that is not JSON', '/text', 'br'],
  ])('go out as they are for %s', async (_case, url, accept) => {
    const reply = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body.length).toBeGreaterThan(0)
    if (url !== '/text') expect(reply.json()).toEqual(url === '/big' ? big : small)
  })
})
