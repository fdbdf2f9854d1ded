/** Pictures the server draws itself: banners, covers, theater icons, example and proof screenshots. */
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../context'
import { mediaStore } from '../db/media'
import { UPLOAD_PATH } from '../db/uploads'
import { perMinute } from '../http/addressLimits'
import { acceptsWebp } from '../http/static'
import { PictureLibrary } from '../media/library'
import { isPictureKind, type PictureKind } from '../media/pictures'

/** Picture requests per address per minute. */
export const PICTURES_PER_MINUTE = 240

/**
 * The kinds a browser that takes WebP gets as WebP, at a fraction of the PNG's bytes. QR codes,
 * which are scanned, and screenshots, which are read, stay exact.
 */
const WEBP_KINDS: ReadonlySet<PictureKind> = new Set(['banner', 'cover', 'theater', 'task'])

/** A name holds one picture for the life of the data folder: drawn once, then kept, never drawn again. */
export const PICTURE_CACHE = 'public, max-age=31536000, immutable'

export async function mediaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const media = mediaStore(ctx.sql)
  const library = new PictureLibrary(join(ctx.dataDir, 'media'), media.pictureNames)
  app.addHook('onRequest', app.rateLimit(perMinute('media', PICTURES_PER_MINUTE)))
  app.addHook('onClose', () => library.close())
  /** The picture in the format the request takes, with the headers that say which. */
  async function send(kind: PictureKind, key: string, accept: string | undefined, res: FastifyReply) {
    const variants = WEBP_KINDS.has(kind)
    const format = variants && acceptsWebp(accept) ? 'webp' : 'png'
    const bytes = await library.picture(kind, key, format)
    if (!bytes) return res.callNotFound()
    res.headers({ 'content-type': `image/${format}`, 'cache-control': PICTURE_CACHE })
    if (variants) res.header('vary', 'Accept')
    return res.send(bytes)
  }

  app.get<{ Params: { kind: string; file: string } }>(
    '/media/:kind/:file',
    {
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['kind', 'file'],
          properties: { kind: { type: 'string', maxLength: 16 }, file: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request, res) => {
      const { kind } = request.params
      const key = /^(.+)\.png$/.exec(request.params.file)?.[1]
      return key && isPictureKind(kind) ? send(kind, key, request.headers.accept, res) : res.callNotFound()
    },
  )

  // Theater icons by name, where the client's platform-icon rule looks for them.
  app.get<{ Params: { file: string } }>(
    '/ico/:file',
    {
      schema: {
        params: { type: 'object', additionalProperties: false, required: ['file'], properties: { file: { type: 'string', maxLength: 80 } } },
      },
    },
    async (request, res) => {
      const match = /^(.+)\.jpg$/.exec(request.params.file)
      const theater = match ? await media.theaterNamed(match[1]!) : undefined
      if (theater?.icon.startsWith(UPLOAD_PATH)) return res.redirect(theater.icon)
      return theater === undefined ? res.callNotFound() : send('theater', String(theater.id), request.headers.accept, res)
    },
  )
}
