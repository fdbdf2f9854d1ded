/** Failures the router meets before any route is found (an undecodable URL), answered with the envelope. */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { refuse } from './envelope'

const ROUTER_REFUSALS = new Set(['FST_ERR_BAD_URL', 'FST_ERR_MAX_PARAM_LENGTH'])

/** The `frameworkErrors` option: the URL is never echoed. */
export function routerErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const known = ROUTER_REFUSALS.has(error.code)
  if (!known) request.log.error({ err: error }, 'router failed')
  // The router fails before any hook runs, so the headers of a JSON reply are set here.
  reply.code(known ? 400 : 500).type('application/json; charset=utf-8').headers({ 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' })
  void reply.send(refuse(known ? '请求地址无效' : '系统繁忙'))
}
