/**
 * The client packages and the version file earlier versions kept in DATA_DIR/update, read into the
 * database once. A version already there is left as it is, so processes starting at once may all run it.
 */
import { readdir, readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { packageName, packageVersion, releaseStore, type NewRelease } from './db/releases'
import type { Sql } from './db/sql'
import { UPDATE_PATH, type PublishedVersion } from './routes/update'

const WITHDRAWN = '.withdrawn'

/** The version update.json offered, with its package's address made absolute; null when there is none or it cannot be read. */
async function readVersionFile(dir: string, publicUrl: string): Promise<(PublishedVersion & { at: number }) | null> {
  const path = join(dir, 'update.json')
  try {
    const value = JSON.parse(await readFile(path, 'utf8')) as Partial<PublishedVersion>
    if (typeof value.version !== 'string' || typeof value.wgtUrl !== 'string' || packageVersion(packageName(value.version)) === null) return null
    return { version: value.version, wgtUrl: new URL(value.wgtUrl, `${publicUrl}/`).href, at: Math.round((await stat(path)).mtimeMs) }
  } catch {
    return null
  }
}

/** The versions this run read in; another process may have read in the others. */
export async function importLegacyReleases(sql: Sql, dir: string, publicUrl: string): Promise<string[]> {
  const names = await readdir(dir).catch(() => [])
  if (names.length === 0) return []
  const releases = releaseStore(sql)
  const known = await releases.versions()
  // A version's package as it was left: a withdrawn one published again is served.
  const files = new Map<string, string>()
  for (const name of names) {
    const version = packageVersion(name.endsWith(WITHDRAWN) ? name.slice(0, -WITHDRAWN.length) : name)
    if (version !== null && !known.has(version) && files.get(version) !== packageName(version)) files.set(version, name)
  }
  const offered = await readVersionFile(dir, publicUrl)
  // The address of a package on a host of its own, which this server did not serve.
  const elsewhere = offered && !new URL(offered.wgtUrl).pathname.endsWith(`${UPDATE_PATH}/${packageName(offered.version)}`) ? offered.wgtUrl : undefined

  const imported: string[] = []
  const restore = async (release: NewRelease, withdrawnAt: number | null) => {
    if (await releases.restore(release, withdrawnAt)) imported.push(release.version)
  }
  for (const [version, name] of files) {
    const path = join(dir, name)
    const [bytes, file] = await Promise.all([readFile(path), stat(path)])
    const packageUrl = version === offered?.version ? elsewhere : undefined
    // A rename changes the file's ctime alone: the time it was withdrawn.
    await restore({ version, bytes, packageUrl, at: Math.round(file.mtimeMs) }, name.endsWith(WITHDRAWN) ? Math.round(file.ctimeMs) : null)
  }
  // A version offered from an address whose package is not here.
  if (offered && !known.has(offered.version) && !files.has(offered.version)) {
    await restore({ version: offered.version, packageUrl: offered.wgtUrl, at: offered.at }, null)
  }
  return imported
}
