/** The reference server on a free port with a fresh database, serving a built client. */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../../server/app'

export interface RunningServer {
  url: string
  /** The data folder, for the operator's command line. */
  dataDir: string
  close(): Promise<void>
}

/** `demoData` false starts from an empty data folder, as a service set up through the console does. */
export async function startServer(staticDir = resolve('dist'), demoData = true): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'))
  const app = await buildServer({ dataDir, staticDir, scryptCost: 1024, testHooks: true, logger: false, demoData })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: address,
    dataDir,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
