/**
 * The published client versions in the update folder: each package as `quorvel-<version>.wgt`,
 * the offered one named in update.json. A withdrawn package is renamed aside, so it is neither
 * served nor offered again, and the version before it is offered in its place.
 */
import { existsSync, mkdirSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { compareVersion } from '@common/compareVersion'
import { PACKAGE_NAME, VERSION_FILE, publishedVersion, type PublishedVersion } from './routes/update'

export interface ShelvedRelease {
  version: string
  size: number
  /** When the package was published. */
  at: number
  offered: boolean
  withdrawn: boolean
}

const PACKAGE = /^quorvel-(\d+(?:\.\d+){1,3})\.wgt(\.withdrawn)?$/
export const packageName = (version: string) => `quorvel-${version}.wgt`

/** Writes next to the target and renames, so the server never serves half a file. */
export function writeWhole(path: string, data: Uint8Array | string): void {
  writeFileSync(`${path}.part`, data)
  renameSync(`${path}.part`, path)
}

export function releaseShelf(dir: string) {
  function list(): ShelvedRelease[] {
    if (!existsSync(dir)) return []
    const offered = publishedVersion(dir)
    return readdirSync(dir)
      .flatMap((name) => {
        const match = PACKAGE.exec(name)
        if (!match) return []
        const stat = statSync(join(dir, name))
        const withdrawn = match[2] !== undefined
        return [{ version: match[1]!, size: stat.size, at: stat.mtimeMs, offered: !withdrawn && match[1] === offered, withdrawn }]
      })
      .sort((a, b) => compareVersion(b.version, a.version))
  }

  function offer(version: string | null): void {
    const file = join(dir, VERSION_FILE)
    if (version === null) {
      if (existsSync(file)) renameSync(file, `${file}.withdrawn`)
      return
    }
    const value: PublishedVersion = { version, wgtUrl: `/h5/update/${packageName(version)}` }
    writeWhole(file, `${JSON.stringify(value, null, 2)}\n`)
  }

  return {
    list,
    offered: () => publishedVersion(dir),
    /** The newest version ever shelved, withdrawn ones included: a new one must be higher. */
    newest: () => list()[0]?.version ?? null,
    /** Stores the package and offers it. */
    publish(version: string, bytes: Uint8Array): void {
      if (!PACKAGE_NAME.test(packageName(version))) throw new Error(`"${version}" cannot name a package`)
      mkdirSync(dir, { recursive: true })
      writeWhole(join(dir, packageName(version)), bytes)
      offer(version)
    },
    /** Withdraws the offered version and offers the newest one left; returns it, or null when none is left. */
    withdrawOffered(): string | null {
      const current = publishedVersion(dir)
      if (current === null) return null
      const path = join(dir, packageName(current))
      if (existsSync(path)) renameSync(path, `${path}.withdrawn`)
      const before = list().find((r) => !r.withdrawn)?.version ?? null
      offer(before)
      return before
    },
  }
}
