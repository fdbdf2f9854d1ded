/*
 * Tests publishing, offering and withdrawing client releases on a test server, repeated for each
 * database engine. Packages are built and signed in memory with a key pair made for the run,
 * uploaded through the admin's session, and then looked for where clients fetch updates. The main
 * test is one sequence in which each step relies on the versions left by the step before. Refused
 * packages must leave the offer, the list and the stored contents as they were.
 */
import { generateKeyPairSync, type KeyObject } from 'node:crypto'
import { unzipSync, zipSync } from 'fflate'
import { beforeAll, describe, expect, it } from 'vitest'
import { packUpdate } from '../../scripts/release/pack'
import { publicKeyText } from '../../scripts/release/signingKey'
import { TEST_ENGINES } from '../db/engines'
import { multipartBody, sharedTestServer } from '../testkit'
import { NO_RIGHT } from './session'
import { operatorSession, type ConsoleSession } from './testSession'

/**
 * The server gets the public half of this pair and built signs with the private half by default,
 * so packages pass the check unless a case brings another key.
 */
const { privateKey } = generateKeyPairSync('ed25519')
describe.each(TEST_ENGINES)('on %s', (engine) => {
  const server = sharedTestServer({ demoData: false, updatePublicKey: publicKeyText(privateKey), engine })
  let admin: ConsoleSession

  beforeAll(async () => {
    admin = await operatorSession(server, 'admin')
  })

  const built = (version: string, key: KeyObject = privateKey) =>
    Buffer.from(packUpdate(version, { 'index.html': new TextEncoder().encode(`<!doctype html><title>${version}</title>`) }, key))

  // Calls the app directly instead of going through the session's post, so the full path and the
  // write headers are given by hand. The content type comes last because it carries the boundary
  // that the body was built with.
  function publish(bytes: Buffer) {
    const body = multipartBody([{ name: 'file', filename: 'quorvel.wgt', type: 'application/octet-stream', bytes }])
    return server.app.inject({
      method: 'POST',
      url: '/admin/api/releases/publish',
      payload: body.payload,
      headers: { ...admin.writeHeaders, 'content-type': body.contentType },
    })
  }

  // Asks as a client would. A status other than 200 becomes null, meaning that nothing is offered.
  const offered = async () => {
    const reply = await server.get('/h5/update/update.json')
    return reply.statusCode === 200 ? (reply.json().version as string) : null
  }
  const listed = async () => ((await admin.get('/releases')).json().result.rows as { version: string; offered: boolean; withdrawn: boolean }[])

  describe('client releases in the console', () => {
    it('publishes signed packages, offers the newest, and on a withdrawal offers the one before', async () => {
      expect((await publish(built('1.0.30'))).json()).toEqual({ success: true, message: '已发布 1.0.30' })
      expect((await publish(built('1.0.31'))).json().success).toBe(true)
      expect(await offered()).toBe('1.0.31')
      expect((await server.get('/h5/update/quorvel-1.0.31.wgt')).statusCode).toBe(200)
      expect((await listed()).map((r) => [r.version, r.offered])).toEqual([
        ['1.0.31', true],
        ['1.0.30', false],
      ])

      expect((await admin.post('/releases/withdraw', {})).json()).toEqual({ success: true, message: '已撤回 1.0.31，现提供 1.0.30' })
      expect(await offered()).toBe('1.0.30')
      expect((await server.get('/h5/update/quorvel-1.0.31.wgt')).statusCode).toBe(404)
      expect((await listed()).map((r) => [r.version, r.offered, r.withdrawn])).toEqual([
        ['1.0.31', false, true],
        ['1.0.30', true, false],
      ])
      // A withdrawn version is not offered again: the next must be higher than it.
      expect((await publish(built('1.0.31'))).json()).toEqual({ success: false, message: '版本 1.0.31 不高于已发布的 1.0.31' })

      // Both versions are now withdrawn, so there is none to fall back to and the message names no
      // successor.
      expect((await admin.post('/releases/withdraw', {})).json().message).toBe('已撤回 1.0.30，暂无可提供的版本')
      expect(await offered()).toBeNull()
      const kinds = await server.sql.all("SELECT kind, before, after FROM audit_log WHERE kind LIKE 'release.%' ORDER BY id")
      // Two publications and two withdrawals make four entries; the refused second upload of
      // 1.0.31 adds none.
      expect(kinds).toHaveLength(4)
    })

    // Each case passes a function, so its package is built inside its own test. The version 2.0.0
    // is higher than those published above, so the refusal cannot be due to the version.
    it.each([
      ['signed with another key', () => built('2.0.0', generateKeyPairSync('ed25519').privateKey), '更新包未通过校验：更新包签名无效'],
      ['with a file changed after signing', () => tampered(built('2.0.0')), '更新包未通过校验：更新包文件校验失败：index.html'],
      ['without a manifest', () => Buffer.from(zipSync({ 'www/index.html': new Uint8Array([1]) })), '更新包无效：缺少清单'],
    ])('refuses a package %s, offering nothing new', async (_case, make, message) => {
      // Taken before the upload and compared whole afterwards, so a write left behind by a refused
      // package would show.
      const before = [await offered(), await listed(), await server.contents()]
      expect((await publish(make())).json()).toEqual({ success: false, message })
      expect([await offered(), await listed(), await server.contents()]).toEqual(before)
    })

    it("is the admin's alone", async () => {
      const content = await operatorSession(server, 'content')
      // A content operator has a valid session but the wrong role, hence 403 and the message for a
      // missing right.
      await server.expectRefusedWithoutWrites(() => content.post('/releases/withdraw', {}), 403, NO_RIGHT)
    })
  })

  function tampered(pkg: Buffer): Buffer {
    const entries = unzipSync(pkg)
    // Only the page's bytes are replaced; the manifest goes back into the archive as it was
    // signed. The signature therefore still holds, and it is the check of the single file that
    // fails and names index.html.
    entries['www/index.html'] = new TextEncoder().encode('<!doctype html><title>changed</title>')
    return Buffer.from(zipSync(entries))
  }
})
