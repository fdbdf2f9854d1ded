/** Business orders: the task market, claims, submissions, the own orders and the proof uploads. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { OPERATIONS } from '@protocol/operations'
import { NoResult } from '@protocol/schema'
import { signedInUser } from '../auth'
import type { ServerContext } from '../context'
import { orderStore, type SubmitOutcome } from '../db/orders'
import { taskStore, type ClaimOutcome } from '../db/tasks'
import { UPLOAD_PATH, uploadStore } from '../db/uploads'
import { BadRequest, ok, refuse } from '../http/envelope'
import { serve } from '../http/operation'
import { acceptPictures, receivePicture } from '../http/pictureUpload'
import { UPLOAD_NAME } from '../uploads'

const TASK_ABSENT = '任务不存在'
const ORDER_ABSENT = '订单不存在'

const CLAIM_REFUSALS: Record<Exclude<ClaimOutcome, 'claimed'>, string> = {
  absent: TASK_ABSENT,
  'not-allowed': '暂无权限',
  held: '您已领取过该任务',
  full: '任务名额已满',
  closed: '任务已结束',
}

const DETAILS_REFUSALS = { absent: TASK_ABSENT, 'not-allowed': CLAIM_REFUSALS['not-allowed'] } as const

// Another user's order and another user's picture answer as if they did not exist.
const SUBMIT_REFUSALS: Record<Exclude<SubmitOutcome, 'submitted'>, string> = {
  absent: ORDER_ABSENT,
  'not-open': '当前订单状态不能提交',
  expired: '任务已过期',
  slots: '请上传截图',
  'foreign-image': '图片不存在',
}

export async function taskRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { clock } = ctx
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const tasks = taskStore(ctx.sql)
  const orders = orderStore(ctx.sql)
  const uploads = uploadStore(ctx.sql)
  const guarded = { onRequest: ctx.requireUser }

  serve(app, OPERATIONS.getTaskList, guarded, async (request) => {
    const userId = signedInUser(request)
    const { scene, page, limit } = request.query
    if (scene === 'home') return ok({ records: await tasks.home(userId, clock.now()) })
    if (page === undefined) throw new BadRequest('缺少参数：页码')
    if (limit === undefined) throw new BadRequest('缺少参数：每页条数')
    return ok({ records: await tasks.page(userId, page, limit, clock.now()) })
  })

  serve(app, OPERATIONS.getAllTaskList, guarded, async (request) => ok({ records: await tasks.all(signedInUser(request), clock.now()) }))

  serve(app, OPERATIONS.getTaskDetails, guarded, async (request) => {
    const found = await tasks.details(signedInUser(request), Number(request.query.id), clock.now())
    return typeof found === 'string' ? refuse(DETAILS_REFUSALS[found]) : ok(found)
  })

  serve(app, OPERATIONS.claimTask, guarded, async (request) => {
    const outcome = await tasks.claim(signedInUser(request), Number(request.body.id), clock.now())
    return outcome === 'claimed' ? ok(undefined, '领取成功') : refuse(CLAIM_REFUSALS[outcome])
  })

  serve(app, OPERATIONS.submitTask, guarded, async (request) => {
    const { id, remark, image } = request.body
    const outcome = await orders.submit({
      userId: signedInUser(request),
      orderId: Number(id),
      remark,
      images: image === '' ? [] : image.split(','),
      now: clock.now(),
    })
    return outcome === 'submitted' ? ok(undefined, '提交成功') : refuse(SUBMIT_REFUSALS[outcome])
  })

  serve(app, OPERATIONS.getOrderList, guarded, async (request) => {
    const { page, limit, audit_status: status = '-1' } = request.query
    return ok({ records: await orders.page(signedInUser(request), Number(status), page, limit, clock.now()) })
  })

  serve(app, OPERATIONS.orderStatusCount, guarded, async (request) => ok(await orders.counts(signedInUser(request), clock.now())))

  await acceptPictures(app)

  // On success the message is the stored picture's address.
  api.post('/app/upload', { ...guarded, schema: { response: { 200: NoResult, 400: NoResult, 413: NoResult } } }, async (request, reply) => {
    const userId = signedInUser(request)
    const picture = await receivePicture(request, reply, ({ fileName, type, size }, bytes) =>
      uploads.record({ userId, fileName, mime: type.mime, size, at: clock.now() }, bytes),
    )
    return 'fileName' in picture ? ok(undefined, `${UPLOAD_PATH}${picture.fileName}`) : picture
  })

  app.get<{ Params: { file: string } }>(
    `${UPLOAD_PATH}:file`,
    {
      schema: {
        params: { type: 'object', additionalProperties: false, required: ['file'], properties: { file: { type: 'string', maxLength: 40 } } },
      },
    },
    async (request, reply) => {
      const { file } = request.params
      const picture = UPLOAD_NAME.test(file) ? await uploads.stored(file) : undefined
      if (!picture) return reply.callNotFound()
      // A name is never given to other bytes.
      return reply.headers({ 'content-type': picture.mime, 'cache-control': 'private, max-age=31536000, immutable', 'x-content-type-options': 'nosniff' }).send(picture.bytes)
    },
  )
}
