/** npm run release [-- --version 1.0.25] [--package-url https://cdn.example.com/quorvel], by default VITE_UPDATE_PACKAGE_URL */
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { openStore } from '../../server/db/store'
import { readSettings } from '../../server/settings'
import { buildSettings } from '../buildSettings'
import { connectOrigins } from '../connectOrigins'
import { release } from './release'
import { signingKeyPath } from './signingKey'

/**
 * Parsing is strict by default, so an unknown option or a stray positional argument throws here,
 * before the database is opened.
 */
const { values } = parseArgs({ options: { version: { type: 'string' }, 'package-url': { type: 'string' } } })

try {
  const server = readSettings(process.env)
  const build = await buildSettings()
  // The server's database: DATABASE_URL, or the SQLite file in DATA_DIR.
  const store = openStore(resolve(server.dataDir), server.databaseUrl)
  try {
    // release() reads the newest published version before it builds, so the tables must be in
    // place by then.
    await store.migrate()
    // An empty updatePackageUrl is passed as undefined, because packageAddress() falls back to the
    // server's own address only when no base is given.
    await release({
      sql: store.sql,
      publicUrl: server.publicUrl,
      keyPath: signingKeyPath(),
      version: values.version,
      packageBaseUrl: values['package-url'] ?? (build.updatePackageUrl || undefined),
      outDir: fileURLToPath(new URL('../../packages', import.meta.url)),
      allowedOrigins: connectOrigins(build),
      log: (line) => console.info(line),
    })
  } finally {
    await store.close()
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  // Setting the code instead of calling process.exit() lets pending output finish; the inner
  // finally has already closed any opened store.
  process.exitCode = 1
}
