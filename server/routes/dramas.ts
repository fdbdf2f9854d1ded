/** Drama discovery: theaters, the drama lists, the upcoming releases and the weekly leaderboard. */
import type { FastifyInstance } from 'fastify'
import { DramaListRequest, TheaterListRequest, UpcomingGroup, UserBombEntry, UserBombRequest } from '@protocol/discovery'
import { DuanjuItem, ListPage, TheaterItem } from '@protocol/records'
import { NoFields, envelope } from '@protocol/schema'
import * as Type from '@sinclair/typebox/type'
import type { Static } from '@sinclair/typebox/type'
import { signedInUser } from '../auth'
import type { ServerContext } from '../context'
import { dramaCatalogue, type DramaList } from '../db/dramas'
import { leaderboard } from '../db/leaderboard'
import { ok, refuse } from '../http/envelope'
import type { TypeBoxProvider } from '../http/typeProvider'

const LIST_PATHS: Record<DramaList, string> = {
  hot: '/api/duanju/hot',
  new: '/api/duanju/new',
  special: '/api/duanju/special',
  earnings: '/api/duanju/earningsList',
  theater: '/api/duanju/duanjuList',
}

export const NO_UPCOMING_RIGHT = '暂无权限'

function filterOf(request: Static<typeof DramaListRequest>) {
  return {
    page: request.page,
    limit: request.limit,
    theaterId: request.platform ? Number(request.platform) : null,
    name: request.name ?? '',
  }
}

export async function dramaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxProvider>()
  const catalogue = dramaCatalogue(ctx.db)
  const board = leaderboard(ctx.db)

  api.post(
    '/api/duanju/theaterList',
    { schema: { body: TheaterListRequest, response: { 200: envelope(Type.Array(TheaterItem)) } } },
    async () => ok(catalogue.theaters()),
  )

  for (const [list, path] of Object.entries(LIST_PATHS) as [DramaList, string][]) {
    api.post(
      path,
      { schema: { body: DramaListRequest, response: { 200: envelope(Type.Array(DuanjuItem)) } } },
      async (request) => ok(catalogue.dramas(list, filterOf(request.body))),
    )
  }

  // The upcoming releases are for users with that right only.
  api.post(
    '/api/duanju/lastList',
    { onRequest: ctx.requireUser, schema: { body: NoFields, response: { 200: envelope(Type.Array(UpcomingGroup)) } } },
    async (request) => {
      if (!catalogue.mayListUpcoming(signedInUser(request))) return refuse(NO_UPCOMING_RIGHT)
      return ok(catalogue.upcomingDays(ctx.clock.now()))
    },
  )

  api.post(
    '/api/user/userBombList',
    { schema: { body: UserBombRequest, response: { 200: envelope(ListPage(UserBombEntry)) } } },
    async (request) => {
      const { period, page, limit } = request.body
      return ok({ list: board.week(period, page, limit, ctx.clock.now()) })
    },
  )
}
