/**
 * Replies made up, at build time, from the form of each operation's result: marked replies, whose
 * every text and number can be found again in the drawn markup and told apart, and sample replies
 * with plain values to check the drawing against.
 */
import type { TSchema } from '@sinclair/typebox/type'
import type { Shape } from '@protocol/check'
import { OPERATIONS } from '@/net/catalogue'
import type { FieldPath } from '@/firstScreens/page/fillRows'
import { numberMark, textMark } from './marks'


/** Where a marked value sits: in which request's reply, in which entry of which list, at which field. */
export interface Mark {
  request: number
  /** The list the value is an entry's field of; null for a value outside any list. */
  list: FieldPath | null
  item: number
  field: FieldPath
}

interface Maker {
  text(at: Place): string
  number(at: Place): number
  /** Entries of a list in the reply, and of a list inside such an entry. */
  entries: number
  nestedEntries: number
}

interface Place {
  list: FieldPath | null
  item: number
  field: FieldPath
}

/** A value of `shape`, the first choice of a union that is not null. */
function made(shape: Shape, maker: Maker, at: Place): unknown {
  if (shape.anyOf) return made(shape.anyOf.find((option) => option.type !== 'null') ?? shape.anyOf[0] ?? {}, maker, at)
  if ('const' in shape) return shape.const
  if (shape.enum) return shape.enum[0]
  switch (shape.type) {
    case 'string':
      return maker.text(at)
    case 'number':
    case 'integer':
      return maker.number(at)
    case 'boolean':
      return true
    case 'array': {
      const items = shape.items ?? {}
      if (at.list) return Array.from({ length: maker.nestedEntries }, (_, i) => made(items, maker, { ...at, field: [...at.field, i] }))
      const list = at.field
      return Array.from({ length: maker.entries }, (_, item) => made(items, maker, { list, item, field: [] }))
    }
    case 'object':
      return Object.fromEntries(
        Object.entries(shape.properties ?? {}).map(([key, field]) => [key, made(field, maker, { ...at, field: [...at.field, key] })]),
      )
    default:
      return null
  }
}

/** The operation a request sent by the client is for. */
export function resultSchemaOf(url: string, method: string, baseUrl: string): TSchema | null {
  const path = url.slice(baseUrl.length).split('?')[0]
  const operation = Object.values(OPERATIONS).find((op) => op.method === method && op.path === path)
  return operation?.result ?? null
}

/** Marked replies: each call makes the result of one request, and notes where each marked value sits. */
export function markedReplies(): { result(request: number, schema: TSchema): unknown; marks: Mark[] } {
  const marks: Mark[] = []
  return {
    marks,
    result(request, schema) {
      const note = (at: Place) => marks.push({ request, ...at }) - 1
      // Two entries tell a list's place from an entry's; lists inside an entry stay empty.
      const maker: Maker = { text: (at) => textMark(note(at)), number: (at) => numberMark(note(at)), entries: 2, nestedEntries: 0 }
      return made(schema as Shape, maker, { list: null, item: 0, field: [] })
    },
  }
}

/** A sample result, with texts that need escaping and numbers that set flags. */
export function sampleResult(request: number, schema: TSchema): unknown {
  let n = 0
  // A list inside an entry gets one, so that a view drawing it fails the check.
  const maker: Maker = { text: () => `样本${request}.${n++} <&>"'`, number: () => 1, entries: 3, nestedEntries: 1 }
  return made(schema as Shape, maker, { list: null, item: 0, field: [] })
}
