/** The catalogue in the console, for the content role: theaters and dramas, listed and paged on the server, saved, withdrawn. */
import type { FastifyInstance } from 'fastify'
import type { FieldProblem } from '@common/catalogueRules'
import {
  CatalogueQuery,
  CataloguePageOf,
  DramaIdQuery,
  DramaRow,
  SaveDramaRequest,
  SaveTheaterRequest,
  SavedView,
  TheaterRow,
  WithdrawRequest,
} from '@protocol/catalogue'
import { envelope, NoResult } from '@protocol/schema'
import { catalogueActions, type Saved } from '../admin/catalogueActions'
import { catalogueStore } from '../db/catalogueStore'
import { ok, refuse } from '../http/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ConsoleContext } from './routes'
import { operatorActor } from './session'

export const DRAMA_ABSENT = '短剧不存在'
export const THEATER_ABSENT = '剧场不存在'

/** A refusal that names the form's field it is about. */
export const fieldRefusal = (problem: FieldProblem) => ({ success: false, message: problem.message, result: { field: problem.field } })

/** A save's reply: the id, or the refusal with the field it is about. */
export function savedReply(saved: Saved, absent: string, done: string) {
  // The string case must come first, because `in` throws a TypeError when its right side is a
  // string. After it, a value with `field` is a problem and what is left carries the id.
  if (saved === 'absent') return refuse(absent)
  if ('field' in saved) return fieldRefusal(saved)
  return ok({ id: saved.id }, done)
}

export async function catalogueRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const { clock } = ctx
  const store = catalogueStore(ctx.sql)
  const actions = catalogueActions(ctx.sql)
  // Spread into every route's options below, so the role is checked in `onRequest`, before Fastify
  // parses or validates a body. A route added without it would be open.
  const content = { onRequest: ctx.guards.operatorOf('content') }
  const saved = envelope(SavedView)

  api.get('/theaters', { ...content, schema: { querystring: CatalogueQuery, response: { 200: envelope(CataloguePageOf(TheaterRow)) } } }, async (request) => {
    // A missing search becomes '', and one of spaces alone is trimmed to the same.
    const { search = '', page, limit } = request.query
    return ok(await store.theaters(search.trim(), page, limit))
  })

  api.post('/theaters/save', { ...content, schema: { body: SaveTheaterRequest, response: { 200: saved } } }, async (request) => {
    const { id, fields } = request.body
    // The operator is taken from the request's session, not from the body, so the form cannot
    // choose whose name is passed on.
    return savedReply(await actions.saveTheater(operatorActor(request), id, fields, clock.now()), THEATER_ABSENT, '剧场已保存')
  })

  api.get('/dramas', { ...content, schema: { querystring: CatalogueQuery, response: { 200: envelope(CataloguePageOf(DramaRow)) } } }, async (request) => {
    const { search = '', theaterId, page, limit } = request.query
    // A theater that is not given is handed to the store as null rather than undefined.
    return ok(await store.dramas({ search: search.trim(), theaterId: theaterId ?? null, page, limit }))
  })

  api.get('/drama', { ...content, schema: { querystring: DramaIdQuery, response: { 200: envelope(DramaRow) } } }, async (request) => {
    const found = await store.drama(request.query.id)
    return found ? ok(found) : refuse(DRAMA_ABSENT)
  })

  api.post('/dramas/save', { ...content, schema: { body: SaveDramaRequest, response: { 200: saved } } }, async (request) => {
    const { id, fields } = request.body
    // The refusal for a missing drama is chosen here, since `actions` reports only 'absent'.
    return savedReply(await actions.saveDrama(operatorActor(request), id, fields, clock.now()), DRAMA_ABSENT, '短剧已保存')
  })

  api.post('/dramas/withdraw', { ...content, schema: { body: WithdrawRequest, response: { 200: NoResult } } }, async (request) => {
    const { id, withdrawn } = request.body
    if (await actions.setWithdrawn(operatorActor(request), id, withdrawn, clock.now())) return ok(undefined, withdrawn ? '已下架' : '已重新上架')
    // A falsy result does not say why nothing changed, so the drama is looked up afterwards.
    // Withdrawing one that exists but is already withdrawn gives 该短剧已下架, restoring one that is on
    // offer gives 该短剧未下架, and an id without a drama gives `DRAMA_ABSENT`.
    return refuse((await store.drama(id)) ? (withdrawn ? '该短剧已下架' : '该短剧未下架') : DRAMA_ABSENT)
  })
}
