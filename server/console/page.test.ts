/*
 * Serves a throwaway static directory from a real test server and checks the headers of two pages.
 * The directory holds an app page and a console page, each with a body that tells them apart. Both
 * pages come from one server, so the test shows that the console's policy does not replace the
 * app's.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testkit'
import { CONSOLE_POLICY } from './page'

let server: TestServer
let staticDir: string
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'quorvel-static-'))
  mkdirSync(join(staticDir, 'admin'))
  // The app page states its policy in a meta tag; the test expects those directives in the
  // response header.
  writeFileSync(join(staticDir, 'index.html'), '<meta http-equiv="Content-Security-Policy" content="default-src \'self\'; img-src https:">app')
  writeFileSync(join(staticDir, 'admin', 'index.html'), '<title>console</title>')
  server = await startTestServer({ staticDir })
})
afterAll(async () => {
  // The server is closed before the directory it serves is deleted.
  await server.close()
  rmSync(staticDir, { recursive: true, force: true })
})

describe('the console page', () => {
  it('is served at /admin/ under its own content policy, never framed, while the app keeps its own', async () => {
    const page = await server.get('/admin/')
    expect(page.body).toBe('<title>console</title>')
    expect(page.headers['content-security-policy']).toBe(CONSOLE_POLICY)
    expect(page.headers['x-frame-options']).toBe('DENY')
    const app = await server.get('/')
    const directives = String(app.headers['content-security-policy']).split(';').map((d) => d.trim())
    // The header repeats the two directives of the page and adds frame-ancestors. Spacing is
    // trimmed, but their order counts.
    expect(directives).toEqual(["default-src 'self'", 'img-src https:', "frame-ancestors 'self'"])
    expect((await server.get('/admin')).headers.location).toBe('/admin/')
  })
})
