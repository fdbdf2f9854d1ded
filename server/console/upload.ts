/** Pictures for the catalogue, the tasks and the banners, through the same sniffed upload as the app's proof. */
import type { FastifyInstance } from 'fastify'
import { NoResult } from '@protocol/schema'
import { UPLOAD_PATH, uploadStore } from '../db/uploads'
import { ok } from '../http/envelope'
import { acceptPictures, receivePicture } from '../http/pictureUpload'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ConsoleContext } from './routes'
import { signedIn } from './session'

export async function uploadRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const uploads = uploadStore(ctx.sql)
  await acceptPictures(app)

  // On success the message is the stored picture's address.
  api.post(
    '/upload',
    { onRequest: ctx.guards.operatorOf('content'), schema: { response: { 200: NoResult, 400: NoResult, 413: NoResult } } },
    async (request, reply) => {
      const operator = signedIn(request).operator.name
      const picture = await receivePicture(request, reply, ({ fileName, type, size }, bytes) =>
        uploads.recordOperator(operator, { fileName, mime: type.mime, size, at: ctx.clock.now() }, bytes),
      )
      return 'fileName' in picture ? ok(undefined, `${UPLOAD_PATH}${picture.fileName}`) : picture
    },
  )
}
