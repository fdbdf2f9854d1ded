/** The console's pages under /admin/: their own content policy, stricter than the app's, and never framed. */
import type { FastifyInstance } from 'fastify'

export const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // The kit positions its popups with inline styles.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

export function installConsolePolicy(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    if (!/^\/admin(\/|$)/.test(request.url)) return
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('Content-Security-Policy', CONSOLE_POLICY)
      reply.header('X-Frame-Options', 'DENY')
    }
  })
  app.get('/admin', (_request, reply) => reply.redirect('/admin/'))
}
