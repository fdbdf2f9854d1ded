/** Ships an update: builds the client under the next version, packs and signs it, publishes it into the server's database. */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PACKAGE_VERSION } from '../../src/app/packageVersion'
import { compareVersion } from '../../common/compareVersion'
import { packageName, packageVersion, releaseStore } from '../../server/db/releases'
import type { Sql } from '../../server/db/sql'
import { packUpdate, type PackageFiles } from './pack'
import { packageAddress } from './packageAddress'
import { loadOrCreateSigningKey, publicKeyText } from './signingKey'
import { nextVersion } from './version'
import { builtFiles } from './vitePlugin'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface ReleaseOptions {
  /** The reference server's database, which the release is published into. */
  sql: Sql
  /** The Ed25519 signing key, made there on first use. */
  keyPath: string
  /** The version to ship; by default the one after the newest published or packaged version. */
  version?: string
  /** The address clients reach the reference server at; the package is served there unless `packageBaseUrl` is set. */
  publicUrl: string
  /** Where clients download the package instead: an HTTPS host of `allowedOrigins`. */
  packageBaseUrl?: string
  /** Where a package for that host is written, to be uploaded there. */
  outDir: string
  /** The origins beyond their own that the installed apps may download from. */
  allowedOrigins?: readonly string[]
  log?: (line: string) => void
}

export interface Released {
  version: string
  /** The package's address in the version file. */
  wgtUrl: string
  /** The package to upload to its host; none when the reference server serves it. */
  packagePath?: string
}

/** The app's production build alone (the console is no part of a package), with the version and the key the app checks packages with. */
export function buildClient(outDir: string, version: string, publicKey: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build:app', '--', '--outDir', outDir, '--emptyOutDir'], {
      cwd: root,
      // A test runner's NODE_ENV would make a development build.
      env: { ...process.env, NODE_ENV: 'production', VITE_APP_VERSION: version, VITE_UPDATE_PUBLIC_KEY: publicKey },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    child.once('error', reject)
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the build ended with code ${code}`))))
  })
}

export async function release(options: ReleaseOptions): Promise<Released> {
  const log = options.log ?? (() => {})
  const releases = releaseStore(options.sql)
  const published = await releases.newest()
  const newest = published !== null && compareVersion(published, PACKAGE_VERSION) === 1 ? published : PACKAGE_VERSION
  const version = options.version ?? nextVersion(newest)
  if (compareVersion(version, newest) !== 1) throw new Error(`version ${version} is not higher than ${newest}`)
  const name = packageName(version)
  if (packageVersion(name) === null) throw new Error(`"${version}" cannot name a package`)

  const wgtUrl = packageAddress(name, options)

  const { privateKey, created } = loadOrCreateSigningKey(options.keyPath)
  if (created) log(`signing key made at ${options.keyPath}; builds made before it cannot check this package`)
  const buildDir = mkdtempSync(join(tmpdir(), 'quorvel-release-'))
  try {
    log(`building ${version}`)
    await buildClient(buildDir, version, publicKeyText(privateKey))
    const files: PackageFiles = Object.fromEntries(builtFiles(buildDir).map((path) => [path, readFileSync(join(buildDir, path))]))
    const pkg = packUpdate(version, files, privateKey)
    const at = Date.now()
    const elsewhere = options.packageBaseUrl !== undefined
    const packagePath = elsewhere ? join(options.outDir, name) : undefined
    if (packagePath) {
      mkdirSync(options.outDir, { recursive: true })
      // Written whole before it is offered, so that it is never uploaded half-written.
      writeFileSync(`${packagePath}.part`, pkg)
      renameSync(`${packagePath}.part`, packagePath)
    }
    const outcome = await releases.publish(elsewhere ? { version, at, packageUrl: wgtUrl, size: pkg.byteLength } : { version, at, bytes: pkg })
    if (!outcome.published) throw new Error(`version ${version} is not higher than ${outcome.newest}, published meanwhile`)
    const contents = `${Object.keys(files).length} files, ${pkg.byteLength} bytes`
    log(packagePath ? `published ${version} (${contents}), offered at ${wgtUrl}: upload ${packagePath} there` : `published ${version} (${contents}) at ${wgtUrl}`)
    return { version, wgtUrl, packagePath }
  } finally {
    rmSync(buildDir, { recursive: true, force: true })
  }
}
