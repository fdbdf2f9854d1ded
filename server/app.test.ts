/*
 * Drives the whole server over HTTP and checks what a client sees: launch settings, input
 * refusals, reply headers, compression, caching and the built client at "/". Most tests share one
 * server, started before the first test and closed after the last. The built-client tests start a
 * second one on a temporary folder, since serving static files is chosen when a server is built.
 * Requests go through the test server's helpers, or through `inject` where the exact headers,
 * payload or URL matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DRAWING_TEST_MS, startTestServer, type TestServer } from './testkit'

/**
 * A complete launch record for a user who is not signed in: the fields about the user are present
 * but empty. The cases below spread it and change one field, so a refusal can be put down to that
 * field alone.
 */
const INIT = { platform: 'android', version: '1.0.24', user_id: '', remote_uid: '', mobile: '' }

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

describe('launch initialisation', () => {
  it('answers the launch settings, with banner pictures the server serves itself', async () => {
    const reply = await server.post('/app/init', INIT)
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body.success).toBe(true)
    // Comparing the sorted key list makes the test fail on an added field as well as on a missing
    // one.
    expect(Object.keys(body.result).sort()).toEqual(['add_days', 'home_banner', 'task_banner', 'withdraw_threshold'])
    expect(body.result.withdraw_threshold).toBe(10)
    expect(body.result.add_days).toBe(0)
    expect(body.result.home_banner.length).toBeGreaterThan(1)
    // Each banner address from the reply is fetched from this same server, so a setting that names
    // a picture the server cannot serve fails here. The address is passed to `expect` as the
    // message, which tells which picture failed.
    for (const url of [...body.result.home_banner, ...body.result.task_banner]) {
      const picture = await server.get(url)
      expect(picture.statusCode, url).toBe(200)
      expect(picture.headers['content-type']).toBe('image/png')
      // A PNG file starts with byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that
      // the content matches the declared type.
      expect(picture.rawPayload.subarray(1, 4).toString('ascii')).toBe('PNG')
    }
  }, DRAWING_TEST_MS)

  // The id is accepted in both forms because the server does not coerce types: text and number
  // each have to be allowed as they are.
  it.each([
    ['as text', '1'],
    ['as a number', 1],
  ])('accepts the record of a signed-in user with the id %s', async (_case, userId) => {
    const reply = await server.post('/app/init', { ...INIT, user_id: userId, remote_uid: '880001', mobile: '13800000001' })
    expect(reply.json().success).toBe(true)
  })

  // Each body breaks one rule, and the message must name the field concerned. The `true` is
  // refused rather than turned into text, and the unknown field is refused rather than dropped,
  // because the validator neither coerces values nor removes additional ones. The long platform
  // has 33 characters.
  it.each([
    ['a missing field', { platform: 'android', version: '1.0.24', user_id: '', remote_uid: '' }, '缺少参数：手机号'],
    ['a fraction for an identifier', { ...INIT, user_id: 1.5 }, '用户ID格式错误'],
    ['a true where a text belongs', { ...INIT, mobile: true }, '手机号格式错误'],
    ['an unknown field', { ...INIT, extra: 'x' }, '不支持的参数：extra'],
    ['a text too long', { ...INIT, platform: 'x'.repeat(33) }, '平台过长'],
    ['a list instead of a record', [INIT], '请求格式错误'],
  ])('refuses %s with HTTP 400 and a clear message', async (_case, body, message) => {
    const reply = await server.post('/app/init', body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ success: false, message })
  })

  it.each([
    ['not JSON', 'application/json', '{"platform":', '请求内容不是有效的 JSON'],
    ['empty', 'application/json', '', '请求内容为空'],
    ['another format', 'application/xml', '<a/>', '不支持的请求格式'],
  ])('refuses a body that is %s', async (_case, contentType, payload, message) => {
    // Injected with its own content type, so that the broken, empty or foreign payload reaches the
    // body parser exactly as written.
    const reply = await server.app.inject({ method: 'POST', url: '/app/init', headers: { 'content-type': contentType }, payload })
    // Only the 4xx range is checked, as the three cases fail for different reasons; the exact
    // message tells them apart.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json()).toEqual({ success: false, message })
  })
})

describe('token refresh', () => {
  it('cannot identify anyone and says so with error true', async () => {
    const reply = await server.get('/token.php')
    // The refusal is carried in the body with HTTP 200, so the flags and the message are what a
    // client has to go by.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ error: true, success: false })
    expect(reply.json().message).not.toBe('')
  })
})

