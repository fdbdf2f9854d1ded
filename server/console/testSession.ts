/** Signed-in console requests for the server tests: a session of an operator, its writes and reads, picture uploads. */
import type { LightMyRequestResponse } from 'fastify'
import { CSRF_HEADER } from '@protocol/console'
import { operatorStore, type OperatorRole } from '../db/operators'
import { hashPassword } from '../passwords'
import { multipartBody, type TestServer } from '../testkit'

export const TEST_OPERATOR_PASSWORD = 'console-pass-1'
const HOST = 'localhost:80'
const ORIGIN = `http://${HOST}`

export interface ConsoleSession {
  /** The headers a write of this session carries. */
  writeHeaders: Record<string, string>
  post(url: string, payload: object): Promise<LightMyRequestResponse>
  get(url: string): Promise<LightMyRequestResponse>
  /** Uploads the bytes as the form's "file"; the reply's message is the picture's address. */
  upload(bytes: Buffer): Promise<LightMyRequestResponse>
}

/** Adds an operator of that role (named after it) unless there is one of that name, and signs them in. */
export async function operatorSession(server: TestServer, role: OperatorRole, name: string = role): Promise<ConsoleSession> {
  await operatorStore(server.sql).add(name, role, await hashPassword(TEST_OPERATOR_PASSWORD, 1024), server.clock.now())
  const reply = await server.app.inject({
    method: 'POST',
    url: '/admin/api/signIn',
    payload: { name, password: TEST_OPERATOR_PASSWORD },
    headers: { host: HOST, origin: ORIGIN },
  })
  const body = reply.json()
  if (!body.success) throw new Error(`sign-in refused: ${body.message}`)
  const cookie = String(reply.headers['set-cookie']).split(';')[0]!
  const writing = { host: HOST, origin: ORIGIN, 'sec-fetch-site': 'same-origin', cookie, [CSRF_HEADER]: body.result.csrfToken as string }
  return {
    writeHeaders: writing,
    post: (url, payload) => server.app.inject({ method: 'POST', url: `/admin/api${url}`, payload, headers: writing }),
    get: (url) => server.app.inject({ method: 'GET', url: `/admin/api${url}`, headers: { host: HOST, cookie } }),
    upload(bytes) {
      const body = multipartBody([{ name: 'file', filename: 'picture.png', type: 'image/png', bytes }])
      return server.app.inject({ method: 'POST', url: '/admin/api/upload', payload: body.payload, headers: { ...writing, 'content-type': body.contentType } })
    },
  }
}
