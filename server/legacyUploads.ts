/**
 * Pictures earlier versions kept as files in DATA_DIR/uploads, read into the database once. Each
 * add changes nothing when the bytes are there, so processes starting at once may all run it.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { uploadStore } from './db/uploads'
import type { Sql } from './db/sql'
import { UPLOAD_NAME } from './uploads'

export interface LegacyImport {
  /** The pictures this run read in; another process may have read in the others. */
  imported: number
  /** Recorded pictures whose file is absent or not of the recorded size: still without bytes, answered 404. */
  unreadable: string[]
}

export async function importLegacyUploads(sql: Sql, dir: string): Promise<LegacyImport> {
  const uploads = uploadStore(sql)
  const result: LegacyImport = { imported: 0, unreadable: [] }
  for (const { fileName, size } of await uploads.withoutBytes()) {
    const bytes = UPLOAD_NAME.test(fileName) ? await readFile(join(dir, fileName)).catch(() => undefined) : undefined
    if (bytes?.length !== size) {
      result.unreadable.push(fileName)
      continue
    }
    if (await uploads.addBytes(fileName, bytes)) result.imported += 1
  }
  return result
}
