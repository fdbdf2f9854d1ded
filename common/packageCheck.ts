/**
 * The checks an update package passes before anything of it is installed: a readable zip,
 * a manifest signed with the app's update key, the offered version and one higher than the
 * installed client, and every file as the manifest's SHA-256 says.
 */
import { compareVersion } from '@common/compareVersion'

export const MANIFEST_NAME = 'manifest.json'
export const SIGNATURE_NAME = 'manifest.sig'
export const FILES_FOLDER = 'www/'

export interface PackageManifest {
  version: string
  /** Path under the app's root → lower-case hex SHA-256 of the file. */
  files: Record<string, string>
}

export interface CheckedPackage {
  version: string
  files: { path: string; data: Uint8Array<ArrayBuffer> }[]
}

export interface PackageExpectations {
  /** The update signing public key: the raw 32 bytes, base64url. */
  publicKey: string
  installedVersion: string
  offeredVersion: string
  /** Skips only the installed-version check. */
  force: boolean
}

/** Refusals carry the reason shown after "安装更新失败：". */
export function refused(reason: string): Error {
  const error = new Error(reason)
  error.name = 'PackageRefused'
  return error
}

const SAFE_SEGMENT = /^[\w@~+-][\w@~+.-]*$/

export function isSafePath(path: string): boolean {
  return path.split('/').every((segment) => SAFE_SEGMENT.test(segment) && segment !== '..')
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('')
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0))
}

/** Verifies with WebCrypto where the browser has Ed25519, otherwise with a small library of its own. */
async function signatureValid(publicKey: string, signature: Uint8Array<ArrayBuffer>, signed: Uint8Array<ArrayBuffer>): Promise<boolean> {
  let key: CryptoKey | null = null
  try {
    key = await crypto.subtle.importKey('jwk', { kty: 'OKP', crv: 'Ed25519', x: publicKey }, { name: 'Ed25519' }, false, ['verify'])
  } catch {
    // Ed25519 not offered here, or a key it cannot read: the library tells which.
  }
  if (key) return crypto.subtle.verify({ name: 'Ed25519' }, key, signature, signed)
  const { verifyAsync } = await import('@noble/ed25519')
  let keyBytes: Uint8Array<ArrayBuffer>
  try {
    keyBytes = base64UrlBytes(publicKey)
  } catch {
    throw refused('无法校验更新包签名')
  }
  if (keyBytes.length !== 32) throw refused('无法校验更新包签名')
  try {
    return await verifyAsync(signature, signed, keyBytes)
  } catch {
    return false
  }
}

function readManifest(bytes: Uint8Array): PackageManifest {
  let value: unknown
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
  } catch {
    throw refused('更新包清单无效')
  }
  const manifest = value as Partial<PackageManifest> | null
  const files = manifest?.files
  if (typeof manifest?.version !== 'string' || typeof files !== 'object' || files === null || Array.isArray(files)) {
    throw refused('更新包清单无效')
  }
  for (const [path, digest] of Object.entries(files)) {
    if (!isSafePath(path) || typeof digest !== 'string' || !/^[0-9a-f]{64}$/.test(digest)) throw refused('更新包清单无效')
  }
  if (!Object.hasOwn(files, 'index.html')) throw refused('更新包清单无效')
  return { version: manifest.version, files }
}

export async function checkPackage(bytes: Uint8Array, expected: PackageExpectations): Promise<CheckedPackage> {
  const { unzipSync } = await import('fflate')
  let entries: Record<string, Uint8Array>
  try {
    entries = unzipSync(bytes)
  } catch {
    throw refused('更新包已损坏')
  }
  const manifestBytes = entries[MANIFEST_NAME]
  const signature = entries[SIGNATURE_NAME]
  if (!manifestBytes || !signature) throw refused('更新包未签名')
  if (!expected.publicKey) throw refused('应用未配置更新签名公钥')
  if (!(await signatureValid(expected.publicKey, own(signature), own(manifestBytes)))) throw refused('更新包签名无效')

  const manifest = readManifest(manifestBytes)
  if (manifest.version !== expected.offeredVersion) {
    throw refused(`更新包版本（${manifest.version}）与提供的版本（${expected.offeredVersion}）不符`)
  }
  if (!expected.force && compareVersion(manifest.version, expected.installedVersion) !== 1) {
    throw refused(`更新包版本（${manifest.version}）不高于当前版本（${expected.installedVersion}）`)
  }

  for (const name of Object.keys(entries)) {
    const unsigned = name.startsWith(FILES_FOLDER) ? !Object.hasOwn(manifest.files, name.slice(FILES_FOLDER.length)) : name !== MANIFEST_NAME && name !== SIGNATURE_NAME
    // Folder entries carry no content.
    if (unsigned && !name.endsWith('/')) throw refused(`更新包含有未签名的文件：${name}`)
  }
  const files: CheckedPackage['files'] = []
  for (const [path, digest] of Object.entries(manifest.files)) {
    const data = entries[FILES_FOLDER + path]
    if (!data) throw refused(`更新包缺少文件：${path}`)
    const owned = own(data)
    if (hex(await crypto.subtle.digest('SHA-256', owned)) !== digest) throw refused(`更新包文件校验失败：${path}`)
    files.push({ path, data: owned })
  }
  return { version: manifest.version, files }
}

/** WebCrypto wants bytes over a plain ArrayBuffer. */
function own(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes)
}
