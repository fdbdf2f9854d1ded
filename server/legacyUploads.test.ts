/*
 * Checks importLegacyUploads on each test engine, then a server started on an old data folder. The
 * cases write a row without bytes through legacyRow and put a file of the same name in a temporary
 * folder. They then run the import and read the picture back through uploadStore, or over HTTP in
 * the last case. Several delete the folder or change the file between steps, to show where the
 * bytes come from.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db/database'
import { TEST_ENGINES, insertUser, migratedPerTest } from './db/engines'
import { sqliteSql, type Sql } from './db/sql'
import { uploadStore } from './db/uploads'
import { jpeg, png, webp } from './imageFixtures'
import { importLegacyUploads } from './legacyUploads'
import { startTestServer } from './testkit'

/**
 * Pads the number to a 32-character stem, so name(1, 'png') is 31 times L, then 1, then ".png".
 * The import reads a file only when its name matches UPLOAD_NAME.
 */
const name = (n: number, ext: string) => `${String(n).padStart(32, 'L')}.${ext}`

/** The rows an earlier version wrote beside the files it kept in the data folder. */
async function legacyRow(sql: Sql, who: { userId: number } | { operator: string }, fileName: string, size: number, mime = 'image/png') {
  // The owner's shape picks the table. Neither insert stores bytes, which leaves the row for the
  // import to find.
  if ('userId' in who) {
    await sql.run('INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, 0)', [who.userId, fileName, mime, size])
  } else {
    await sql.run('INSERT INTO operator_uploads (file_name, operator, mime, size, created_at) VALUES (?, ?, ?, ?, 0)', [fileName, who.operator, mime, size])
  }
}

describe.each(TEST_ENGINES)('the pictures earlier versions kept as files, on %s', (engine) => {
  const test = migratedPerTest(engine)
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-legacy-'))
  })
  // The first case deletes the folder itself; without force, removing it again would throw.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('are read into their rows once, by processes starting at once, and then served from the database alone', async () => {
    const userId = await insertUser(test.sql, '13900000001')
    const proof = { fileName: name(1, 'png'), bytes: png(3, 3) }
    const icon = { fileName: name(2, 'webp'), bytes: webp() }
    await legacyRow(test.sql, { userId }, proof.fileName, proof.bytes.length)
    await legacyRow(test.sql, { operator: 'content' }, icon.fileName, icon.bytes.length, 'image/webp')
    for (const p of [proof, icon]) writeFileSync(join(dir, p.fileName), p.bytes)

    // Both runs may list the same rows before either has stored bytes.
    const runs = await Promise.all([importLegacyUploads(test.sql, dir), importLegacyUploads(test.sql, dir)])
    expect(runs.every((r) => r.unreadable.length === 0)).toBe(true)
    // A picture counts only for the run whose addBytes stored it, so the split may be 2 + 0 or 1 +
    // 1, but the sum stays 2.
    expect(runs[0]!.imported + runs[1]!.imported).toBe(2)
    const uploads = uploadStore(test.sql)
    // With the files gone, the reads below can only be answered from the database.
    rmSync(dir, { recursive: true })
    expect(await uploads.stored(proof.fileName)).toEqual({ mime: 'image/png', bytes: proof.bytes })
    expect(await uploads.stored(icon.fileName)).toEqual({ mime: 'image/webp', bytes: icon.bytes })
    expect(await test.sql.one('SELECT COUNT(*) AS n FROM upload_bytes')).toEqual({ n: 2 })
    // The folder no longer exists, yet nothing is unreadable: no row lacks bytes, so no file is
    // looked for.
    expect(await importLegacyUploads(test.sql, dir)).toEqual({ imported: 0, unreadable: [] })
  })

  it('leave the bytes a picture has in the database and a file nothing recorded alone', async () => {
    const userId = await insertUser(test.sql, '13900000002')
    const kept = { fileName: name(3, 'png'), bytes: png(2, 2) }
    await uploadStore(test.sql).record({ userId, fileName: kept.fileName, mime: 'image/png', size: kept.bytes.length, at: 0 }, kept.bytes)
    // Same name, different picture: if the import read this file, the bytes compared below would
    // change.
    writeFileSync(join(dir, kept.fileName), png(4, 4))
    // The import goes by rows, not by the folder's listing, so a file without a row is never
    // opened.
    writeFileSync(join(dir, name(4, 'jpg')), jpeg())

    expect(await importLegacyUploads(test.sql, dir)).toEqual({ imported: 0, unreadable: [] })
    expect((await uploadStore(test.sql).stored(kept.fileName))?.bytes).toEqual(kept.bytes)
    expect(await uploadStore(test.sql).stored(name(4, 'jpg'))).toBeUndefined()
  })

  it.each([
    ['whose file is gone', undefined],
    ['whose file is not of the recorded size', png(5, 5)],
  ])('leave a picture %s without bytes, to be tried again', async (_case, file) => {
    const userId = await insertUser(test.sql, '13900000003')
    const fileName = name(5, 'png')
    // The recorded size is that of the 3 × 3 picture, which the 5 × 5 file does not match.
    await legacyRow(test.sql, { userId }, fileName, png(3, 3).length)
    if (file) writeFileSync(join(dir, fileName), file)

    expect(await importLegacyUploads(test.sql, dir)).toEqual({ imported: 0, unreadable: [fileName] })
    expect(await uploadStore(test.sql).stored(fileName)).toBeUndefined()
    // The failed run left the row without bytes, so the next run picks it up once the right file
    // is there.
    writeFileSync(join(dir, fileName), png(3, 3))
    expect(await importLegacyUploads(test.sql, dir)).toEqual({ imported: 1, unreadable: [] })
  })
})

describe('a server started on the data folder of an earlier version', () => {
  it('serves the pictures that version kept as files', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-legacy-server-'))
    const bytes = jpeg()
    const fileName = name(6, 'jpg')
    const db = openDatabase(dataDir)
    const sql = sqliteSql(db)
    await legacyRow(sql, { userId: await insertUser(sql, '13900000004') }, fileName, bytes.length, 'image/jpeg')
    // The rows are written and the database closed before the server opens the same folder.
    db.close()
    mkdirSync(join(dataDir, 'uploads'))
    writeFileSync(join(dataDir, 'uploads', fileName), bytes)

    const server = await startTestServer({ dataDir, demoData: false })
    try {
      // Removed once the server has started, so the answer shows the import ran during startup.
      rmSync(join(dataDir, 'uploads'), { recursive: true })
      const served = await server.get(`/uploads/${fileName}`)
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/jpeg')
      expect(served.rawPayload.equals(bytes)).toBe(true)
    } finally {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
