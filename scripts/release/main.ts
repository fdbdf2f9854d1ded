/** npm run release [-- --version 1.0.25] [--package-url https://cdn.example.com/quorvel], by default VITE_UPDATE_PACKAGE_URL */
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { readSettings } from '../../server/settings'
import { buildSettings } from '../buildSettings'
import { connectOrigins } from '../connectOrigins'
import { release } from './release'
import { signingKeyPath } from './signingKey'

const { values } = parseArgs({ options: { version: { type: 'string' }, 'package-url': { type: 'string' } } })

try {
  const server = readSettings(process.env)
  const build = await buildSettings()
  await release({
    dataDir: resolve(server.dataDir),
    publicUrl: server.publicUrl,
    keyPath: signingKeyPath(),
    version: values.version,
    packageBaseUrl: values['package-url'] ?? (build.updatePackageUrl || undefined),
    allowedOrigins: connectOrigins(build),
    log: (line) => console.info(line),
  })
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
}
