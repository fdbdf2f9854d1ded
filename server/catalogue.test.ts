/*
 * Holds the protocol's operation catalogue and the routes Fastify really registers against each
 * other, in both directions. The module builds one server over a temporary data folder, and a hook
 * gathers its routes while `ready()` loads them. The tests then read that list and the router: an
 * operation has a route exactly when it is not listed as unserved, and a route under the
 * catalogue's prefixes must be an operation or a listed exception.
 */
import { OPERATIONS, type OperationName } from '@protocol/operations'
import { NoFields } from '@protocol/schema'
import type { RouteOptions } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'

/** Operations of the catalogue the reference server does not serve yet; the set shrinks as routes land. */
const NOT_SERVED = new Set<OperationName>([
  'getSignature',
  'getOpenId',
  'saveNickname',
])

/** Routes under the catalogue's prefixes that are no operation of it: the proof upload is multipart, sent by the platform's uploader. */
const BESIDE_THE_CATALOGUE = ['POST /app/upload']
const CATALOGUE_PREFIX = /^\/(api|app)\//

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-catalogue-'))
const app = buildServer({ dataDir, scryptCost: 1024, idHashKey: 'test-key' })
const routes: RouteOptions[] = []
// Fastify runs `onRoute` only for routes registered after the hook is added, so this must come
// before `ready()`.
app.addHook('onRoute', (route) => {
  routes.push(route)
})

beforeAll(async () => {
  await app.ready()
})
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const served = (method: string, url: string) => routes.find((route) => route.method === method && route.url === url)
const operations = (Object.keys(OPERATIONS) as OperationName[]).map((name) => [name, OPERATIONS[name].method, OPERATIONS[name].path] as const)

describe('the catalogue against the reference server', () => {
  it.each(operations)('%s (%s %s) is served exactly when it is not listed as unserved', (name, method, url) => {
    expect(app.hasRoute({ method, url }), NOT_SERVED.has(name) ? 'served: take it off NOT_SERVED' : 'no route').toBe(!NOT_SERVED.has(name))
  })

  it.each(operations.filter(([name]) => !NOT_SERVED.has(name)))('%s validates its argument with the protocol schema', (name, method, url) => {
    const schema = served(method, url)?.schema
    const args = OPERATIONS[name].args ?? NoFields
    // `toBe` compares identity: the route must use the protocol's own schema object, and an equal
    // copy fails. An operation without `args` has to use `NoFields`.
    expect(method === 'GET' ? schema?.querystring : schema?.body).toBe(args)
  })

  it('serves nothing under /api or /app that is not an operation of it', () => {
    const catalogue = new Set(operations.map(([, method, path]) => `${method} ${path}`))
    const strays = routes
      .filter((route) => CATALOGUE_PREFIX.test(route.url))
      .flatMap((route) => [route.method].flat().map((method) => `${method} ${route.url}`))
      // Fastify answers HEAD on every GET route by itself.
      .filter((route) => !route.startsWith('HEAD '))
      .filter((route) => !catalogue.has(route) && !BESIDE_THE_CATALOGUE.includes(route))
    expect(strays).toEqual([])
    // Shows that the hook did record routes; with an empty `routes` the stray check above would
    // pass without testing anything.
    expect(routes.some((route) => route.url === '/app/upload')).toBe(true)
  })
})
