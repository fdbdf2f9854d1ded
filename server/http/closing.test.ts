/*
 * Checks that closing the server completes although a client keeps its connection open, whether
 * the reply's head leaves before or after the close begins. The held server hands out promises for
 * the moments that matter, and the test waits for them in a fixed order: request entered, close
 * begun, reply released. That order guarantees a reply still unfinished when the close starts.
 */
import { once } from 'node:events'
import { Agent, request, type IncomingMessage } from 'node:http'
import { PassThrough } from 'node:stream'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { installClosingConnections } from './closing'

const agents: Agent[] = []
afterEach(() => {
  for (const agent of agents.splice(0)) agent.destroy()
})

/** A server whose one reply waits for `release`: its head first when `headFirst`, else the whole of it. */
async function heldServer(headFirst: boolean) {
  const app = Fastify()
  installClosingConnections(app)
  let release = () => undefined as void
  const released = new Promise<void>((resolve) => (release = resolve))
  let entered = () => undefined as void
  const underWay = new Promise<void>((resolve) => (entered = resolve))
  let began = () => undefined as void
  const closing = new Promise<void>((resolve) => (began = resolve))
  // Hooks run in the order they were added, so `closing` resolves only after the installed hook
  // has set its own flag.
  app.addHook('preClose', (done) => {
    began()
    done()
  })
  app.get('/held', async (_request, reply) => {
    entered()
    if (!headFirst) {
      await released
      return 'done'
    }
    const body = new PassThrough()
    // A first chunk makes the head go out while the body stays open, so onSend has already run
    // when the close begins.
    body.write('part ')
    void released.then(() => body.end('done'))
    return reply.send(body)
  })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, url, release, underWay, closing }
}

/** A GET through a client that keeps its connections alive, as a browser does. */
function keptAliveGet(url: string): Promise<IncomingMessage> {
  const agent = new Agent({ keepAlive: true })
  agents.push(agent)
  return new Promise((resolve, reject) => request(url, { agent }, resolve).on('error', reject).end())
}

describe('closing the server', () => {
  it.each([
    ['before its reply', false, 'close'],
    ['after the head of its reply went out', true, 'keep-alive'],
  ])('with a kept-alive request under way %s, ends that connection and completes', async (_case, headFirst, connection) => {
    const { app, url, release, underWay, closing } = await heldServer(headFirst)
    const replied = keptAliveGet(`${url}/held`)
    await underWay
    // Body data proves the head has arrived; without this wait the close could come first and the
    // header would read `close`.
    if (headFirst) await once(await replied, 'readable')
    // Not awaited here: the close waits for the held reply, which is released only below.
    const closed = app.close()
    await closing
    release()
    const reply = await replied
    expect(reply.headers.connection).toBe(connection)
    reply.setEncoding('utf8')
    let body = ''
    for await (const chunk of reply) body += chunk
    expect(body).toBe(headFirst ? 'part done' : 'done')
    // The client still keeps its connections: only the server's ending them lets the close complete.
    await closed
  })
})
