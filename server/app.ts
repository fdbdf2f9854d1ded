/** buildServer: the reference server as a Fastify instance, for main and for the tests. */
import { join } from 'node:path'
import { REFUSALS } from '@protocol/schema'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { requireUser } from './auth'
import { CaptchaService } from './captcha'
import { MINUTE, systemClock, type Clock } from './clock'
import type { ServerContext } from './context'
import { sweepExpired } from './db/requestState'
import { openStore } from './db/store'
import { routerErrors } from './http/badUrl'
import { installJsonCompression } from './http/compression'
import { installAddressLimits } from './http/addressLimits'
import { installClosingConnections } from './http/closing'
import { installErrorHandling } from './http/errors'
import { installSecurityHeaders, pagePolicy } from './http/headers'
import { coerceIntegerQuery, defaultEmptyBody } from './http/query'
import { serveBuiltClient, servedVersion } from './http/static'
import { identityHash, loadIdHashKey } from './identity'
import { importLegacyReleases } from './legacyReleases'
import { importLegacyUploads } from './legacyUploads'
import { DEFAULT_SCRYPT_COST, hashPassword } from './passwords'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_PUBLIC_URL } from './settings'
import { accountRoutes } from './routes/account'
import { captchaRoutes } from './routes/captcha'
import { consoleRoutes } from './console/routes'
import { installConsolePolicy } from './console/page'
import { dramaRoutes } from './routes/dramas'
import { launchRoutes } from './routes/launch'
import { mediaRoutes } from './routes/media'
import { moneyRoutes } from './routes/money'
import { promotionRoutes } from './routes/promotion'
import { taskRoutes } from './routes/tasks'
import { testHookRoutes } from './routes/testHooks'
import { updateRoutes } from './routes/update'
import { userRoutes } from './routes/user'
import { withdrawalRoutes } from './routes/withdrawals'
import { SmsService } from './sms'

/** How often the rows past their expiry are deleted. */
const SWEEP_INTERVAL_MS = MINUTE

export interface ServerOptions {
  /** Folder of the SQLite file and the other files the server keeps. */
  dataDir: string
  /** The password of the demo accounts that have one. */
  demoPassword?: string
  /** The public half of the update signing key, for the packages published in the console. */
  updatePublicKey?: string
  /** Whether an empty database gets the demo data; true unless told otherwise. */
  demoData?: boolean
  /** scrypt N (r = 8, p = 1); 2^17 unless lowered for tests. */
  scryptCost?: number
  /** The address clients reach the server at; the default is the local one on the default port. */
  publicUrl?: string
  /** The built client, served at "/". */
  staticDir?: string
  logger?: FastifyServerOptions['logger']
  clock?: Clock
  /** Key of the identity-number hash; made and kept in the data folder when not given. */
  idHashKey?: string
  /** Answers of captchas and SMS codes over HTTP, for tests and browser journeys only. */
  testHooks?: boolean
  /** PostgreSQL's address; without it the data is kept in the SQLite file of the data folder. */
  databaseUrl?: string
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const policy = pagePolicy(options.staticDir)
  const app = Fastify({
    logger: options.logger ?? false,
    frameworkErrors: routerErrors,
    bodyLimit: 64 * 1024,
    // Refusal annotations on field schemas are read by the error handler, not by the validator.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, keywords: [REFUSALS] } },
  })
  const clock = options.clock ?? systemClock
  const publicUrl = options.publicUrl ?? DEFAULT_PUBLIC_URL
  const scryptCost = options.scryptCost ?? DEFAULT_SCRYPT_COST
  const store = openStore(options.dataDir, options.databaseUrl)
  const idHashKey = loadIdHashKey(options.dataDir, options.idHashKey)

  const { sql } = store
  const ctx: ServerContext = {
    sql,
    dataDir: options.dataDir,
    clock,
    scryptCost,
    captcha: new CaptchaService(sql, clock),
    sms: new SmsService(sql, clock, (mobile, type, code) => app.log.info({ mobile, type, code }, 'SMS code (not sent, logged instead)')),
    identityHash: (idNumber) => identityHash(idHashKey, idNumber),
    requireUser: requireUser(sql, clock),
    updatePublicKey: options.updatePublicKey ?? '',
  }

  installErrorHandling(app)
  installClosingConnections(app)
  app.addHook('preValidation', coerceIntegerQuery)
  app.addHook('preValidation', defaultEmptyBody)
  installSecurityHeaders(app, policy)
  installAddressLimits(app, sql, clock)
  installConsolePolicy(app)
  app.addHook('onReady', async () => {
    await store.migrate()
    const legacy = await importLegacyUploads(sql, join(options.dataDir, 'uploads'))
    if (legacy.imported > 0) app.log.info({ imported: legacy.imported }, 'uploaded pictures read from the data folder into the database')
    if (legacy.unreadable.length > 0) app.log.warn({ unreadable: legacy.unreadable }, 'uploaded pictures without their file in the data folder')
    const releases = await importLegacyReleases(sql, join(options.dataDir, 'update'), publicUrl)
    if (releases.length > 0) app.log.info({ versions: releases }, 'published client packages read from the data folder into the database')
    if (options.demoData === false) return
    const seeded = await store.seed({
      now: clock.now(),
      demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
      hashPassword: (password) => hashPassword(password, scryptCost),
      identityHash: ctx.identityHash,
    })
    if (seeded) app.log.info('demo data written')
  })
  const sweep = setInterval(() => {
    sweepExpired(sql, clock.now()).catch((error: unknown) => app.log.error(error, 'sweep of expired rows failed'))
  }, SWEEP_INTERVAL_MS).unref()
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    await store.close()
  })

  // The API in a scope of its own: its replies are compressed here, the build's files come pre-compressed.
  app.register(async (api) => {
    await installJsonCompression(api)
    api.register(launchRoutes, ctx)
    api.register(userRoutes, ctx)
    api.register(accountRoutes, ctx)
    api.register(captchaRoutes, ctx)
    api.register(mediaRoutes, ctx)
    api.register(updateRoutes, {
      sql,
      publicUrl,
      served: options.staticDir ? servedVersion(options.staticDir) : undefined,
    })
    api.register(moneyRoutes, ctx)
    api.register(promotionRoutes, ctx)
    api.register(dramaRoutes, ctx)
    api.register(taskRoutes, ctx)
    api.register(withdrawalRoutes, ctx)
    api.register(consoleRoutes, ctx)
    if (options.testHooks) {
      app.log.warn('test hooks are on: captcha answers and SMS codes can be read over HTTP')
      api.register(testHookRoutes, ctx)
    }
  })
  if (options.staticDir) serveBuiltClient(app, options.staticDir)
  return app
}
