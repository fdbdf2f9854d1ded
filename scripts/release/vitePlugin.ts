/**
 * Build step of the update machinery: builds the update signing public key into the app
 * and, after the app is written, the service worker with the list of the build's files and
 * the version it was built as, which the server answers while no update is published.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import { PACKAGE_VERSION } from '../../src/app/packageVersion'
import { SERVED_VERSION_FILE, type ServedVersion } from '../../common/servedVersion'
import { loadOrCreateSigningKey, publicKeyText, signingKeyPath } from './signingKey'

const root = fileURLToPath(new URL('../..', import.meta.url))
export const WORKER_FILE = 'sw.js'

/**
 * Every file of a built client, as paths from its root ("index.html", "assets/…"), without the worker,
 * the compressed copies and the build's own dot folders, which the server does not serve.
 */
export function builtFiles(outDir: string): string[] {
  return readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(outDir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => path !== WORKER_FILE && !/\.(map|br|gz)$/.test(path) && !path.split('/').some((part) => part.startsWith('.')))
    .sort()
}

/** The key the app trusts: given as VITE_UPDATE_PUBLIC_KEY, or the public half of the signing key (made on first use). */
function updatePublicKey(): string {
  const given = process.env.VITE_UPDATE_PUBLIC_KEY?.trim()
  if (given) return given
  const path = signingKeyPath()
  const { privateKey, created } = loadOrCreateSigningKey(path)
  if (created) console.info(`update signing key made at ${path}; keep it safe and out of the repository`)
  return publicKeyText(privateKey)
}

export function updatePlugin(): Plugin {
  let outDir = ''
  let version: string = PACKAGE_VERSION
  return {
    name: 'quorvel-update',
    config: () => ({ define: { 'import.meta.env.VITE_UPDATE_PUBLIC_KEY': JSON.stringify(updatePublicKey()) } }),
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
      version = config.env.VITE_APP_VERSION?.trim() || PACKAGE_VERSION
    },
    apply: 'build',
    async closeBundle() {
      // The server answers the version file with it while no update is published.
      const served: ServedVersion = { version }
      mkdirSync(dirname(join(outDir, SERVED_VERSION_FILE)), { recursive: true })
      writeFileSync(join(outDir, SERVED_VERSION_FILE), JSON.stringify(served))
      const precache = builtFiles(outDir).map((path) => `/${path}`)
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        publicDir: false,
        resolve: { alias: { '@': join(root, 'src') } },
        define: { __DEPLOYED_VERSION__: JSON.stringify(version), __PRECACHE__: JSON.stringify(precache) },
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2020',
          lib: { entry: join(root, 'src/platform/web/update/worker.ts'), formats: ['iife'], name: 'quorvelWorker', fileName: () => WORKER_FILE },
        },
      })
    },
  }
}
