/*
 * Shows that client packages left as files in an update folder are read into the database, which
 * then offers and serves them without the folder. The first suite writes such a folder, runs
 * importLegacyReleases on a migrated database and asks the release store for the outcome. The
 * second starts a whole server on a data folder of that layout and asks over HTTP. Both run on
 * every engine in TEST_ENGINES.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TEST_ENGINES, migratedPerTest } from './db/engines'
import { releaseStore } from './db/releases'
import { importLegacyReleases } from './legacyReleases'
import { startTestServer } from './testkit'

const PUBLIC_URL = 'https://quorvel.example'
const CDN = 'https://cdn.example.com/quorvel'
/**
 * The bytes carry the file's name, so a stored package shows which file it was read from.
 */
const pkg = (version: string) => Buffer.from(`PK package ${version}`)

/** The update folder as an earlier version left it: packages by file name, and the version file. */
function writeFolder(dir: string, packages: string[], versionFile?: object) {
  for (const name of packages) writeFileSync(join(dir, name), pkg(name))
  if (versionFile) writeFileSync(join(dir, 'update.json'), `${JSON.stringify(versionFile, null, 2)}\n`)
}

describe.each(TEST_ENGINES)('the client packages earlier versions kept as files, on %s', (engine) => {
  const test = migratedPerTest(engine)
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-legacy-releases-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('are read in once, withdrawn ones too, by processes starting at once, and then kept by the database alone', async () => {
    writeFolder(dir, ['quorvel-1.0.25.wgt', 'quorvel-1.0.26.wgt.withdrawn', 'notes.txt'], { version: '1.0.25', wgtUrl: '/h5/update/quorvel-1.0.25.wgt' })
    // The withdrawal time is expected from ctime, which a rename commonly moves while mtime stays.
    // Both times are read now because the folder is deleted further down, and rounded because file
    // times can have fractions of a millisecond.
    const withdrawnAt = Math.round(statSync(join(dir, 'quorvel-1.0.26.wgt.withdrawn')).ctimeMs)
    const publishedAt = Math.round(statSync(join(dir, 'quorvel-1.0.25.wgt')).mtimeMs)

    // Each version may be reported by one of the two runs only: if both claimed it, the flattened
    // list would hold it twice.
    const runs = await Promise.all([importLegacyReleases(test.sql, dir, PUBLIC_URL), importLegacyReleases(test.sql, dir, PUBLIC_URL)])
    expect(runs.flat().sort()).toEqual(['1.0.25', '1.0.26'])
    // With the folder gone, the answers below can come only from the database, and the last import
    // has to cope with a missing folder.
    rmSync(dir, { recursive: true })

    const releases = releaseStore(test.sql)
    expect(await releases.list()).toEqual([
      { version: '1.0.26', size: pkg('quorvel-1.0.26.wgt.withdrawn').length, at: expect.any(Number), offered: false, withdrawn: true },
      { version: '1.0.25', size: pkg('quorvel-1.0.25.wgt').length, at: publishedAt, offered: true, withdrawn: false },
    ])
    // Read by SQL because the list tells only that a version is withdrawn, not when.
    expect(await test.sql.one('SELECT withdrawn_at AS at FROM client_releases WHERE version = ?', ['1.0.26'])).toEqual({ at: withdrawnAt })
    expect(await releases.servedPackage('1.0.25')).toEqual(pkg('quorvel-1.0.25.wgt'))
    expect(await releases.servedPackage('1.0.26')).toBeUndefined()
    // A new version must still be higher than the withdrawn one.
    expect(await releases.newest()).toBe('1.0.26')
    expect(await importLegacyReleases(test.sql, dir, PUBLIC_URL)).toEqual([])
  })

  // Each row gives the files, the version file, the expected offer and whether 1.0.25 can be
  // served. A null `packageUrl` stands for a package under the server's own address; an address on
  // another host is kept as written, with or without the file. An address that cannot be parsed
  // leads to no offer rather than a failed import.
  it.each([
    ['named by its address under the public address', ['quorvel-1.0.25.wgt'], { version: '1.0.25', wgtUrl: `${PUBLIC_URL}/h5/update/quorvel-1.0.25.wgt` }, { version: '1.0.25', packageUrl: null }, true],
    ['on a host of its own, with its file here', ['quorvel-1.0.25.wgt'], { version: '1.0.25', wgtUrl: `${CDN}/quorvel-1.0.25.wgt` }, { version: '1.0.25', packageUrl: `${CDN}/quorvel-1.0.25.wgt` }, true],
    ['on a host of its own, without its file here', [], { version: '1.0.26', wgtUrl: `${CDN}/quorvel-1.0.26.wgt` }, { version: '1.0.26', packageUrl: `${CDN}/quorvel-1.0.26.wgt` }, false],
    ['withdrawn and published again', ['quorvel-1.0.25.wgt', 'quorvel-1.0.25.wgt.withdrawn'], { version: '1.0.25', wgtUrl: '/h5/update/quorvel-1.0.25.wgt' }, { version: '1.0.25', packageUrl: null }, true],
    ['of a version file whose address cannot be read', [], { version: '1.0.25', wgtUrl: 'https://[' }, null, false],
    ['all withdrawn', ['quorvel-1.0.25.wgt.withdrawn'], undefined, null, false],
  ])('offer the version offered before, %s', async (_case, packages, versionFile, offered, served) => {
    writeFolder(dir, packages, versionFile)
    await importLegacyReleases(test.sql, dir, PUBLIC_URL)
    const releases = releaseStore(test.sql)
    expect(await releases.offered()).toEqual(offered)
    // Asks for 1.0.25 in every row, so the row that offers 1.0.26 by address alone expects false.
    expect(Boolean(await releases.servedPackage('1.0.25'))).toBe(served)
  })

  it('leave a version the database has as it is there', async () => {
    const releases = releaseStore(test.sql)
    // The stored bytes differ from those of the folder's file, and the version is withdrawn here
    // while the folder offers it, so an import that overwrote either would show.
    await releases.publish({ version: '1.0.25', bytes: pkg('kept'), at: 1 })
    await releases.withdrawOffered(2)
    writeFolder(dir, ['quorvel-1.0.25.wgt'], { version: '1.0.25', wgtUrl: '/h5/update/quorvel-1.0.25.wgt' })

    expect(await importLegacyReleases(test.sql, dir, PUBLIC_URL)).toEqual([])
    expect(await releases.offered()).toBeNull()
    expect(await test.sql.one('SELECT package FROM client_releases')).toEqual({ package: pkg('kept') })
  })
})

