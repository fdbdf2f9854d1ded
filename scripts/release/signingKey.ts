/** The update signing key: made on first use at its place outside the repository, never committed. */
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { dirname, join, resolve } from 'node:path'

/** Where the key lives unless UPDATE_SIGNING_KEY names another file. */
export function signingKeyPath(env: Record<string, string | undefined> = process.env): string {
  const configured = env.UPDATE_SIGNING_KEY?.trim()
  return configured ? resolve(configured) : join(homedir(), '.quorvel', 'update-signing-key.pem')
}

/** Reads the Ed25519 private key, making a new one (readable by its owner only) when there is none. */
export function loadOrCreateSigningKey(path: string): { privateKey: KeyObject; created: boolean } {
  if (existsSync(path)) {
    const privateKey = createPrivateKey(readFileSync(path))
    if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error(`${path} is not an Ed25519 private key`)
    return { privateKey, created: false }
  }
  const { privateKey } = generateKeyPairSync('ed25519')
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 })
  writeFileSync(path, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' })
  return { privateKey, created: true }
}

/** The public half as the app carries it: the raw 32 bytes, base64url. */
export function publicKeyText(privateKey: KeyObject): string {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' })
  if (typeof jwk.x !== 'string') throw new Error('not an Ed25519 key')
  return jwk.x
}
