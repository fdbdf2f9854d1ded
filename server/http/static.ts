/** The built client: pre-compressed copies where the build made them, and cache lifetimes by kind of file. */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { SERVED_VERSION_FILE, type ServedVersion } from '@common/servedVersion'

const YEAR_S = 365 * 24 * 3600
const DAY_S = 24 * 3600

/** Cache-Control of a file of the build, by its path on disk. */
export function cacheControl(path: string): string {
  const file = path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  // Hashed names change with their content.
  if (/\/assets\//.test(file)) return `public, max-age=${YEAR_S}, immutable`
  // The package's pictures keep their names: kept a day, then checked against their validators.
  if (/\.(png|jpe?g|gif|webp|svg|ico)$/.test(file)) return `public, max-age=${DAY_S}, stale-while-revalidate=${7 * DAY_S}`
  // The page and everything else: always checked.
  return 'no-cache'
}

const hasDotPart = (pathname: string) => pathname.split('/').some((part) => part.startsWith('.'))

/** Whether an Accept header takes WebP (not refused with q=0). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';')
    return type === 'image/webp' && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p))
  })
}

/** The package's pictures keep their PNG addresses; a browser that takes WebP gets the smaller copy where there is one. */
function servePictures(app: FastifyInstance, root: string): void {
  app.get<{ Params: { '*': string } }>('/static/*', (request, reply) => {
    const file = `static/${request.params['*']}`
    if (hasDotPart(file)) return reply.callNotFound()
    const webp = file.replace(/\.png$/i, '.webp')
    if (webp === file || !existsSync(join(root, webp))) return reply.sendFile(file)
    reply.header('Vary', 'Accept, Accept-Encoding')
    return reply.sendFile(acceptsWebp(request.headers.accept) ? webp : file)
  })
}

export function serveBuiltClient(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    // An array: the kit looks for pre-compressed index pages only in a list.
    index: ['index.html'],
    preCompressed: true,
    // Dot files and folders (the build's manifest) are the build's own, not the client's.
    allowedPath: (pathname) => !hasDotPart(pathname),
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', cacheControl(path))
      res.setHeader('vary', 'Accept-Encoding')
    },
  })
  servePictures(app, root)
}

/** The version the built client at `root` was built as; undefined for a build that does not say. */
export function servedVersion(root: string): string | undefined {
  try {
    const { version } = JSON.parse(readFileSync(join(root, SERVED_VERSION_FILE), 'utf8')) as Partial<ServedVersion>
    return typeof version === 'string' && version !== '' ? version : undefined
  } catch {
    return undefined
  }
}
