/** Pictures the server draws itself: banners, covers, theater icons, example and proof screenshots. */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { mediaStore } from '../db/media'
import { bannerArt, codeArt, coverArt, emblemArt, screenshotArt } from '../media/art'
import type { Canvas } from '../media/canvas'
import { encodePng } from '../media/png'

const KINDS: Record<string, { key: RegExp; draw: (key: string) => Canvas }> = {
  banner: { key: /^(home|task)-[1-9]$/, draw: bannerArt },
  cover: { key: /^[1-9]\d{0,5}$/, draw: coverArt },
  theater: { key: /^[1-9]\d{0,5}$/, draw: emblemArt },
  qr: { key: /^[1-9]\d{0,5}$/, draw: codeArt },
  task: { key: /^\d{1,6}-[1-9]$/, draw: (key) => bannerArt(`task:${key}`) },
  example: { key: /^\d{1,6}-[1-9]$/, draw: (key) => screenshotArt(`example:${key}`) },
  proof: { key: /^\d{1,6}-\d{1,6}-[1-9]$/, draw: (key) => screenshotArt(`proof:${key}`) },
}

const CACHE_LIMIT = 300

export async function mediaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const cache = new Map<string, Buffer>()
  const media = mediaStore(ctx.db)
  const picture = (cacheKey: string, draw: () => Canvas): Buffer => {
    let png = cache.get(cacheKey)
    if (!png) {
      const canvas = draw()
      png = encodePng(canvas.width, canvas.height, canvas.pixels)
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!)
      cache.set(cacheKey, png)
    }
    return png
  }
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
      const kind = Object.hasOwn(KINDS, request.params.kind) ? KINDS[request.params.kind] : undefined
      const key = /^(.+)\.png$/.exec(request.params.file)?.[1]
      if (!kind || !key || !kind.key.test(key)) return res.callNotFound()
      return res.headers(reply).send(picture(`${request.params.kind}/${key}`, () => kind.draw(key)))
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
      const id = match ? media.theaterIdOf(match[1]!) : undefined
      if (id === undefined) return res.callNotFound()
      return res.headers(reply).send(picture(`theater/${id}`, () => emblemArt(String(id))))
    },
  )
}
