/** Ships an update: builds the client under the next version, packs and signs it, publishes it to the server's data folder. */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PACKAGE_VERSION } from '../../src/app/packageVersion'
import { compareVersion } from '../../common/compareVersion'
import { writeWhole } from '../../server/releaseShelf'
import { PACKAGE_NAME, VERSION_FILE, publishedVersion, type PublishedVersion } from '../../server/routes/update'
import { packUpdate, type PackageFiles } from './pack'
import { packageAddress } from './packageAddress'
import { loadOrCreateSigningKey, publicKeyText } from './signingKey'
import { nextVersion } from './version'
import { builtFiles } from './vitePlugin'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface ReleaseOptions {
  /** The reference server's data folder; the update goes into its "update" folder. */
  dataDir: string
  /** The Ed25519 signing key, made there on first use. */
  keyPath: string
  /** The version to ship; by default the one after the newest published or packaged version. */
  version?: string
  /** The address clients reach the reference server at; the package is served there unless `packageBaseUrl` is set. */
  publicUrl: string
  /** Where clients download the package instead: an HTTPS host of `allowedOrigins`. */
  packageBaseUrl?: string
  /** The origins beyond their own that the installed apps may download from. */
  allowedOrigins?: readonly string[]
  log?: (line: string) => void
}

export interface Released {
  version: string
  packagePath: string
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
  const updateDir = join(options.dataDir, 'update')
  const published = publishedVersion(updateDir)
  const newest = published !== null && compareVersion(published, PACKAGE_VERSION) === 1 ? published : PACKAGE_VERSION
  const version = options.version ?? nextVersion(newest)
  if (compareVersion(version, newest) !== 1) throw new Error(`version ${version} is not higher than ${newest}`)
  const packageName = `quorvel-${version}.wgt`
  if (!PACKAGE_NAME.test(packageName)) throw new Error(`"${version}" cannot name a package`)

  const wgtUrl = packageAddress(packageName, options)

  const { privateKey, created } = loadOrCreateSigningKey(options.keyPath)
  if (created) log(`signing key made at ${options.keyPath}; builds made before it cannot check this package`)
  const outDir = mkdtempSync(join(tmpdir(), 'quorvel-release-'))
  try {
    log(`building ${version}`)
    await buildClient(outDir, version, publicKeyText(privateKey))
    const files: PackageFiles = Object.fromEntries(builtFiles(outDir).map((path) => [path, readFileSync(join(outDir, path))]))
    const pkg = packUpdate(version, files, privateKey)

    mkdirSync(updateDir, { recursive: true })
    const packagePath = join(updateDir, packageName)
    writeWhole(packagePath, pkg)
    const versionFile: PublishedVersion = { version, wgtUrl }
    writeWhole(join(updateDir, VERSION_FILE), `${JSON.stringify(versionFile, null, 2)}\n`)
    log(`published ${version}: ${packagePath} (${Object.keys(files).length} files, ${pkg.byteLength} bytes)`)
    return { version, packagePath }
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
