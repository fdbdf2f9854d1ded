import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { updateRoutes } from './update'

const dir = mkdtempSync(join(tmpdir(), 'quorvel-update-'))
const app = Fastify()
app.register(updateRoutes, { dir, publicUrl: 'https://quorvel.example' })
const pkg = Buffer.from('PK\u0003\u0004 package bytes')

beforeAll(async () => {
  writeFileSync(join(dir, 'quorvel-1.0.25.wgt'), pkg)
  writeFileSync(join(dir, 'secret.txt'), 'not a package')
  await app.ready()
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string) => app.inject({ method: 'GET', url, headers: { host: 'update.test:8080' } })

describe('update routes', () => {
  it('answers 404 with the envelope until a version is published', async () => {
    const reply = await get('/h5/update/update.json')
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ success: false, message: '暂无可用更新' })
  })

  it.each([
    ['an absolute package address as it is', 'https://cdn.example.com/quorvel-1.0.25.wgt', 'https://cdn.example.com/quorvel-1.0.25.wgt'],
    ['a relative one under the public address', '/h5/update/quorvel-1.0.25.wgt', 'https://quorvel.example/h5/update/quorvel-1.0.25.wgt'],
  ])('serves the published version with %s, whatever the Host', async (_case, wgtUrl, absolute) => {
    writeFileSync(join(dir, 'update.json'), JSON.stringify({ version: '1.0.25', wgtUrl }))
    for (const host of ['update.test:8080', 'evil.example', 'bad host[', '']) {
      const reply = await app.inject({ method: 'GET', url: '/h5/update/update.json', headers: { host } })
      expect(reply.statusCode, host).toBe(200)
      expect(reply.json()).toEqual({ version: '1.0.25', wgtUrl: absolute })
    }
  })

  it('while none is published, a server that serves a client answers with that version and no package', async () => {
    const serving = Fastify()
    serving.register(updateRoutes, { dir: join(dir, 'none'), publicUrl: 'https://quorvel.example', served: '1.0.24' })
    const reply = await serving.inject({ method: 'GET', url: '/h5/update/update.json' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ version: '1.0.24' })
    await serving.close()
  })

  it('answers 404 with the envelope for a version file whose package address cannot be read', async () => {
    writeFileSync(join(dir, 'update.json'), JSON.stringify({ version: '1.0.25', wgtUrl: 'https://[' }))
    const reply = await get('/h5/update/update.json')
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ success: false, message: '暂无可用更新' })
  })

  it('serves a package with its length', async () => {
    const reply = await get('/h5/update/quorvel-1.0.25.wgt')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-length']).toBe(String(pkg.length))
    expect(reply.rawPayload.equals(pkg)).toBe(true)
  })

  it.each(['secret.txt', 'missing.wgt', '..%2Fupdate.json', '.hidden.wgt', '%2E%2E%2Fsecret.wgt'])('answers 404 with the envelope for %s', async (name) => {
    const reply = await get(`/h5/update/${name}`)
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ success: false, message: '更新包不存在' })
  })
})
