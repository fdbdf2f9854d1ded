/** Headers of every reply: no sniffing; pages that no other site may frame; API replies that no cache keeps. */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/** Used when there is no built page to take the policy from. */
const FALLBACK_POLICY = "default-src 'self'"

/** The content security policy the build wrote into the page, with framing limited to our own origin. */
export function pagePolicy(staticDir: string | undefined): string {
  const index = staticDir ? join(staticDir, 'index.html') : ''
  const html = index && existsSync(index) ? readFileSync(index, 'utf8') : ''
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1]?.trim()
  const policy = (meta || FALLBACK_POLICY).replace(/;\s*$/, '')
  return `${policy}; frame-ancestors 'self'`
}

/** Sets the headers that follow from the reply's content type. */
export function securityHeaders(reply: FastifyReply, policy: string): void {
  reply.header('X-Content-Type-Options', 'nosniff')
  const type = String(reply.getHeader('content-type') ?? '')
  if (type.startsWith('text/html')) {
    reply.header('Content-Security-Policy', policy)
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    reply.header('Referrer-Policy', 'same-origin')
  } else if (type.startsWith('application/json')) {
    reply.header('Cache-Control', 'no-store')
  }
}

export function installSecurityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (_request, reply) => {
    securityHeaders(reply, policy)
  })
}
