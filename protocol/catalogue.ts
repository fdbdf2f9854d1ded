/** The console's catalogue under /admin/api: theaters and dramas, paged, each form's refusal naming its field. */
import * as Type from '@sinclair/typebox/type'
import type { Static } from '@sinclair/typebox/type'
import { closed } from './schema'

/**
 * The upper bound is 2^53 - 1, the largest integer a JavaScript number holds exactly; a larger id
 * could silently turn into its neighbour.
 */
const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })
/** Texts are bounded here only against abuse; what the app can show is checked by the catalogue's rules. */
const Text = (maxLength = 600) => Type.String({ maxLength })

/**
 * Paging starts at 1, not 0. An absent theaterId is the way to name no theater, since 0 fails the
 * minimum of Id.
 */
export const CatalogueQuery = closed({
  page: Type.Integer({ minimum: 1, maximum: 100_000 }),
  limit: Type.Integer({ minimum: 1, maximum: 100 }),
  search: Type.Optional(Type.String({ maxLength: 40 })),
  theaterId: Type.Optional(Id),
})

export const TheaterFieldsSchema = closed({ title: Text(), icon: Text() })
/**
 * id may be null, for a save that names no existing record, but it may not be left out: the union
 * is not optional.
 */
export const SaveTheaterRequest = closed({ id: Type.Union([Id, Type.Null()]), fields: TheaterFieldsSchema })
export const TheaterRow = closed({ id: Type.Integer(), title: Type.String(), icon: Type.String(), dramaCount: Type.Integer() })

/**
 * DramaRow spreads these properties, so a field added here joins both the save request and the
 * listed row. None is optional: a form sends the whole record, with null for a drama without a hot
 * rank.
 */
export const DramaFieldsSchema = closed({
  name: Text(),
  theaterId: Type.Integer(),
  cover: Text(),
  episodes: Type.Integer(),
  releasedOn: Text(),
  upcomingOn: Text(),
  appName: Text(),
  stateText: Text(),
  labels: Type.Array(Text(), { maxItems: 20 }),
  description: Text(2000),
  kuaishou: Type.Boolean(),
  xinghuo: Type.Boolean(),
  weixin: Type.Boolean(),
  douyin: Type.Boolean(),
  xingtuType: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  gfButie: Text(),
  ptButie: Text(),
  iaaRateV2: Text(),
  iaaRateV2Perk: Text(),
  fenxiao: Text(),
  scheme: Text(2000),
  materialUrl: Text(2000),
  qrCodeUrl: Text(),
  isNew: Type.Boolean(),
  isSpecial: Type.Boolean(),
  hotRank: Type.Union([Type.Integer(), Type.Null()]),
})
export const SaveDramaRequest = closed({ id: Type.Union([Id, Type.Null()]), fields: DramaFieldsSchema })
/**
 * withdrawnAt is a time or null rather than a flag, so one field tells both whether and when.
 */
export const DramaRow = closed({
  ...DramaFieldsSchema.properties,
  id: Type.Integer(),
  theaterTitle: Type.String(),
  withdrawnAt: Type.Union([Type.Integer(), Type.Null()]),
})
export const DramaIdQuery = closed({ id: Id })
/**
 * Carries the wanted state, not a toggle, so sending the same request twice asks for the same
 * thing.
 */
export const WithdrawRequest = closed({ id: Id, withdrawn: Type.Boolean() })

/**
 * The generic keeps the exact row schema in the result type. `more` tells only whether another
 * page follows; no total is given.
 */
export function CataloguePageOf<T extends Parameters<typeof Type.Array>[0]>(row: T) {
  return closed({ rows: Type.Array(row), more: Type.Boolean() })
}

/** A save's result: the record's id, or the field a refusal is about. */
export const SavedView = closed({ id: Type.Optional(Type.Integer()), field: Type.Optional(Type.String()) })

export type TheaterEntry = Static<typeof TheaterRow>
export type DramaEntry = Static<typeof DramaRow>
/**
 * Written by hand to mirror CataloguePageOf, because a generic function has no single schema to
 * derive from; change the two together.
 */
export type CatalogueList<T> = { rows: T[]; more: boolean }
