/** The pictures users (proof) and operators (catalogue, tasks, banners) uploaded: who stored each file, and its type. */
import type { Sql } from './sql'

export interface Upload {
  userId: number
  fileName: string
  mime: string
  size: number
  at: number
}

/** The address a stored upload is served at. */
export const UPLOAD_PATH = '/uploads/'

export function uploadStore(sql: Sql) {
  return {
    record: async (u: Upload) => void (await sql.run('INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)', [u.userId, u.fileName, u.mime, u.size, u.at])),
    recordOperator: async (operator: string, u: Omit<Upload, 'userId'>) =>
      void (await sql.run('INSERT INTO operator_uploads (file_name, operator, mime, size, created_at) VALUES (?, ?, ?, ?, ?)', [u.fileName, operator, u.mime, u.size, u.at])),
    mimeOf: async (fileName: string): Promise<string | undefined> =>
      (
        await sql.one<{ mime: string }>('SELECT mime FROM uploads WHERE file_name = ? UNION ALL SELECT mime FROM operator_uploads WHERE file_name = ?', [
          fileName,
          fileName,
        ])
      )?.mime,
    /** Whether an address names a file this user uploaded. */
    async isOwnUpload(userId: number, address: string): Promise<boolean> {
      if (!address.startsWith(UPLOAD_PATH)) return false
      const owner = await sql.one<{ user_id: number }>('SELECT user_id FROM uploads WHERE file_name = ?', [address.slice(UPLOAD_PATH.length)])
      return owner?.user_id === userId
    },
  }
}
