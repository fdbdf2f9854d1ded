/** The update server: the version file and the packages that `npm run release` publishes. */
import { createReadStream, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { refuse } from '../http/envelope'

export interface UpdateRouteOptions {
  /** The folder with update.json and the packages. */
  dir: string
  /** The address clients reach this server at; a relative package address is taken under it. */
  publicUrl: string
  /** The version of the client this server serves: the answer while none is published, offering nothing. */
  served?: string
}

export const VERSION_FILE = 'update.json'
/** A package's name: no folders, nothing hidden. */
export const PACKAGE_NAME = /^[\w-][\w.-]*\.wgt$/

export interface PublishedVersion {
  version: string
  /** Absolute as the release writes it; a relative one is taken under the server's public address. */
  wgtUrl: string
}

/** The version update.json offers, or null when there is none or it cannot be read. */
export function publishedVersion(updateDir: string): string | null {
  try {
    const value = JSON.parse(readFileSync(join(updateDir, VERSION_FILE), 'utf8')) as Partial<PublishedVersion>
    return typeof value.version === 'string' ? value.version : null
  } catch {
    return null
  }
}

/** The published version with its package address made absolute; null when there is none or it cannot be read. */
function readPublished(dir: string, publicUrl: string): PublishedVersion | null {
  try {
    const value = JSON.parse(readFileSync(join(dir, VERSION_FILE), 'utf8')) as Partial<PublishedVersion>
    if (typeof value.version !== 'string' || typeof value.wgtUrl !== 'string') return null
    return { version: value.version, wgtUrl: new URL(value.wgtUrl, `${publicUrl}/`).href }
  } catch {
    return null
  }
}

function fileSize(path: string): number | null {
  try {
    const stat = statSync(path)
    return stat.isFile() ? stat.size : null
  } catch {
    return null
  }
}

export async function updateRoutes(app: FastifyInstance, options: UpdateRouteOptions): Promise<void> {
  app.get('/h5/update/update.json', async (_request, reply) => {
    const published = readPublished(options.dir, options.publicUrl)
    reply.header('cache-control', 'no-cache')
    if (published) return published
    if (options.served) return { version: options.served }
    return reply.code(404).send(refuse('暂无可用更新'))
  })

  app.get<{ Params: { name: string } }>('/h5/update/:name', async (request, reply) => {
    const { name } = request.params
    const path = join(options.dir, name)
    const size = PACKAGE_NAME.test(name) ? fileSize(path) : null
    if (size === null) return reply.code(404).send(refuse('更新包不存在'))
    return reply
      .header('content-type', 'application/zip')
      .header('content-length', size)
      .header('cache-control', 'no-cache')
      .send(createReadStream(path))
  })
}
