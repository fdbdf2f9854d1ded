/** Packs a built client into a signed update package. */
import { createHash, sign, type KeyObject } from 'node:crypto'
import { zipSync } from 'fflate'
import { FILES_FOLDER, MANIFEST_NAME, SIGNATURE_NAME, type PackageManifest } from '../../common/packageCheck'

export type PackageFiles = Record<string, Uint8Array>

export function sha256Hex(data: Uint8Array): string {
  return createHash('sha256').update(data).digest('hex')
}

/** The manifest names the version and every file's SHA-256; its exact bytes are what the signature covers. */
export function packUpdate(version: string, files: PackageFiles, privateKey: KeyObject): Uint8Array {
  const manifest: PackageManifest = {
    version,
    files: Object.fromEntries(Object.entries(files).map(([path, data]) => [path, sha256Hex(data)])),
  }
  const manifestBytes = new TextEncoder().encode(JSON.stringify(manifest, null, 2))
  const entries: Record<string, Uint8Array> = {
    [MANIFEST_NAME]: manifestBytes,
    [SIGNATURE_NAME]: new Uint8Array(sign(null, manifestBytes, privateKey)),
  }
  for (const [path, data] of Object.entries(files)) entries[FILES_FOLDER + path] = data
  return zipSync(entries, { level: 6 })
}
