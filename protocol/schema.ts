/** Building blocks of the protocol: the envelope, identifiers, flags, amounts and annotated fields. */
import * as Type from '@sinclair/typebox/type'
import type { SchemaOptions, TObject, TProperties, TSchema } from '@sinclair/typebox/type'

/** Keyword of a field's schema that maps a failed rule (the validation keyword) to the refusal the server gives. */
export const REFUSALS = 'refusals'
export type Refusals = Readonly<Record<string, string>>

/** How a request field is named in refusals, and the refusals of its own rules. */
export interface FieldNaming extends SchemaOptions {
  /** The field's name in refusals, e.g. "缺少参数：手机号". */
  title: string
  [REFUSALS]?: Refusals
}

export const Identifier = Type.Union([Type.Number(), Type.String()])
/** Flags arrive as numbers or numeric texts. */
export const Flag = Type.Union([Type.Number(), Type.String(), Type.Null()])
/** Money in yuan, as a number or a numeric text. */
export const Amount = Type.Union([Type.Number(), Type.String()])
/** A record whose fields the screen that reads it defines. */
export const JsonRecord = Type.Unsafe<Record<string, unknown>>({ type: 'object' })

/** A record with exactly these fields: the server refuses (requests) or drops (replies) any other. */
export function closed<P extends TProperties>(properties: P, options: SchemaOptions = {}): TObject<P> {
  return Type.Object(properties, { ...options, additionalProperties: false })
}

/** A text request field of at most `maxLength` units. */
export function text(maxLength: number, naming: FieldNaming, options: SchemaOptions = {}) {
  return Type.String({ maxLength, ...options, ...naming })
}

/** The reply envelope of every operation, with `result` in the given form. */
export function envelope<R extends TSchema>(result: R) {
  return closed({ success: Type.Boolean(), message: Type.Optional(Type.String()), result: Type.Optional(result) })
}

/** The envelope of a reply that carries no `result`. */
export const NoResult = closed({ success: Type.Boolean(), message: Type.Optional(Type.String()) })

/** A request without fields. */
export const NoFields = closed({})

/** The last page a paged request may ask for: far past any list, and (page - 1) × limit stays an exact integer. */
export const MAX_PAGE = 100_000
export const MAX_LIMIT = 100
/** The largest identifier a request may name, the same as a number and as text (15 digits): within 53 bits. */
export const MAX_ID = 999_999_999_999_999

export const Page = Type.Integer({ minimum: 1, maximum: MAX_PAGE, title: '页码' })
export const Limit = Type.Integer({ minimum: 1, maximum: MAX_LIMIT, title: '每页条数' })

/** A record's identifier as a number or as its decimal text (as a route query carries it). */
export function recordId(title: string) {
  return Type.Union([Type.Integer({ minimum: 1, maximum: MAX_ID }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })], { title })
}
