/** The audit log in the console, newest first, filtered by operator, kind and record. */
import type { FastifyInstance } from 'fastify'
import { AuditPage, AuditQuery } from '@protocol/console'
import { envelope } from '@protocol/schema'
import { auditStore } from '../db/audit'
import { ok } from '../http/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ConsoleContext } from './routes'

export async function auditRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const audit = auditStore(ctx.sql)
  api.get('/audit', { onRequest: ctx.guards.operatorOf('admin'), schema: { querystring: AuditQuery, response: { 200: envelope(AuditPage) } } }, async (request) => {
    const { page, limit, actor, kind, record } = request.query
    // A filter that is blank after trimming counts as not given: '  ' becomes undefined, while '
    // admin ' becomes 'admin'.
    const blank = (text: string | undefined) => (text?.trim() ? text.trim() : undefined)
    const found = await audit.page({ page, limit, actor: blank(actor), kind: blank(kind), record: blank(record) })
    // The page and the choices come from two separate reads, and the choices are spread last, so
    // they would win over a page field of the same name.
    return ok({ ...found, ...(await audit.choices()) })
  })
}
