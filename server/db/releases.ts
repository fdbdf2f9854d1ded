/**
 * The published client versions: each package with its bytes when this server serves it, or the
 * address of the host that does. The offered version is the newest one not withdrawn; a withdrawn
 * one is neither served nor offered again, so withdrawing the offered one offers the one before.
 */
import { compareVersion } from '@common/compareVersion'
import type { Sql } from './sql'

export interface ShelvedRelease {
  version: string
  size: number
  /** When the package was published. */
  at: number
  offered: boolean
  withdrawn: boolean
}

export interface OfferedRelease {
  version: string
  /** Where clients download it; null when this server serves it. */
  packageUrl: string | null
}

export interface NewRelease {
  version: string
  at: number
  /** The package, served by this server. */
  bytes?: Uint8Array
  /** The absolute address of a package a host of its own serves, when this server does not. */
  packageUrl?: string
  /** The package's size when only its address is kept. */
  size?: number
}

/** A withdrawn release: the version withdrawn and the one now offered instead, or null when none is left. */
export interface Withdrawal {
  withdrawn: string
  offered: string | null
}

const PACKAGE = /^quorvel-(\d+(?:\.\d+){1,3})\.wgt$/
export const packageName = (version: string) => `quorvel-${version}.wgt`
/** The version a package's name gives, or null when it names none. */
export const packageVersion = (name: string): string | null => PACKAGE.exec(name)?.[1] ?? null

interface Row {
  version: string
  size: number
  at: number
  withdrawn: number | null
  packageUrl: string | null
}

const ROWS = 'SELECT version, size, published_at AS at, withdrawn_at AS withdrawn, package_url AS "packageUrl" FROM client_releases'
const newestFirst = (rows: Row[]) => rows.sort((a, b) => compareVersion(b.version, a.version))
const offeredOf = (rows: Row[]) => newestFirst(rows.filter((r) => r.withdrawn === null))[0]

/** An absolute http or https address. */
const isPackageUrl = (url: string) => URL.canParse(url) && ['http:', 'https:'].includes(new URL(url).protocol)

function insert(sql: Sql, release: NewRelease, withdrawnAt: number | null, onConflict = ''): Promise<number> {
  if (packageVersion(packageName(release.version)) === null) throw new Error(`"${release.version}" cannot name a package`)
  if (release.packageUrl !== undefined && !isPackageUrl(release.packageUrl)) throw new Error(`"${release.packageUrl}" is not an absolute package address`)
  if (!release.bytes && release.packageUrl === undefined) throw new Error('a release needs its package or its address')
  return sql.run(`INSERT INTO client_releases (version, size, published_at, withdrawn_at, package_url, package) VALUES (?, ?, ?, ?, ?, ?) ${onConflict}`, [
    release.version,
    release.bytes?.byteLength ?? release.size ?? 0,
    release.at,
    withdrawnAt,
    release.packageUrl ?? null,
    release.bytes ? Buffer.from(release.bytes) : null,
  ])
}

const readOffered = async (sql: Sql) => offeredOf(await sql.all<Row>(`${ROWS} WHERE withdrawn_at IS NULL`))

/** Publishing and withdrawing take turns: each reads the versions and writes by what it read. */
async function takeTurn(tx: Sql): Promise<void> {
  if (tx.engine === 'postgres') await tx.exec('LOCK TABLE client_releases IN SHARE ROW EXCLUSIVE MODE')
}

export function releaseStore(sql: Sql) {
  return {
    /** Every published version, newest first. */
    async list(): Promise<ShelvedRelease[]> {
      const rows = newestFirst(await sql.all<Row>(ROWS))
      const offered = offeredOf(rows)?.version
      return rows.map((r) => ({ version: r.version, size: r.size, at: r.at, offered: r.version === offered, withdrawn: r.withdrawn !== null }))
    },
    async offered(): Promise<OfferedRelease | null> {
      const row = await readOffered(sql)
      return row ? { version: row.version, packageUrl: row.packageUrl } : null
    },
    /** The newest version ever published, withdrawn ones included: a new one must be higher. */
    newest: async (): Promise<string | null> => newestFirst(await sql.all<Row>(ROWS))[0]?.version ?? null,
    /**
     * Stores the release, offered from then on, and answers the version offered before it; refused,
     * naming the newest there is, unless it is higher than every one.
     */
    publish(release: NewRelease): Promise<{ published: true; before: string | null } | { published: false; newest: string }> {
      return sql.transaction(async (tx) => {
        await takeTurn(tx)
        const rows = newestFirst(await tx.all<Row>(ROWS))
        const newest = rows[0]?.version
        if (newest !== undefined && compareVersion(release.version, newest) !== 1) return { published: false, newest }
        await insert(tx, release, null)
        return { published: true, before: offeredOf(rows)?.version ?? null }
      })
    },
    /** Withdraws the offered version; null when none is offered. */
    withdrawOffered(at: number): Promise<Withdrawal | null> {
      return sql.transaction(async (tx) => {
        await takeTurn(tx)
        const current = await readOffered(tx)
        if (!current) return null
        await tx.run('UPDATE client_releases SET withdrawn_at = ? WHERE version = ?', [at, current.version])
        return { withdrawn: current.version, offered: (await readOffered(tx))?.version ?? null }
      })
    },
    /** The bytes of a package this server serves, unless it was withdrawn. */
    async servedPackage(version: string): Promise<Buffer | undefined> {
      const row = await sql.one<{ package: Buffer }>('SELECT package FROM client_releases WHERE version = ? AND withdrawn_at IS NULL AND package IS NOT NULL', [version])
      return row?.package
    },
    /** The versions there are, withdrawn ones included. */
    versions: async (): Promise<Set<string>> => new Set((await sql.all<{ version: string }>('SELECT version FROM client_releases')).map((r) => r.version)),
    /** Adds a release an earlier version kept as files, as it was; false when the version is there already. */
    restore: async (release: NewRelease, withdrawnAt: number | null): Promise<boolean> =>
      (await insert(sql, release, withdrawnAt, 'ON CONFLICT (version) DO NOTHING')) === 1,
  }
}
