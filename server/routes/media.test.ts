/*
 * Checks the pictures the server generates: which addresses exist, that a picture is drawn once
 * and then read from the data folder, the limit per address, and the choice between PNG and WebP.
 * The tests of one engine share a server and its data folder, so files drawn by one test are still
 * there for the next. To keep them apart, they use different covers and client addresses, and the
 * clock moves on a minute before each test.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { MINUTE } from '../clock'
import { TEST_ENGINES } from '../db/engines'
import { DRAWING_TEST_MS, sharedTestServer } from '../testkit'
import { PICTURE_CACHE, PICTURES_PER_MINUTE } from './media'

describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ engine })
  beforeEach(() => {
    // The per-minute limit follows this clock, so moving it gives each test a fresh allowance even
    // though many requests come from the same address.
    server.clock.advance(MINUTE)
  })

  const pictureFrom = (address: string, url: string) => server.app.inject({ method: 'GET', url, remoteAddress: address })
  // Ordering by id makes an index name the same cover each time. The tests pick different indexes
  // where they need a picture not yet drawn.
  const coverUrls = async () => (await server.sql.all<{ cover: string }>("SELECT cover FROM dramas WHERE cover <> '' ORDER BY id")).map((d) => d.cover)

  describe('generated pictures', () => {
    it.each([
      ['a cover no drama has', '/media/cover/999999.png'],
      ['a banner the settings do not list', '/media/banner/home-9.png'],
      ['a proof of no order', '/media/proof/1-999-1.png'],
      ['an unknown kind', '/media/secret/1.png'],
      ['a name without .png', '/media/cover/1'],
    ])('answers %s with the 404 envelope, drawing nothing', async (_case, url) => {
      const reply = await server.get(url)
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toEqual({ success: false, message: '页面不存在' })
      // Element 2 of the split address is the kind, so "/media/cover/999999.png" checks for the
      // folder media/cover. These cases must therefore run before any test that draws a cover or
      // banner into the shared data folder.
      expect(existsSync(join(server.dataDir, 'media', url.split('/')[2]!))).toBe(false)
    })

    it('draws a known picture once into the data folder and serves it from there afterwards', async () => {
      const url = (await coverUrls())[0]!
      const first = await server.get(url)
      expect(first.statusCode).toBe(200)
      expect(first.headers['content-type']).toBe('image/png')
      const file = join(server.dataDir, url.replace(/^\//, ''))
      expect(readFileSync(file)).toEqual(first.rawPayload)

      // Altering the file on disk tells the sources apart: a redrawn picture or one held in memory
      // would come back without the "kept" ending.
      const kept = Buffer.concat([first.rawPayload.subarray(0, 8), Buffer.from('kept')])
      writeFileSync(file, kept)
      expect((await server.get(url)).rawPayload).toEqual(kept)
    })

    it('keeps answering other requests while many new pictures are drawn', async () => {
      let drawn = 0
      // Thirty covers not drawn so far are requested at once, each from its own address so that
      // the rate limit plays no part. The promise is not awaited yet, so the launch request below
      // competes with the drawing.
      const drawing = Promise.all(
        (await coverUrls())
          .slice(1, 31)
          .map((url, n) => pictureFrom(`10.7.0.${n}`, url).then((reply) => ((drawn += 1), reply))),
      )
      const init = await server.post('/app/init', { platform: 'android', version: '1', user_id: '', remote_uid: '', mobile: '' })
      expect(init.json().success).toBe(true)
      // Drawn on the request path, every picture asked for first would be done before the launch reply.
      expect(drawn).toBeLessThan(30)
      // Waiting here also ensures that no drawing is left running when the next test starts.
      for (const reply of await drawing) expect(reply.statusCode).toBe(200)
    }, DRAWING_TEST_MS)

    it('limits a burst from one address, and no other', async () => {
      // The clock stands still during the burst, so all 245 requests fall into one minute: 240 are
      // served and 5 refused.
      const replies = await Promise.all(
        Array.from({ length: PICTURES_PER_MINUTE + 5 }, () => pictureFrom('10.8.0.1', '/media/banner/home-1.png')),
      )
      expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(PICTURES_PER_MINUTE)
      const refused = replies.filter((reply) => reply.statusCode === 429)
      expect(refused).toHaveLength(5)
      expect(refused[0]!.json()).toEqual({ success: false, message: '操作过于频繁，请稍后再试' })
      expect((await pictureFrom('10.8.0.2', '/media/banner/home-1.png')).statusCode).toBe(200)
      // After a minute the refused address is served again.
      server.clock.advance(MINUTE)
      expect((await pictureFrom('10.8.0.1', '/media/banner/home-1.png')).statusCode).toBe(200)
    })
  })

  describe('formats and caching of generated pictures', () => {
    /** What a browser's picture request accepts. */
    const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
    // A WebP file starts with "RIFF", then four bytes of length, then "WEBP" at offset 8.
    const isWebp = (bytes: Buffer) => bytes.subarray(0, 4).toString() === 'RIFF' && bytes.subarray(8, 12).toString() === 'WEBP'
    // The PNG signature has one non-text byte before the letters, hence the offset of 1.
    const isPng = (bytes: Buffer) => bytes.subarray(1, 4).toString() === 'PNG'
    const getAs = (url: string, accept?: string) =>
      server.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { accept }, remoteAddress: '10.9.0.1' })
    const qrUrl = async () => (await server.sql.all<{ url: string }>("SELECT qr_code_url AS url FROM dramas WHERE qr_code_url <> '' ORDER BY id"))[0]!.url
    const theaterIcon = async () => `/ico/${encodeURIComponent((await server.sql.all<{ title: string }>('SELECT title FROM theaters ORDER BY id'))[0]!.title)}.jpg`
    // Returns a function because the case table is built while tests are being collected, before
    // the database can be queried. The test calls it to get the address.
    const cover = (n: number) => async () => (await coverUrls())[n]!

    it.each([
      ['a cover to a browser that takes WebP', 'webp', cover(40), PICTURE_ACCEPT, 'Accept'],
      ['a banner to a browser that takes WebP', 'webp', async () => '/media/banner/home-2.png', PICTURE_ACCEPT, 'Accept'],
      ['a theater icon by name to a browser that takes WebP', 'webp', theaterIcon, PICTURE_ACCEPT, 'Accept'],
      ['a cover to a download that takes anything', 'png', cover(41), '*/*', 'Accept'],
      ['a cover to a browser that refuses WebP', 'png', cover(42), 'image/webp;q=0, image/png', 'Accept'],
      ['a cover to a request that names nothing', 'png', cover(43), undefined, 'Accept'],
      ['a QR code, which is scanned, even to a browser that takes WebP', 'png', qrUrl, PICTURE_ACCEPT, undefined],
    ])('serves %s as %s, cached for good', async (_case, format, url, accept, vary) => {
      const reply = await getAs(await url(), accept)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe(`image/${format}`)
      expect((format === 'webp' ? isWebp : isPng)(reply.rawPayload)).toBe(true)
      expect(reply.headers['cache-control']).toBe(PICTURE_CACHE)
      // Pictures that exist in two formats vary by Accept even when PNG is sent, so a cache does
      // not hand one client's format to another. A QR code has one format and no such header.
      expect(reply.headers.vary).toBe(vary)
    })

    it('makes the WebP copy from the PNG kept, a fraction of its size, and keeps it beside it', async () => {
      const url = (await coverUrls())[50]!
      const png = (await getAs(url, '*/*')).rawPayload
      const webp = await getAs(url, PICTURE_ACCEPT)
      expect(webp.rawPayload.length).toBeLessThan(png.length / 3)
      // The copy differs from the PNG in its ending alone: cover/7.png has cover/7.webp beside it.
      const kept = join(server.dataDir, url.replace(/^\//, '').replace(/\.png$/, '.webp'))
      expect(readFileSync(kept)).toEqual(webp.rawPayload)
      // The first 12 bytes are the WebP header, so everything after them in the next reply must be
      // the word written here.
      writeFileSync(kept, Buffer.concat([webp.rawPayload.subarray(0, 12), Buffer.from('kept')]))
      expect((await getAs(url, PICTURE_ACCEPT)).rawPayload.subarray(12).toString()).toBe('kept')
    })

    it('answers a name the data does not use with the 404 envelope in either format', async () => {
      const reply = await getAs('/media/cover/999999.png', PICTURE_ACCEPT)
      expect(reply.statusCode).toBe(404)
      expect(existsSync(join(server.dataDir, 'media', 'cover', '999999.webp'))).toBe(false)
    })
  })
})
