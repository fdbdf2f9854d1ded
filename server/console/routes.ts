/** The operator console's API under /admin/api and its page under /admin/: apart from the app's operations and its tokens. */
import type { FastifyInstance } from 'fastify'
import { CONSOLE_API } from '@protocol/console'
import { operatorActions } from '../admin/actions'
import type { ServerContext } from '../context'
import { operatorStore, type OperatorStore } from '../db/operators'
import { auditRoutes } from './audit'
import { catalogueRoutes } from './catalogue'
import { incomeRoutes } from './income'
import { launchConsoleRoutes } from './launch'
import { operatorRoutes } from './operators'
import { overviewRoutes } from './overview'
import { payoutRoutes } from './payout'
import { promoterRoutes } from './promoters'
import { releaseRoutes } from './releases'
import { reviewRoutes } from './review'
import { consoleGuards } from './session'
import { signInRoutes } from './signIn'
import { consoleTaskRoutes } from './tasks'
import { uploadRoutes } from './upload'

/**
 * What the route groups receive beyond the server's own context: one operator store, one set of
 * guards and one set of actions, shared by them all.
 */
export interface ConsoleContext extends ServerContext {
  operators: OperatorStore
  guards: ReturnType<typeof consoleGuards>
  actions: ReturnType<typeof operatorActions>
}

export async function consoleRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const operators = operatorStore(ctx.sql)
  // The guards work on the same operator store that is handed on below, and take their time from
  // the server's clock.
  const guards = consoleGuards(operators, ctx.clock)
  const shared: ConsoleContext = { ...ctx, operators, guards, actions: operatorActions(ctx.sql) }
  // Added before the groups are registered, since Fastify hands a hook down to plugins registered
  // after it. It runs ahead of the role guards, which the groups set on their single routes.
  app.addHook('onRequest', guards.sameSiteWrites)
  // Fastify passes this one object both as its own options, from which it takes the prefix, and to
  // the plugin as ctx. The groups therefore write their paths without the prefix. A new group must
  // be registered the same way, or its routes would lie outside CONSOLE_API.
  await app.register(signInRoutes, { ...shared, prefix: CONSOLE_API })
  await app.register(reviewRoutes, { ...shared, prefix: CONSOLE_API })
  await app.register(payoutRoutes, { ...shared, prefix: CONSOLE_API })
  await app.register(incomeRoutes, { ...shared, prefix: CONSOLE_API })
  await app.register(auditRoutes, { ...shared, prefix: CONSOLE_API })
  await app.register(overviewRoutes, { ...shared, prefix: CONSOLE_API })
  await app.register(operatorRoutes, { ...shared, prefix: CONSOLE_API })
  await app.register(catalogueRoutes, { ...shared, prefix: CONSOLE_API })
  await app.register(uploadRoutes, { ...shared, prefix: CONSOLE_API })
  await app.register(promoterRoutes, { ...shared, prefix: CONSOLE_API })
  await app.register(consoleTaskRoutes, { ...shared, prefix: CONSOLE_API })
  await app.register(launchConsoleRoutes, { ...shared, prefix: CONSOLE_API })
  await app.register(releaseRoutes, { ...shared, prefix: CONSOLE_API })
}