describe.each(TEST_ENGINES)('a server on %s started on the data folder of an earlier version', (engine) => {
  it('offers and serves the packages that version kept as files', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-legacy-update-'))
    mkdirSync(join(dataDir, 'update'))
    // The version file names a host other than PUBLIC_URL but the path `/h5/update/`; the offer is
    // still expected under PUBLIC_URL.
    writeFolder(join(dataDir, 'update'), ['quorvel-1.0.25.wgt', 'quorvel-1.0.26.wgt.withdrawn'], { version: '1.0.25', wgtUrl: 'http://old.example/h5/update/quorvel-1.0.25.wgt' })
    const server = await startTestServer({ dataDir, demoData: false, engine, publicUrl: PUBLIC_URL })
    try {
      // Removed as soon as the server is up, so the import must have finished by the time the
      // start resolves.
      rmSync(join(dataDir, 'update'), { recursive: true })
      expect((await server.get('/h5/update/update.json')).json()).toEqual({ version: '1.0.25', wgtUrl: `${PUBLIC_URL}/h5/update/quorvel-1.0.25.wgt` })
      expect((await server.get('/h5/update/quorvel-1.0.25.wgt')).rawPayload).toEqual(pkg('quorvel-1.0.25.wgt'))
      expect((await server.get('/h5/update/quorvel-1.0.26.wgt')).statusCode).toBe(404)
      expect(server.logLines.some((line) => line.includes('published client packages read from the data folder'))).toBe(true)
    } finally {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
