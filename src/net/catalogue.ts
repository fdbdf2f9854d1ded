/** Every server operation by name, with each reply checked against its operation's result. */
import { hasShape } from '@protocol/check'
import { OPERATIONS, type Method, type OperationName, type Operations } from '@protocol/operations'

export { OPERATIONS, type OperationName, type Operations }

export const BAD_BODY_MESSAGE = '服务器返回数据异常'

/** A reply as a screen reads it: `success` is a boolean, `message` a text or absent, `result` of its operation's form. */
export type ApiResponse<R = unknown> =
  | { success: true; message?: string; result: R; local?: undefined }
  | {
      success: false
      message?: string
      result?: undefined
      /** Set on the envelope made by the client itself when no readable reply arrived. */
      local?: true
    }

/** A record the server returns whose fields the screen that reads it defines. */
export type JsonRecord = Record<string, unknown>

/** The envelope made here when no readable reply arrived; `local` tells it from a server refusal. */
export function localFailure(message: string): ApiResponse<never> {
  return { success: false, message, local: true }
}

/** A reply body as it arrived: a JSON record, nothing more is known. */
export type RawReply = { success?: unknown; message?: unknown; result?: unknown; local?: true }

/**
 * The one check of every reply: only the boolean true is a success, a message that is not text
 * is dropped, and a success whose result has the wrong form is a failure.
 */
export function checkReply<O extends OperationName>(name: O, reply: RawReply): ApiResponse<Operations[O]['result']> {
  const message = typeof reply.message === 'string' ? reply.message : undefined
  if (reply.success !== true) {
    const failure: ApiResponse<never> = { success: false, message }
    if (reply.local) failure.local = true
    return failure
  }
  if (!hasShape(OPERATIONS[name].result, reply.result)) return localFailure(BAD_BODY_MESSAGE)
  return { success: true, message, result: reply.result as Operations[O]['result'] }
}

type Call<O extends OperationName> = Operations[O]['args'] extends void
  ? () => Promise<ApiResponse<Operations[O]['result']>>
  : (args: Operations[O]['args']) => Promise<ApiResponse<Operations[O]['result']>>

export type ApiCatalogue = { readonly [O in OperationName]: Call<O> }

/** What the catalogue needs of the shared client. */
export interface CatalogueTransport {
  send(path: string, fields: Record<string, unknown>, method: Method): Promise<RawReply>
}

export function createCatalogue(client: CatalogueTransport): ApiCatalogue {
  const entries = (Object.keys(OPERATIONS) as OperationName[]).map((name) => {
    const { method, path } = OPERATIONS[name]
    const call = async (args?: object) => checkReply(name, await client.send(path, { ...(args ?? {}) }, method))
    return [name, call] as const
  })
  return Object.fromEntries(entries) as unknown as ApiCatalogue
}
