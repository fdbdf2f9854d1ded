/**
 * A close that does not wait on clients: a connection kept alive after a reply sent while the
 * server closes would hold the close until the client drops it, or for the keep-alive time.
 * Such replies say they end their connection, and end it.
 */
import type { FastifyInstance } from 'fastify'

export function installClosingConnections(app: FastifyInstance): void {
  let closing = false
  app.addHook('preClose', (done) => {
    closing = true
    done()
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) void reply.header('connection', 'close')
    return payload
  })
  // A reply whose head went out before the close began.
  app.addHook('onResponse', async (request) => {
    if (closing) request.raw.socket.end()
  })
}