describe('every reply', () => {
  it('answers an unknown operation with a 404 envelope', async () => {
    const reply = await server.post('/api/user/nothingHere', {})
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ success: false, message: '接口不存在' })
  })

  it.each(['/app/init', '/api/user/info', '/api/none', '/media/banner/home-1.png', '/token.php'])('of %s is marked nosniff', async (url) => {
    // API operations are posted to and the rest fetched. Some of these requests are refused, such
    // as the user operation without a token and the unknown operation, so the header is checked on
    // refusals as well as on successes.
    const reply = url === '/app/init' || url.startsWith('/api') ? await server.post(url, INIT) : await server.get(url)
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers pictures only for the names the data uses', async () => {
    expect((await server.get('/media/cover/12.png')).statusCode).toBe(200)
    expect((await server.get('/media/cover/abc.png')).statusCode).toBe(404)
    expect((await server.get('/media/secret/1.png')).statusCode).toBe(404)
    // Theatre names are not ASCII and must be percent-encoded in the path. The address ends in
    // .jpg, yet the reply is declared as PNG, the type of what is actually sent.
    expect((await server.get(`/ico/${encodeURIComponent('星河剧场')}.jpg`)).headers['content-type']).toBe('image/png')
    expect((await server.get(`/ico/${encodeURIComponent('不存在剧场')}.jpg`)).statusCode).toBe(404)
  })
})

describe('URLs the router cannot decode', () => {
  // Three ways for an escape to fail: a lone percent sign, a byte that is not valid UTF-8, and a
  // sequence cut short. The router gives up before any route is chosen, so the envelope and the
  // headers have to come from the router's own error path.
  it.each(['/api/user/info%', '/%ff', '/media/cover/%E0%A4%A.png'])('answer %s with the envelope and its headers, not echoing it', async (url) => {
    const reply = await server.app.inject({ method: 'POST', url, payload: {} })
    expect(reply.statusCode).toBe(400)
    // An exact match, so a reply that repeated the bad address would fail.
    expect(reply.json()).toEqual({ success: false, message: '请求地址无效' })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['cache-control']).toBe('no-store')
  })
})

describe('JSON replies', () => {
  it('of a list go out compressed for a browser that takes brotli', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/user/duanjuList',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
      payload: { page: 1, limit: 20 },
    })
    expect(reply.headers['content-encoding']).toBe('br')
    // The raw bytes are decompressed by hand, since `inject` does not undo the content encoding.
    // Twenty entries, the limit asked for, show that the list survived the compression whole.
    expect(JSON.parse(brotliDecompressSync(reply.rawPayload).toString()).result.list).toHaveLength(20)
  })


  // Success, refusal and unknown operation are produced at different points of the server, so each
  // is checked for the header.
  it.each([
    ['an operation', '/app/init', INIT],
    ['a refusal', '/app/init', {}],
    ['an unknown operation', '/api/none', {}],
  ])('of %s are never cached', async (_case, url, body) => {
    expect((await server.post(url, body)).headers['cache-control']).toBe('no-store')
  })
})

/**
 * The policy is written into the page's meta tag, and the test below expects it again in the
 * response header.
 */
const PAGE_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'"

describe('the built client', () => {
  let staticServer: TestServer
  // Created while the tests are being collected, before any hook runs, so that both hooks and the
  // server options can use the path.
  const dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'))
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'))
    // The files are written before the server starts, because building it already derives the page
    // policy from this folder.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /><title>Quorvel</title>`)
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.info(1)')
    staticServer = await startTestServer({ staticDir: dist })
  })
  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await staticServer.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('is served at "/" with its assets, and the API still answers beside it', async () => {
    const page = await staticServer.get('/')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>Quorvel</title>')
    // The page has to be checked with the server again before reuse, while the asset below may be
    // kept as immutable. A browser thus picks up a new page, which can point to assets under new
    // names.
    expect(page.headers['cache-control']).toBe('no-cache')
    // The header repeats the page's policy with "; " shortened to ";" and adds `frame-ancestors`,
    // a directive browsers ignore in a meta tag and accept only in a header.
    expect(page.headers['content-security-policy']).toBe(`${PAGE_POLICY.replaceAll('; ', ';')};frame-ancestors 'self'`)
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(page.headers['referrer-policy']).toBe('same-origin')
    const asset = await staticServer.get('/assets/main-abc123.js')
    expect(asset.headers['content-type']).toMatch(/javascript/)
    expect(asset.headers['cache-control']).toContain('immutable')
    expect(asset.headers['x-content-type-options']).toBe('nosniff')
    expect(asset.headers['content-security-policy']).toBeUndefined()
    // The last three requests show that static serving does not swallow the rest: API operations
    // still answer, an unknown one gets the JSON envelope, and a missing file gets a 404 instead
    // of the page.
    expect((await staticServer.post('/app/init', INIT)).json().success).toBe(true)
    expect((await staticServer.get('/api/user/unknown')).json()).toEqual({ success: false, message: '接口不存在' })
    expect((await staticServer.get('/no/such/file.js')).statusCode).toBe(404)
  })
})
