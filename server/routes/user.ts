/** The signed-in user's record. */
import type { FastifyInstance } from 'fastify'
import { TOKEN_INVALID, signedInUser } from '../auth'
import type { ServerContext } from '../context'
import { EMPTY_BODY, envelopeSchema, ok, record, refuse } from '../http/envelope'
import { userInfoReader } from '../db/userInfo'

const amount = { type: 'string', pattern: '^-?\\d+\\.\\d{2}$' }
const flag = { type: 'integer', enum: [0, 1] }

export const userInfoSchema = record({
  id: { type: 'string' },
  remoteUid: { type: 'string' },
  mobile: { type: 'string' },
  username: { type: 'string' },
  vipLevel: { type: 'integer' },
  isVip: flag,
  isNewList: flag,
  isShangdan: flag,
  isCertification: flag,
  passwordSet: { type: 'boolean' },
  taskBalance: amount,
  taskBalanceFrozen: amount,
  taskEarningsTotal: amount,
  taskEarningsWeek: amount,
  taskEarningsLastWeek: amount,
  promoBalance: amount,
})

export async function userRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const userInfo = userInfoReader(ctx.db)
  app.post(
    '/api/user/info',
    { onRequest: ctx.requireUser, schema: { body: EMPTY_BODY, response: { 200: envelopeSchema(userInfoSchema) } } },
    async (request) => {
      const info = userInfo(signedInUser(request), ctx.clock.now())
      return info ? ok(info) : refuse(TOKEN_INVALID)
    },
  )
}
