/*
 * Starts the test server on temporary folders laid out like a built client and checks what comes
 * back over HTTP. The first suite covers pre-compressed copies, cache lifetimes and validators;
 * the second covers the choice between PNG and WebP. Each suite fills its folder before its server
 * starts, and closes the server before the folder is deleted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressedCopies } from '../../scripts/precompress'
import { startTestServer, type TestServer } from '../testkit'
import { acceptsWebp } from './static'

/**
 * Two hundred similar rows, so that compression clearly pays and both copies get written.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, title: `第${i}集` })))}\n`
/**
 * This and WEBP differ in their bytes, so comparing a reply's body tells which file was sent.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const WEBP = Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1')
/**
 * The meta tag has the form from which the server reads its policy, and the trailing spaces make
 * the page worth compressing.
 */
const PAGE = '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'" /><title>Quorvel</title>' + ' '.repeat(2000)

describe('the built client, compressed and cached', () => {
  let server: TestServer
  const dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
  // Writes a file and, next to it, the copies made for it under the same name plus .br or .gz. A
  // copy that compressedCopies does not return is left out, as for the tiny script.
  const write = (path: string, text: string) => {
    writeFileSync(join(dist, path), text)
    const copies = compressedCopies(Buffer.from(text))
    if (copies.br) writeFileSync(join(dist, `${path}.br`), copies.br)
    if (copies.gz) writeFileSync(join(dist, `${path}.gz`), copies.gz)
  }
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static'))
    mkdirSync(join(dist, '.vite'))
    writeFileSync(join(dist, '.vite', 'manifest.json'), '{}')
    write('index.html', PAGE)
    write('assets/main-abc123.js', SCRIPT)
    // Too small for a copy to save anything: served as it is.
    write('assets/tiny-abc123.js', 'export{}')
    writeFileSync(join(dist, 'static', 'top.png'), PNG)
    server = await startTestServer({ staticDir: dist })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // Without a value the header is left out altogether, which is not the same as sending it empty.
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('sends the copy the browser accepts (%s)', async (accept, encoding, decode) => {
    const script = await get('/assets/main-abc123.js', accept)
    expect(script.headers['content-encoding']).toBe(encoding)
    expect(script.headers['content-type']).toMatch(/javascript/)
    expect(script.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(script.rawPayload).toString()).toBe(SCRIPT)
    // The address '/' names no file, so this also shows that the index page is found in its
    // compressed form.
    const page = await get('/', accept)
    expect(page.headers['content-encoding']).toBe(encoding)
    // The policy in the page says nothing about framing, so this part must have been added by the
    // server.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(decode(page.rawPayload).toString()).toBe(PAGE)
  })

  // For 'deflate' copies exist but none fits; for the tiny script the encodings fit but there is
  // no copy. Both must fall back to the plain file rather than fail.
  it.each([
    ['no Accept-Encoding', undefined, '/assets/main-abc123.js'],
    ['an encoding with no copy', 'deflate', '/assets/main-abc123.js'],
    ['a file without copies', 'br, gzip', '/assets/tiny-abc123.js'],
  ])('sends the file as it is for %s', async (_case, accept, url) => {
    const reply = await get(url, accept)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.body).toBe(url.includes('tiny') ? 'export{}' : SCRIPT)
  })

  it('keeps the build\'s dot folders to itself', async () => {
    // The manifest was written to disk above, so the 404 comes from the rule on dot folders and
    // not from a missing file.
    expect((await get('/.vite/manifest.json')).statusCode).toBe(404)
  })

  // The numbers are a year and a day in seconds: 365 × 24 × 3600 = 31536000 and 24 × 3600 = 86400.
  it.each([
    ['the page', '/', /^no-cache$/],
    ['a hashed asset', '/assets/main-abc123.js', /max-age=31536000, immutable/],
    ['a picture of the package', '/static/top.png', /max-age=86400/],
  ])('gives %s its cache lifetime and a validator', async (_case, url, lifetime) => {
    const reply = await get(url, 'br')
    expect(reply.headers['cache-control']).toMatch(lifetime)
    expect(reply.headers.etag).toBeTruthy()
    // Asks with the same Accept-Encoding as before, so that the validator is compared with the
    // same copy of the file.
    const again = await server.app.inject({ method: 'GET', url, headers: { 'if-none-match': String(reply.headers.etag), 'accept-encoding': 'br' } })
    expect(again.statusCode).toBe(304)
  })
})

describe('pictures of the package', () => {
  let server: TestServer
  const dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
  beforeAll(async () => {
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvel</title>')
    writeFileSync(join(dist, 'static', 'top.png'), PNG)
    writeFileSync(join(dist, 'static', 'top.webp'), WEBP)
    // Has no WebP file beside it, unlike top.png, so even a browser that takes WebP must get the
    // PNG.
    writeFileSync(join(dist, 'static', 'icon.png'), PNG)
    writeFileSync(join(dist, 'static', '.secret.png'), PNG)
    server = await startTestServer({ staticDir: dist })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dist, { recursive: true, force: true })
  })

  const get = (url: string, accept: string) => server.app.inject({ method: 'GET', url, headers: { accept } })
  const BROWSER = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'

  it.each([
    ['a browser that takes WebP gets the WebP copy', '/static/top.png', BROWSER, 'image/webp', WEBP],
    ['one that does not gets the PNG', '/static/top.png', 'image/png,image/*', 'image/png', PNG],
    ['a PNG without a copy is the PNG', '/static/icon.png', BROWSER, 'image/png', PNG],
  ])('%s', async (_case, url, accept, type, body) => {
    const reply = await get(url, accept)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
    // Compared as raw bytes, because reading a picture as text would change it.
    expect(reply.rawPayload.equals(body)).toBe(true)
    expect(reply.headers['cache-control']).toMatch(/max-age=86400/)
    if (url === '/static/top.png') expect(reply.headers.vary).toMatch(/\bAccept\b/)
  })

  // The file exists, and its address is handled by the picture route, which makes its own check
  // for dot names before it sends anything.
  it('keeps dot files to itself', async () => {
    expect((await get('/static/.secret.png', BROWSER)).statusCode).toBe(404)
  })

  // The type is matched without regard to case, and a low weight such as 0.5 still counts; only a
  // weight of zero refuses.
  it.each([
    [undefined, false],
    ['image/png,image/*', false],
    [BROWSER, true],
    ['image/webp;q=0', false],
    ['IMAGE/WEBP;q=0.5', true],
  ])('Accept %j takes WebP: %s', (accept, expected) => {
    expect(acceptsWebp(accept)).toBe(expected)
  })
})
