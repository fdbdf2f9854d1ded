/** The reference server on a free port, serving the build and, for the bench alone, the floor pages. */
import fastifyStatic from '@fastify/static'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../../server/app'

export interface BenchServer {
  url: string
  close(): Promise<void>
}

/** Floor pages carry their few lines of script inline, which the app's page policy forbids. */
const FLOOR_POLICY = "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src 'self' data:"

export async function startBenchServer(): Promise<BenchServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
  const app = buildServer({ dataDir, staticDir: resolve('dist'), scryptCost: 1024, logger: false })
  app.register(fastifyStatic, { root: resolve('bench/floor'), prefix: '/bench/floor/', decorateReply: false })
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/bench/floor/')) reply.header('Content-Security-Policy', FLOOR_POLICY)
  })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
