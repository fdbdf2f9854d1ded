/**
 * A catalogue route registered from its entry in OPERATIONS: method, path, argument schema and
 * result schema come from the protocol, so none of them can drift from what the client sends and reads.
 */
import type { Static, TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod, onRequestAsyncHookHandler } from 'fastify'
import { Nothing, type OperationSchema } from '@protocol/operations'
import { NoFields, NoResult, envelope } from '@protocol/schema'
import type { Envelope } from './envelope'

type ArgsOf<O extends OperationSchema> = O['args'] extends TSchema ? Static<O['args']> : Record<string, never>
/** A GET carries its argument record in the query, a POST in the body. */
type Carried<O extends OperationSchema> = O['method'] extends 'GET' ? { Querystring: ArgsOf<O> } : { Body: ArgsOf<O> }

export interface ServeOptions {
  /** `requireUser` for an operation that needs a signed-in user. */
  onRequest?: onRequestAsyncHookHandler
  /** The operation answers an over-limit caller with HTTP 429 and a refusal. */
  limited?: boolean
}

export type OperationHandler<O extends OperationSchema> = (
  request: FastifyRequest<Carried<O>>,
  reply: FastifyReply,
) => Promise<Envelope<Static<O['result']>>>

export function serve<O extends OperationSchema>(app: FastifyInstance, operation: O, options: ServeOptions, handler: OperationHandler<O>): void {
  const args = operation.args ?? NoFields
  // A reply without a result the client reads carries none at all.
  const sent = operation.result === Nothing ? NoResult : envelope(operation.result)
  app.route({
    method: operation.method,
    url: operation.path,
    ...(options.onRequest ? { onRequest: options.onRequest } : {}),
    schema: {
      [operation.method === 'GET' ? 'querystring' : 'body']: args,
      response: options.limited ? { 200: sent, 429: NoResult } : { 200: sent },
    },
    handler: handler as RouteHandlerMethod,
  })
}
