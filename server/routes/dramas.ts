/** Drama discovery: theaters, the drama lists, the upcoming releases and the weekly leaderboard. */
import type { FastifyInstance } from 'fastify'
import type { DramaListRequest } from '@protocol/discovery'
import { OPERATIONS } from '@protocol/operations'
import type { Static } from '@sinclair/typebox/type'
import { signedInUser } from '../auth'
import type { ServerContext } from '../context'
import { dramaCatalogue, type DramaList } from '../db/dramas'
import { leaderboard } from '../db/leaderboard'
import { ok, refuse } from '../http/envelope'
import { serve } from '../http/operation'

/**
 * The satisfies clause makes the compiler demand an operation for each DramaList name, so a new
 * list cannot be added there and forgotten here.
 */
const LIST_OPERATIONS = {
  hot: OPERATIONS.getDuanjuHotList,
  new: OPERATIONS.getDuanjuNewList,
  special: OPERATIONS.getDuanjuSpecialList,
  earnings: OPERATIONS.getEarningsList,
  theater: OPERATIONS.getDuanjuList,
} as const satisfies Record<DramaList, unknown>

export const NO_UPCOMING_RIGHT = '暂无权限'

/**
 * The platform arrives as text: "2" becomes 2, while an empty or absent one becomes null, meaning
 * no theater filter.
 */
function filterOf(request: Static<typeof DramaListRequest>) {
  return {
    page: request.page,
    limit: request.limit,
    theaterId: request.platform ? Number(request.platform) : null,
    name: request.name ?? '',
  }
}

export async function dramaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const catalogue = dramaCatalogue(ctx.sql)
  const board = leaderboard(ctx.sql)

  serve(app, OPERATIONS.getTheaterList, {}, async () => ok(await catalogue.theaters()))

  // Object.entries widens its keys to string, so the cast restores the list names that
  // catalogue.dramas takes.
  for (const [list, operation] of Object.entries(LIST_OPERATIONS) as [DramaList, (typeof LIST_OPERATIONS)[DramaList]][]) {
    serve(app, operation, {}, async (request) => ok(await catalogue.dramas(list, filterOf(request.body))))
  }

  // The upcoming releases are for users with that right only.
  serve(app, OPERATIONS.getLastList, { onRequest: ctx.requireUser }, async (request) => {
    // The onRequest hook has to run first, because signedInUser reads the user from the request.
    // Having a session is not enough; the right is checked separately.
    if (!(await catalogue.mayListUpcoming(signedInUser(request)))) return refuse(NO_UPCOMING_RIGHT)
    return ok(await catalogue.upcomingDays(ctx.clock.now()))
  })

  serve(app, OPERATIONS.getUserBombList, {}, async (request) => {
    const { period, page, limit } = request.body
    // The current time goes along because a week still running or yet to come has no ranking.
    return ok({ list: await board.week(period, page, limit, ctx.clock.now()) })
  })
}
