/** The pictures users (proof) and operators (catalogue, tasks, banners) uploaded: who stored each, its type, and its bytes. */
import type { Sql } from './sql'

export interface Upload {
  userId: number
  fileName: string
  mime: string
  size: number
  at: number
}

export interface StoredBytes {
  mime: string
  bytes: Buffer
}

/** The address a stored upload is served at. */
export const UPLOAD_PATH = '/uploads/'

const addBytes = (sql: Sql, fileName: string, bytes: Buffer) =>
  sql.run('INSERT INTO upload_bytes (file_name, bytes) VALUES (?, ?) ON CONFLICT (file_name) DO NOTHING', [fileName, bytes])

export function uploadStore(sql: Sql) {
  return {
    /** The row and the bytes, in one transaction. */
    record: (u: Upload, bytes: Buffer) =>
      sql.transaction(async (tx) => {
        await tx.run('INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)', [u.userId, u.fileName, u.mime, u.size, u.at])
        await addBytes(tx, u.fileName, bytes)
      }),
    recordOperator: (operator: string, u: Omit<Upload, 'userId'>, bytes: Buffer) =>
      sql.transaction(async (tx) => {
        await tx.run('INSERT INTO operator_uploads (file_name, operator, mime, size, created_at) VALUES (?, ?, ?, ?, ?)', [u.fileName, operator, u.mime, u.size, u.at])
        await addBytes(tx, u.fileName, bytes)
      }),
    mimeOf: async (fileName: string): Promise<string | undefined> =>
      (
        await sql.one<{ mime: string }>('SELECT mime FROM uploads WHERE file_name = ? UNION ALL SELECT mime FROM operator_uploads WHERE file_name = ?', [
          fileName,
          fileName,
        ])
      )?.mime,
    /** A stored picture's type and bytes, or undefined when there is no such picture or its bytes are not in the database. */
    stored: (fileName: string): Promise<StoredBytes | undefined> =>
      sql.one<StoredBytes>(
        `SELECT u.mime, b.bytes FROM uploads u JOIN upload_bytes b ON b.file_name = u.file_name WHERE u.file_name = ?
         UNION ALL SELECT o.mime, b.bytes FROM operator_uploads o JOIN upload_bytes b ON b.file_name = o.file_name WHERE o.file_name = ?`,
        [fileName, fileName],
      ),
    /** The pictures recorded without their bytes: those earlier versions kept as files. */
    withoutBytes: (): Promise<{ fileName: string; size: number }[]> =>
      sql.all(
        `SELECT file_name AS "fileName", size FROM uploads WHERE file_name NOT IN (SELECT file_name FROM upload_bytes)
         UNION ALL SELECT file_name, size FROM operator_uploads WHERE file_name NOT IN (SELECT file_name FROM upload_bytes)`,
      ),
    /** Adds the bytes of a picture recorded without them; false when it has them already. */
    addBytes: async (fileName: string, bytes: Buffer): Promise<boolean> => (await addBytes(sql, fileName, bytes)) === 1,
    /** Whether an address names a file this user uploaded. */
    async isOwnUpload(userId: number, address: string): Promise<boolean> {
      if (!address.startsWith(UPLOAD_PATH)) return false
      const owner = await sql.one<{ user_id: number }>('SELECT user_id FROM uploads WHERE file_name = ?', [address.slice(UPLOAD_PATH.length)])
      return owner?.user_id === userId
    },
  }
}
