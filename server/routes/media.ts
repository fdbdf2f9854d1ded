/** Pictures the server draws itself: banners, covers, theater icons, example and proof screenshots. */
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { mediaStore } from '../db/media'
import { UPLOAD_PATH } from '../db/uploads'
import { perMinute } from '../http/addressLimits'
import { PictureLibrary } from '../media/library'
import { isPictureKind } from '../media/pictures'

/** Picture requests per address per minute. */
export const PICTURES_PER_MINUTE = 240

export async function mediaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const media = mediaStore(ctx.sql)
  const library = new PictureLibrary(join(ctx.dataDir, 'media'), media.pictureNames)
  app.addHook('onRequest', app.rateLimit(perMinute('media', PICTURES_PER_MINUTE)))
  app.addHook('onClose', () => library.close())
  const reply = { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' }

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
      const png = key && isPictureKind(kind) ? await library.picture(kind, key) : null
      return png ? res.headers(reply).send(png) : res.callNotFound()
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
      const png = theater === undefined ? null : await library.picture('theater', String(theater.id))
      return png ? res.headers(reply).send(png) : res.callNotFound()
    },
  )
}
