/** The proof pictures users uploaded: which user each stored file belongs to, and its type. */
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
  const mime = db.prepare<[string], string>('SELECT mime FROM uploads WHERE file_name = ?').pluck()
  const owner = db.prepare<[string], number>('SELECT user_id FROM uploads WHERE file_name = ?').pluck()
  return {
    record: (u: Upload) => void insert.run(u.userId, u.fileName, u.mime, u.size, u.at),
    mimeOf: (fileName: string): string | undefined => mime.get(fileName),
    /** Whether an address names a file this user uploaded. */
    isOwnUpload(userId: number, address: string): boolean {
      if (!address.startsWith(UPLOAD_PATH)) return false
      return owner.get(address.slice(UPLOAD_PATH.length)) === userId
    },
  }
}
