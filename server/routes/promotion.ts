/** The promotion tab's list, a drama's details, and the promoters' plans. */
import * as Type from '@sinclair/typebox/type'
import type { FastifyInstance } from 'fastify'
import { CreatePromoRequest, CreatePromoResult, DetailsRequest, DuanjuDetails, PROMO_CHANNELS, PromotionRequest, VideoListRequest } from '@protocol/promotion'
import { DuanjuItem, ListPage, PromotionPlan } from '@protocol/records'
import { envelope } from '@protocol/schema'
import { signedInUser, tokenUser } from '../auth'
import type { ServerContext } from '../context'
import { promotionStore, type CreatePlanOutcome } from '../db/promotion'
import { ok, refuse } from '../http/envelope'
import type { TypeBoxProvider } from '../http/typeProvider'

export const UNKNOWN_DRAMA = '短剧不存在'
export const UNKNOWN_CHANNEL = '请选择推广渠道'

const REFUSALS: Readonly<Record<Exclude<CreatePlanOutcome, { scheme: string }>, string>> = {
  'no right': '暂无权限',
  'unknown drama': UNKNOWN_DRAMA,
  'not promotable': '该短剧暂不支持创建推广计划',
}

export async function promotionRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const store = promotionStore(ctx.db)
  const api = app.withTypeProvider<TypeBoxProvider>()
  const viewer = tokenUser(ctx.db, ctx.clock)

  api.post(
    '/api/user/duanjuList',
    { schema: { body: VideoListRequest, response: { 200: envelope(ListPage(DuanjuItem)) } } },
    async (request) => ok({ list: store.videoList(request.body) }),
  )

  api.post('/api/duanju/details', { schema: { body: DetailsRequest, response: { 200: envelope(DuanjuDetails) } } }, async (request) => {
    // Anyone may read a drama's details; its material and QR addresses are for users with promotion rights.
    const details = store.details(Number(request.body.video_id), viewer(request))
    return details ? ok(details) : refuse(UNKNOWN_DRAMA)
  })

  api.post(
    '/api/duanju/createPromo',
    { onRequest: ctx.requireUser, schema: { body: CreatePromoRequest, response: { 200: envelope(CreatePromoResult) } } },
    async (request) => {
      const { video_id, title, type } = request.body
      if (!(PROMO_CHANNELS as readonly number[]).includes(type)) return refuse(UNKNOWN_CHANNEL)
      const outcome = store.createPlan(signedInUser(request), Number(video_id), title, type, ctx.clock.now())
      return typeof outcome === 'string' ? refuse(REFUSALS[outcome]) : ok(outcome, '创建推广计划成功')
    },
  )

  api.post(
    '/api/duanju/getPromotion',
    { onRequest: ctx.requireUser, schema: { body: PromotionRequest, response: { 200: envelope(Type.Array(PromotionPlan)) } } },
    async (request) => ok(store.plans(signedInUser(request), request.body)),
  )
}
