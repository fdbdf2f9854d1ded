import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { TEST_ENGINES, migratedPerTest } from '../db/engines'
import { releaseStore } from '../db/releases'
import { updateRoutes } from './update'

const pkg = Buffer.from('PK\u0003\u0004 package bytes')
const CDN = 'https://cdn.example.com/quorvel'

describe.each(TEST_ENGINES)('update routes on %s', (engine) => {
  const test = migratedPerTest(engine)
  const apps: FastifyInstance[] = []
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()))
  })

  function updateServer(publicUrl = 'https://quorvel.example', served?: string): FastifyInstance {
    const app = Fastify()
    app.register(updateRoutes, { sql: test.sql, publicUrl, served })
    apps.push(app)
    return app
  }
  const releases = () => releaseStore(test.sql)
  const get = (app: FastifyInstance, url: string, host = 'update.test:8080') => app.inject({ method: 'GET', url, headers: { host } })

  it('answers 404 with the envelope until a version is published, and again once every one is withdrawn', async () => {
    const app = updateServer()
    const expectNone = async () => {
      const reply = await get(app, '/h5/update/update.json')
      expect([reply.statusCode, reply.json()]).toEqual([404, { success: false, message: '暂无可用更新' }])
    }
    await expectNone()
    await releases().publish({ version: '1.0.25', bytes: pkg, at: 1 })
    await releases().withdrawOffered(2)
    await expectNone()
  })

  it('while none is published, a server that serves a client answers with that version and no package', async () => {
    const reply = await get(updateServer('https://quorvel.example', '1.0.24'), '/h5/update/update.json')
    expect([reply.statusCode, reply.json()]).toEqual([200, { version: '1.0.24' }])
  })

  it.each([
    ['a package it serves under its public address', 'https://quorvel.example', undefined, 'https://quorvel.example/h5/update/quorvel-1.0.25.wgt'],
    ['under a public address with a path', 'https://quorvel.example/app', undefined, 'https://quorvel.example/app/h5/update/quorvel-1.0.25.wgt'],
    ['a package on a host of its own at its address', 'https://quorvel.example', `${CDN}/quorvel-1.0.25.wgt`, `${CDN}/quorvel-1.0.25.wgt`],
  ])('offers the published version with %s, whatever the Host', async (_case, publicUrl, packageUrl, wgtUrl) => {
    await releases().publish(packageUrl ? { version: '1.0.25', packageUrl, size: pkg.length, at: 1 } : { version: '1.0.25', bytes: pkg, at: 1 })
    const app = updateServer(publicUrl, '1.0.24')
    for (const host of ['update.test:8080', 'evil.example', 'bad host[', '']) {
      const reply = await get(app, '/h5/update/update.json', host)
      expect(reply.statusCode, host).toBe(200)
      expect(reply.headers['cache-control']).toBe('no-cache')
      expect(reply.json()).toEqual({ version: '1.0.25', wgtUrl })
    }
  })

  it('serves a package with its length until it is withdrawn', async () => {
    const app = updateServer()
    await releases().publish({ version: '1.0.25', bytes: pkg, at: 1 })
    const reply = await get(app, '/h5/update/quorvel-1.0.25.wgt')
    expect([reply.statusCode, reply.headers['content-type'], reply.headers['content-length']]).toEqual([200, 'application/zip', String(pkg.length)])
    expect(reply.rawPayload.equals(pkg)).toBe(true)

    await releases().withdrawOffered(2)
    expect((await get(app, '/h5/update/quorvel-1.0.25.wgt')).json()).toEqual({ success: false, message: '更新包不存在' })
  })

  it.each(['secret.txt', 'quorvel-1.0.26.wgt', 'quorvel-1.0.27.wgt', 'quorvel-1.0.25.wgt.withdrawn', '..%2Fupdate.json', '.hidden.wgt', '%2E%2E%2Fsecret.wgt'])(
    'answers 404 with the envelope for %s',
    async (name) => {
      // 1.0.26 is on a host of its own; 1.0.27 was never published.
      await releases().publish({ version: '1.0.25', bytes: pkg, at: 1 })
      await releases().publish({ version: '1.0.26', packageUrl: `${CDN}/quorvel-1.0.26.wgt`, size: pkg.length, at: 2 })
      const reply = await get(updateServer(), `/h5/update/${name}`)
      expect([reply.statusCode, reply.json()]).toEqual([404, { success: false, message: '更新包不存在' }])
    },
  )
})
