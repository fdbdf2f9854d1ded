/** The promotion tab's list, a drama's details, and the promoters' plans. */
import type { FastifyInstance } from 'fastify'
import { OPERATIONS } from '@protocol/operations'
import { PROMO_CHANNELS } from '@protocol/promotion'
import { signedInUser, tokenUser } from '../auth'
import type { ServerContext } from '../context'
import { promotionStore, type CreatePlanOutcome } from '../db/promotion'
import { ok, refuse } from '../http/envelope'
import { serve } from '../http/operation'

export const UNKNOWN_DRAMA = '短剧不存在'
export const UNKNOWN_CHANNEL = '请选择推广渠道'

/**
 * Excluding the success object leaves the text outcomes as keys, so a new refusal in the store
 * does not compile until it has a message here.
 */
const REFUSALS: Readonly<Record<Exclude<CreatePlanOutcome, { scheme: string }>, string>> = {
  'no right': '暂无权限',
  'unknown drama': UNKNOWN_DRAMA,
  'not promotable': '该短剧暂不支持创建推广计划',
}

export async function promotionRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const store = promotionStore(ctx.sql)
  const guarded = { onRequest: ctx.requireUser }
  // Looks the user up without demanding one, so a request with no token or an unknown one still
  // gets an answer.
  const viewer = tokenUser(ctx.sql, ctx.clock)

  serve(app, OPERATIONS.getVideoList, {}, async (request) => ok({ list: await store.videoList(request.body) }))

  serve(app, OPERATIONS.getDuanjuDetails, {}, async (request) => {
    // Anyone may read a drama's details; its material and QR addresses are for users with promotion rights.
    const details = await store.details(Number(request.body.video_id), await viewer(request))
    return details ? ok(details) : refuse(UNKNOWN_DRAMA)
  })

  serve(app, OPERATIONS.createPromo, guarded, async (request) => {
    const { video_id, title, type } = request.body
    // Checked before the store is called, so an unknown channel such as 1 writes no plan. The cast
    // lets `includes` take any number.
    if (!(PROMO_CHANNELS as readonly number[]).includes(type)) return refuse(UNKNOWN_CHANNEL)
    // The store gets the time as an argument, so its window for repeated requests follows
    // ctx.clock.
    const outcome = await store.createPlan(signedInUser(request), Number(video_id), title, type, ctx.clock.now())
    // A text outcome is a refusal and indexes REFUSALS; an object is the new plan's `{ scheme }`
    // and becomes the result.
    return typeof outcome === 'string' ? refuse(REFUSALS[outcome]) : ok(outcome, '创建推广计划成功')
  })

  serve(app, OPERATIONS.getPromotion, guarded, async (request) => ok(await store.plans(signedInUser(request), request.body)))
}
