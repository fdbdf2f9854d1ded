/*
 * Runs the installer end to end against in-memory caches, with packages built and signed in the
 * test. Each case starts from an installed 1.0.24 with 1.0.23 behind it, then installs from a
 * temporary address. Successful cases look at the resulting caches and version state; refusals
 * compare the stores before and after, since a refused package must leave both untouched.
 */
import { describe, expect, it } from 'vitest'
import { createWebInstaller } from './installer'
import { readVersionState, writeVersionState } from './stateStore'
import { APP_FILES, memoryCaches, packUpdate, signingPair, tamper } from './testPackages'

const APP_ORIGIN = 'http://127.0.0.1:8080'
const signer = signingPair()
const good = packUpdate('1.0.25', APP_FILES, signer.privateKey)

/** An installer on version 1.0.24 with one downloaded package at blob:pkg, fetched from `source`. */
async function setUp(
  pkg: Uint8Array,
  source: string | undefined = `${APP_ORIGIN}/h5/update/quorvel-1.0.25.wgt`,
  workerReady: () => Promise<unknown> = () => Promise.resolve(),
) {
  const { caches, stores } = memoryCaches()
  // With 1.0.23 as the previous version, a successful install has an older cache to clear away:
  // 1.0.24 becomes the previous one and 1.0.23 drops out.
  await writeVersionState(caches, { active: '1.0.24', previous: '1.0.23', confirmed: true, trialStarts: 0 })
  await (await caches.open('quorvel-app-1.0.24')).put('/index.html', new Response('1.0.24'))
  await (await caches.open('quorvel-app-1.0.23')).put('/index.html', new Response('1.0.23'))
  const install = createWebInstaller({
    publicKey: signer.publicKey,
    installedVersion: '1.0.24',
    appOrigin: APP_ORIGIN,
    caches,
    workerReady,
    workerWaitMs: 50,
    // Only blob:pkg has a record; another address yields undefined, just as a file the page never
    // downloaded would.
    downloaded: (path) => (path === 'blob:pkg' && source !== undefined ? { sourceUrl: source, blob: new Blob([new Uint8Array(pkg)]) } : undefined),
  })
  return { install, caches, stores }
}

/**
 * Copies both map levels, so entries added or removed later do not show up in the earlier
 * snapshot. The stored values themselves are shared.
 */
const snapshot = (stores: Map<string, Map<string, unknown>>) => new Map([...stores].map(([name, entries]) => [name, new Map(entries)]))

describe('web package installer', () => {
  it('unpacks a sound package into its version cache and makes it the active, unconfirmed version', async () => {
    const { install, caches, stores } = await setUp(good)
    await install('blob:pkg', { force: false, version: '1.0.25' })

    const cache = await caches.open('quorvel-app-1.0.25')
    const script = await cache.match('/assets/index-2.js')
    expect(await script?.text()).toBe('console.log("1.0.25")')
    expect(script?.headers.get('Content-Type')).toBe('text/javascript; charset=utf-8')
    expect(await (await cache.match('/index.html'))?.text()).toContain('/assets/index-2.js')
    // Installing only switches the active version. It stays unconfirmed with no trial starts
    // counted, and 1.0.24 is kept as the version to return to.
    expect(await readVersionState(caches)).toEqual({ active: '1.0.25', previous: '1.0.24', confirmed: false, trialStarts: 0 })
    // The version before stays for a fall-back; older ones go.
    expect([...stores.keys()].filter((n) => n.startsWith('quorvel-app-')).sort()).toEqual(['quorvel-app-1.0.24', 'quorvel-app-1.0.25'])
  })

  // The lower version is refused here for differing from the offered 1.0.25, a check that comes
  // before the comparison with the installed version. Every refusal happens before the installer
  // deletes or opens a version cache.
  it.each([
    ['a tampered file', tamper(good, (e) => (e['www/index.html'] = new TextEncoder().encode('<script src="//evil.test/x.js">'))), undefined, '更新包文件校验失败：index.html'],
    ['a wrong signature', packUpdate('1.0.25', APP_FILES, signingPair().privateKey), undefined, '更新包签名无效'],
    ['a lower version', packUpdate('1.0.23', APP_FILES, signer.privateKey), undefined, '与提供的版本（1.0.25）不符'],
    ['a foreign origin over plain HTTP', good, 'http://mirror.example.com/quorvel-1.0.25.wgt', '更新包来源不受信任'],
    ['a file it did not download', good, null, '更新包来源不受信任'],
  ])('refuses %s and installs nothing', async (_case, pkg, source, reason) => {
    // Passing undefined selects the default source of setUp, so blob:pkg is still recorded in the
    // null row. That row is refused because it asks for blob:other instead.
    const { install, caches, stores } = await setUp(pkg, source === null ? undefined : source)
    const before = snapshot(stores)
    await expect(install(source === null ? 'blob:other' : 'blob:pkg', { force: false, version: '1.0.25' })).rejects.toThrow(reason)
    expect(snapshot(stores)).toEqual(before)
    expect((await readVersionState(caches))?.active).toBe('1.0.24')
  })

  // Package and offer agree on 1.0.23, so the offered-version check passes and the comparison with
  // the installed 1.0.24 decides.
  it('refuses a lower version that is also the offered one', async () => {
    const { install, stores } = await setUp(packUpdate('1.0.23', APP_FILES, signer.privateKey))
    const before = snapshot(stores)
    await expect(install('blob:pkg', { force: false, version: '1.0.23' })).rejects.toThrow('更新包版本（1.0.23）不高于当前版本（1.0.24）')
    expect(snapshot(stores)).toEqual(before)
  })

  it('accepts a package over HTTPS from another host', async () => {
    const { install, caches } = await setUp(good, 'https://cdn.example.com/quorvel-1.0.25.wgt')
    await install('blob:pkg', { force: false, version: '1.0.25' })
    expect((await readVersionState(caches))?.active).toBe('1.0.25')
  })

  it('gives up with a reason when no service worker comes to serve the app', async () => {
    // This promise never settles, so the 50 ms limit from setUp ends the race. The package has not
    // been read at that point.
    const { install, stores } = await setUp(good, undefined, () => new Promise(() => {}))
    const before = snapshot(stores)
    await expect(install('blob:pkg', { force: false, version: '1.0.25' })).rejects.toThrow('离线服务未就绪，请稍后重试')
    expect(snapshot(stores)).toEqual(before)
  })
})
