/** Every operation's page, limit and numeric identifiers: refused out of their bounds, served at them. */
import { OPERATIONS, type OperationName } from '@protocol/operations'
import { MAX_ID, MAX_LIMIT, MAX_PAGE } from '@protocol/schema'
import type { TSchema } from '@sinclair/typebox/type'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testkit'

/** A request of each operation that has such fields, with every other required field filled in. */
const REQUESTS: Partial<Record<OperationName, Record<string, unknown>>> = {
  getVideoList: { page: 1, limit: 10, id: 1 },
  getDuanjuList: { page: 1, limit: 10, v: '1.0.24' },
  getDuanjuHotList: { page: 1, limit: 10, v: '1.0.24' },
  getDuanjuNewList: { page: 1, limit: 10, v: '1.0.24' },
  getDuanjuSpecialList: { page: 1, limit: 10, v: '1.0.24' },
  getEarningsList: { page: 1, limit: 10, v: '1.0.24' },
  getDuanjuDetails: { video_id: 1 },
  getWithdrawRecords: { page: 1, limit: 10 },
  getTaskList: { page: 1, limit: 10 },
  getTaskDetails: { id: 1 },
  getOrderList: { page: 1, limit: 10 },
  claimTask: { id: 1 },
  submitTask: { id: 1, remark: '', image: '' },
  getRemoteOrderList: { page: 1, limit: 10 },
  createPromo: { video_id: 1, title: '', type: 2 },
  getPromotion: { page: 1, limit: 10, video_id: 1 },
  getRecordList: { page: 1, limit: 10 },
  getUserBombList: { page: 1, limit: 10, period: 1 },
  getWithdrawInfo: { id: 1 },
  init: { platform: 'h5', version: '1.0.24', user_id: 1, remote_uid: '', mobile: '' },
}

interface FieldSchema {
  type?: string
  anyOf?: FieldSchema[]
  minimum?: number
  maximum?: number
  title?: string
}

/**
 * Finds the integer branch of a field: the schema itself if it is one, otherwise the first found
 * depth-first through anyOf. A union of an integer and a text therefore counts, while a plain text
 * ends on the empty list and gives undefined.
 */
const integerPart = (schema: FieldSchema): FieldSchema | undefined =>
  schema.type === 'integer' ? schema : (schema.anyOf ?? []).map(integerPart).find((part) => part !== undefined)
/**
 * The underscore matters: video_id and user_id match, remote_uid does not.
 */
const isBoundedName = (name: string) => name === 'page' || name === 'limit' || name === 'id' || name.endsWith('_id')

/** The page, limit and numeric identifier fields of a request schema: name, name in refusals, least value. */
function boundedFields(args: TSchema | null): [string, string, number][] {
  const properties = (args?.properties ?? {}) as Record<string, FieldSchema>
  return Object.entries(properties).flatMap(([name, schema]): [string, string, number][] => {
    const integer = integerPart(schema)
    // Without a title the refusal is expected to open with the field's own name, and without a
    // minimum the least value is taken as 1, so that 0 gets probed.
    return isBoundedName(name) && integer ? [[name, schema.title ?? name, integer.minimum ?? 1]] : []
  })
}

/** The largest value each field takes: an identifier's is MAX_ID. */
const BOUND: Record<string, number> = { page: MAX_PAGE, limit: MAX_LIMIT }

const names = Object.keys(OPERATIONS) as OperationName[]
/**
 * One tuple per bounded field, so that each becomes a test case of its own. An operation whose
 * args are null adds none.
 */
const probed = names.flatMap((name) =>
  boundedFields(OPERATIONS[name].args).map(([field, title, least]) => [name, field, title, least] as const),
)

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer()
  token = await server.signIn('13800000001')
})
afterAll(async () => {
  await server.close()
})

/**
 * A POST carries the fields as JSON and keeps their types. Otherwise they go into the query as
 * text, where 1e308 is written 1e+308 and URLSearchParams escapes the plus sign.
 */
function send(name: OperationName, fields: Record<string, unknown>) {
  const { method, path } = OPERATIONS[name]
  if (method === 'POST') return server.post(path, fields, token)
  const query = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return server.get(`${path}?${query}`, token)
}

describe('request bounds', () => {
  // Fails both when an operation gains such a field without a request here and when a request
  // outlives its operation's fields.
  it('have a request for every operation with a page, a limit or a numeric identifier', () => {
    expect(Object.keys(REQUESTS).sort()).toEqual(names.filter((name) => boundedFields(OPERATIONS[name].args).length > 0).sort())
  })

  // For a page with least value 1 this gives 0, MAX_PAGE + 1 and 1e308, which JavaScript still
  // counts as an integer.
  const outside = (field: string, least: number) => [least - 1, (BOUND[field] ?? MAX_ID) + 1, 1e308]

  it.each(probed.flatMap(([name, field, title, least]) => outside(field, least).map((value) => [name, field, value, title] as const)))(
    '%s refuses %s %d with the envelope and writes nothing',
    async (name, field, value, title) => {
      // The probed value is spread in last, so it replaces the good one and is the sole thing
      // wrong with the request.
      await server.expectRefusedWithoutWrites(
        () => send(name, { ...REQUESTS[name], [field]: value }),
        400,
        new RegExp(`^${title}(超出范围|格式错误)$`),
      )
    },
  )

  it.each(probed)('%s serves %s at its bound', async (name, field) => {
    // The largest identifier may name no row, so success only has to be present in the reply, not
    // true.
    const reply = await send(name, { ...REQUESTS[name], [field]: BOUND[field] ?? MAX_ID })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toHaveProperty('success')
  })
})
