/** scrypt password hashes: "scrypt$N$r$p$salt$hash", salt and hash in base64. */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export const DEFAULT_SCRYPT_COST = 2 ** 17
const BLOCK_SIZE = 8
const PARALLELISM = 1
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

function optionsFor(cost: number, blockSize: number, parallelism: number): ScryptOptions {
  // scrypt needs 128 · N · r bytes; leave room above that.
  return { N: cost, r: blockSize, p: parallelism, maxmem: 256 * cost * blockSize + 32 * 1024 * 1024 }
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, optionsFor(cost, BLOCK_SIZE, PARALLELISM))
  return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$')
}

/** True when `password` matches `stored`; false for a malformed hash. The comparison takes constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number) as [number, number, number]
  if (![cost, blockSize, parallelism].every((n) => Number.isSafeInteger(n) && n > 0)) return false
  const salt = Buffer.from(parts[4]!, 'base64')
  const expected = Buffer.from(parts[5]!, 'base64')
  if (expected.length !== KEY_LENGTH) return false
  const key = await derive(password, salt, optionsFor(cost, blockSize, parallelism))
  return timingSafeEqual(key, expected)
}

/**
 * Runs one derivation at `cost` and discards it, so that a sign-in for an unknown number
 * or an account without a password takes as long as a real check.
 */
export async function burnPasswordCheck(password: string, cost: number): Promise<void> {
  await derive(password, Buffer.alloc(16), optionsFor(cost, BLOCK_SIZE, PARALLELISM))
}
