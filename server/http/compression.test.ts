/*
 * Sends requests through an app with the compression installed and checks which replies come back
 * compressed, in which encoding, and that they decode to the same data. The three JSON fixtures
 * fall on either side of the two size limits, so they reach the untouched, the inline and the
 * streamed path.
 */
import Fastify from 'fastify'
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPRESS_FROM_BYTES, COMPRESS_INLINE_UP_TO_BYTES, installJsonCompression } from './compression'

describe('JSON replies', () => {
  // With 100 entries the JSON is about 2,800 bytes, over the 1,024 threshold and under the 65,536
  // inline limit; with 8,000 it passes 220,000.
  const list = (length: number) => ({ success: true, result: Array.from({ length }, (_, i) => ({ id: i, name: `短剧${i}` })) })
  const big = list(100)
  const huge = list(8000)
  const small = { success: true, result: 'ok' }
  const app = Fastify()
  beforeAll(async () => {
    // Awaited before the routes are added, since the plugin only reaches routes registered after
    // it.
    await installJsonCompression(app)
    app.get('/big', async () => big)
    app.get('/huge', async () => huge)
    app.get('/small', async () => small)
    // Zero bytes at twice the threshold would shrink well, so only the content type keeps this
    // reply uncompressed.
    app.get('/picture', async (_request, reply) => reply.type('image/png').send(Buffer.alloc(COMPRESS_FROM_BYTES * 2)))
    app.post('/echo', async (request) => request.body)
  })
  afterAll(() => app.close())

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('above the threshold are sent %s-compressed with their length and read back whole', async (encoding, decode) => {
    const reply = await app.inject({ url: '/big', headers: { 'accept-encoding': encoding } })
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
    // `length` counts characters, about 2,400 here, fewer than the bytes sent uncompressed, which
    // makes the bound stricter.
    expect(reply.rawPayload.length).toBeLessThan(JSON.stringify(big).length / 2)
    expect(JSON.parse(decode(reply.rawPayload).toString())).toEqual(big)
  })

  it('above the size compressed inline are streamed, and still read back whole', async () => {
    expect(JSON.stringify(huge).length).toBeGreaterThan(COMPRESS_INLINE_UP_TO_BYTES)
    const reply = await app.inject({ url: '/huge', headers: { 'accept-encoding': 'br' } })
    expect(reply.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(reply.rawPayload).toString())).toEqual(huge)
  })

  // Equal weights fall to the server's own order, brotli first. `q=0` rules an encoding out, so
  // `*, br;q=0` leaves gzip, and names match in either case.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['gzip;q=0.9, br;q=0.5', 'gzip'],
    ['*, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('take the encoding an Accept-Encoding of %j prefers: %s', async (accept, encoding) => {
    const reply = await app.inject({ url: '/big', headers: { 'accept-encoding': accept } })
    expect(reply.headers['content-encoding']).toBe(encoding)
    if (!encoding) expect(reply.json()).toEqual(big)
  })

  it.each([
    ['a small reply', '/small', 'br'],
    ['a client that accepts no encoding', '/big', undefined],
    ['a picture', '/picture', 'br'],
  ])('go out as they are for %s', async (_case, url, accept) => {
    const reply = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.rawPayload.length).toBe(url === '/picture' ? COMPRESS_FROM_BYTES * 2 : Buffer.byteLength(JSON.stringify(url === '/big' ? big : small)))
  })

  it('come with no reading of compressed request bodies', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify(small)),
    })
    // The gzip bytes reach the JSON parser undecoded and fail there; a decompressing server would
    // echo the record with 200.
    expect(reply.statusCode).toBe(400)
  })
})
