/** Identity numbers are kept as a masked form and an HMAC-SHA256 under a key of the operator's. */
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const KEY_FILE = 'id-hash.key'

/** The key from the setting, or the one kept in the data folder, made on first start. */
export function loadIdHashKey(dataDir: string, configured: string | undefined): Buffer {
  if (configured && configured.trim() !== '') return Buffer.from(configured.trim(), 'utf8')
  const path = join(dataDir, KEY_FILE)
  if (existsSync(path)) return Buffer.from(readFileSync(path, 'utf8').trim(), 'base64')
  const key = randomBytes(32)
  writeFileSync(path, `${key.toString('base64')}\n`, { mode: 0o600, flag: 'wx' })
  return key
}

export function identityHash(key: Buffer, idNumber: string): string {
  return createHmac('sha256', key).update(idNumber.toUpperCase()).digest('hex')
}
