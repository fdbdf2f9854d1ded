/** The update server: the offered version and the packages published in the console or by `npm run release`. */
import type { FastifyInstance } from 'fastify'
import { packageName, packageVersion, releaseStore } from '../db/releases'
import type { Sql } from '../db/sql'
import { refuse } from '../http/envelope'

export interface UpdateRouteOptions {
  sql: Sql
  /** The address clients reach this server at; the packages it serves are addressed under it. */
  publicUrl: string
  /** The version of the client this server serves: the answer while none is published, offering nothing. */
  served?: string
}

/** Where the version file and the packages are served. */
export const UPDATE_PATH = '/h5/update'

/** Where this server serves a package: under its public address, whatever the request's Host. */
const servedPackageUrl = (publicUrl: string, packageName: string) => new URL(`${publicUrl}${UPDATE_PATH}/${packageName}`).href

/** What clients read: the offered version and the absolute address of its package. */
export interface PublishedVersion {
  version: string
  wgtUrl: string
}

export async function updateRoutes(app: FastifyInstance, options: UpdateRouteOptions): Promise<void> {
  const releases = releaseStore(options.sql)

  app.get(`${UPDATE_PATH}/update.json`, async (_request, reply) => {
    const offered = await releases.offered()
    reply.header('cache-control', 'no-cache')
    if (offered) {
      const published: PublishedVersion = { version: offered.version, wgtUrl: offered.packageUrl ?? servedPackageUrl(options.publicUrl, packageName(offered.version)) }
      return published
    }
    if (options.served) return { version: options.served }
    return reply.code(404).send(refuse('暂无可用更新'))
  })

  app.get<{ Params: { name: string } }>(`${UPDATE_PATH}/:name`, async (request, reply) => {
    const version = packageVersion(request.params.name)
    const bytes = version === null ? undefined : await releases.servedPackage(version)
    if (!bytes) return reply.code(404).send(refuse('更新包不存在'))
    // The length is set here, so that it holds when a hook streams the package.
    return reply.header('content-type', 'application/zip').header('content-length', bytes.length).header('cache-control', 'no-cache').send(bytes)
  })
}
