/**
 * Headers of every reply, made by @fastify/helmet: no sniffing anywhere; pages with the build's
 * content security policy that no other site may frame; API replies that no cache keeps.
 */
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export type PolicyDirectives = Record<string, string[]>

/** Used when there is no built page to take the policy from. */
const FALLBACK_POLICY = "default-src 'self'"

/** Helmet's headers for every reply: nosniff alone (helmet sets each header it is not told to leave out). */
const EVERY_REPLY: FastifyHelmetOptions = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  strictTransportSecurity: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
}

/** The content security policy the build wrote into the page, with framing limited to our own origin. */
export function pagePolicy(staticDir: string | undefined): PolicyDirectives {
  const index = staticDir ? join(staticDir, 'index.html') : ''
  const html = index && existsSync(index) ? readFileSync(index, 'utf8') : ''
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1]?.trim()
  const directives = (meta || FALLBACK_POLICY)
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .filter(([name]) => name)
    .map(([name, ...values]): [string, string[]] => [name!, values])
  return { ...Object.fromEntries(directives), 'frame-ancestors': ["'self'"] }
}

/** Sets the headers that follow from the reply's content type. */
function byContentType(reply: FastifyReply, policy: PolicyDirectives): void {
  const type = String(reply.getHeader('content-type') ?? '')
  if (type.startsWith('text/html')) {
    reply.helmet({
      contentSecurityPolicy: { useDefaults: false, directives: policy },
      xFrameOptions: { action: 'sameorigin' },
      referrerPolicy: { policy: 'same-origin' },
    })
  } else if (type.startsWith('application/json')) {
    reply.header('Cache-Control', 'no-store')
  }
}

export function installSecurityHeaders(app: FastifyInstance, policy: PolicyDirectives): void {
  app.register(helmet, EVERY_REPLY)
  app.addHook('onSend', async (_request, reply) => {
    byContentType(reply, policy)
  })
}
