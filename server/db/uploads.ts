/** The pictures users (proof) and operators (catalogue, tasks, banners) uploaded: who stored each file, and its type. */
import type { Db } from './database'

export interface Upload {
  userId: number
  fileName: string
  mime: string
  size: number
  at: number
}

/** The address a stored upload is served at. */
export const UPLOAD_PATH = '/uploads/'

export function uploadStore(db: Db) {
  const insert = db.prepare<[number, string, string, number, number]>(
    'INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const mime = db
    .prepare<[string, string], string>('SELECT mime FROM uploads WHERE file_name = ? UNION ALL SELECT mime FROM operator_uploads WHERE file_name = ?')
    .pluck()
  const insertOperator = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO operator_uploads (file_name, operator, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const owner = db.prepare<[string], number>('SELECT user_id FROM uploads WHERE file_name = ?').pluck()
  return {
    record: (u: Upload) => void insert.run(u.userId, u.fileName, u.mime, u.size, u.at),
    recordOperator: (operator: string, u: Omit<Upload, 'userId'>) => void insertOperator.run(u.fileName, operator, u.mime, u.size, u.at),
    mimeOf: (fileName: string): string | undefined => mime.get(fileName, fileName),
    /** Whether an address names a file this user uploaded. */
    isOwnUpload(userId: number, address: string): boolean {
      if (!address.startsWith(UPLOAD_PATH)) return false
      return owner.get(address.slice(UPLOAD_PATH.length)) === userId
    },
  }
}
