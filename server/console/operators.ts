/** The operators in the console, for the admin: the list, adding one with a role and a password, removing one. */
import type { FastifyInstance } from 'fastify'
import { AddOperatorRequest, OperatorList, RemoveOperatorRequest } from '@protocol/console'
import { envelope, NoFields, NoResult } from '@protocol/schema'
import { ok, refuse } from '../http/envelope'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { hashPassword } from '../passwords'
import type { ConsoleContext } from './routes'
import { operatorActor, signedIn } from './session'

/**
 * Registers the admin-only routes that list, add and remove operators. Changes go through the
 * shared actions with the signed-in operator as actor, and their result decides between success
 * and refusal. Names are the key throughout: an add is refused for a taken name, a removal for an
 * unknown name or the caller's own.
 */
export async function operatorRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>()
  const { operators, actions, clock } = ctx
  const admin = { onRequest: ctx.guards.operatorOf('admin') }

  // Three fields are copied by hand, so anything else a listed operator carries stays out of the
  // answer.
  api.get('/operators', { ...admin, schema: { querystring: NoFields, response: { 200: envelope(OperatorList) } } }, async () =>
    ok({ rows: (await operators.list()).map(({ name, role, createdAt }) => ({ name, role, createdAt })) }),
  )

  api.post('/operators/add', { ...admin, schema: { body: AddOperatorRequest, response: { 200: NoResult } } }, async (request) => {
    const { name, role, password } = request.body
    // Answers a taken name before the password is hashed, which is deliberately slow work with
    // scrypt.
    if (await operators.find(name)) return refuse('该用户名已存在')
    const added = await actions.addOperator(operatorActor(request), name, role, await hashPassword(password, ctx.scryptCost), clock.now())
    // Another request may take the name while the hash is computed, so the result of the add is
    // checked as well and gets the same refusal.
    return added ? ok(undefined, `已添加操作员 ${name}`) : refuse('该用户名已存在')
  })

  api.post('/operators/remove', { ...admin, schema: { body: RemoveOperatorRequest, response: { 200: NoResult } } }, async (request) => {
    const { name } = request.body
    // The last way in for the admin who is signed in stays.
    if (name === signedIn(request).operator.name) return refuse('不能删除自己')
    return (await actions.removeOperator(operatorActor(request), name, clock.now())) ? ok(undefined, `已删除操作员 ${name}`) : refuse('该操作员不存在')
  })
}
