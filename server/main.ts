/** Starts the reference server with the settings of the environment. */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildServer } from './app'
import { readSettings } from './settings'

const settings = readSettings(process.env)
/**
 * Resolved against the working directory; without a dist folder there, staticDir is undefined.
 */
const dist = resolve('dist')
const app = buildServer({
  dataDir: resolve(settings.dataDir),
  publicUrl: settings.publicUrl,
  demoPassword: settings.demoPassword,
  demoData: settings.demoData,
  updatePublicKey: settings.updatePublicKey,
  scryptCost: settings.scryptCost,
  idHashKey: settings.idHashKey,
  testHooks: settings.testHooks,
  databaseUrl: settings.databaseUrl,
  staticDir: existsSync(dist) ? dist : undefined,
  logger: true,
})

// A failed listen, such as on a port already in use, is logged and ends the process with code 1.
try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  app.log.error(error)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handled once per signal: repeating the same one while close is pending ends the process at
  // once, by Node's default.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
