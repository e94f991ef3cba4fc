import compress from '@fastify/compress'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyInstance } from 'fastify'
import { readDeployValues, type DeployValues } from '../config/deploy.ts'
import type { DB, OpenFile } from './db/index.ts'
import { DiskFileStore } from './lib/file-store.ts'
import { installAuth, sessionPolicy } from './lib/auth.ts'
import { answerCompression } from './lib/compression.ts'
import type { AppContext } from './lib/context.ts'
import { JSON_BODY_LIMIT, TIMEOUTS, installAddressLimits, installBodyGate } from './lib/protection.ts'
import { frameworkErrors, installProtocol } from './lib/protocol.ts'
import { LoginGuard, SlidingWindow, databaseRateLimitStore } from './lib/rate-limit.ts'
import { installRequestLog, loggerOptions, type LogLevel } from './lib/logging.ts'
import { demoSmsSender, type SmsSender } from './lib/sms.ts'
import { installRouteCatalogue } from './lib/route-catalogue.ts'
import { installOpenApi } from './lib/openapi.ts'
import { installSecurityHeaders } from './lib/security.ts'
import { UPLOAD_RATE_LIMIT, UPLOAD_RATE_WINDOW } from './routes/files.ts'
import { schemaErrorMessage } from './lib/validation.ts'
import { accountRoutes } from './routes/account.ts'
import { annualReportRoutes } from './routes/annual-reports.ts'
import { appraisalManageRoutes } from './routes/appraisal-manage.ts'
import { customerAnalysisRoutes } from './routes/customer-analysis.ts'
import { declarationRoutes } from './routes/declarations.ts'
import { deviceMonitorRoutes } from './routes/device-monitor.ts'
import { dispatchRoutes } from './routes/dispatch.ts'
import { energyRoutes } from './routes/energy.ts'
import { energyStatisticalRoutes } from './routes/energy-statistical.ts'
import { fileRoutes } from './routes/files.ts'
import { geoRoutes } from './routes/geo.ts'
import { healthRoutes } from './routes/health.ts'
import { knowledgeRoutes } from './routes/knowledge.ts'
import { liveRoutes } from './routes/live.ts'
import { messageRoutes } from './routes/messages.ts'
import { orderStatisticsRoutes } from './routes/order-statistics.ts'
import { orgTreeRoutes } from './routes/org-tree.ts'
import { pageRoutes } from './routes/pages.ts'
import { orgUserRoutes } from './routes/org-users.ts'
import { profileRoutes } from './routes/profile.ts'
import { registrationReviewRoutes } from './routes/registration-reviews.ts'
import { serviceApplyRoutes } from './routes/service-apply.ts'
import { serviceCatalogueRoutes } from './routes/service-catalogue.ts'
import { serviceOrderRoutes } from './routes/service-orders.ts'
import { serviceProviderRoutes } from './routes/service-providers.ts'
import { serviceTypeRoutes } from './routes/service-types.ts'
import { toolBoxRoutes } from './routes/tool-box.ts'
import { versionRoutes } from './routes/versions.ts'
import { openSeededDatabase } from './seeds/index.ts'

export interface BuildOptions {
  /** SQLite file; ':memory:' (default) for a throw-away database. */
  dbFile?: string
  /** Directory of the uploaded files' bytes; a throw-away one when not given. */
  filesDir?: string
  /** How the database file is opened (tests give one that fails). */
  openFile?: OpenFile
  /** Built front end to serve, when there is one. */
  distDir?: string
  /** Print SMS codes to the console instead of sending them (unless `smsSender` sends them). */
  demo?: boolean
  /** Sends the login SMS codes (a deployment's gateway); without it, demo mode prints them and otherwise none is sent. */
  smsSender?: SmsSender
  /** `true` logs at "info"; off (false) unless `logLevel` says otherwise. */
  logger?: boolean
  /** Level of the server's log (one line per request at "info", errors with their stack); wins over `logger`. */
  logLevel?: LogLevel
  /** Where the log lines go (standard output unless given; for tests). */
  logStream?: { write(line: string): void }
  /**
   * Proxies whose X-Forwarded-For is believed, so that the limits per client
   * address see the client, not the load balancer: a number of hops, or the
   * proxies' addresses (IPs or CIDR ranges). None by default.
   */
  trustProxy?: number | readonly string[]
  /** Clock in milliseconds since the epoch. */
  now?: () => number
  /** Receives every SMS code that is issued. */
  onSmsCode?: (phone: string, code: string) => void
  deploy?: DeployValues
  /** Origins allowed to call the API from a browser; none (default from HNB_CORS_ORIGINS) turns CORS off. */
  corsOrigins?: string[]
  /**
   * Check every JSON answer against its route's response schema before it is
   * serialised, answering 500 (and printing the mismatch) when it does not fit.
   * On unless turned off.
   */
  checkAnswers?: boolean
  /**
   * Limits per client address (login attempts, logins and registrations per
   * address). On unless turned off, or `HNB_ADDRESS_LIMITS=off`: only for a
   * load test, whose requests all come from one machine.
   */
  addressLimits?: boolean
  /** Shorter time-outs than `TIMEOUTS`, for tests. */
  timeouts?: Partial<Record<keyof typeof TIMEOUTS, number>>
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
}

export function parseOrigins(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** Origins of the phone app's web view: the iOS shell, and the Android shell over HTTPS or HTTP. */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

/** The origins `npm start` allows: the phone app's, and those of HNB_CORS_ORIGINS. */
export function serverOrigins(env: Record<string, string | undefined>): string[] {
  return [...new Set([...SHELL_ORIGINS, ...parseOrigins(env.HNB_CORS_ORIGINS)])]
}

/** Fastify's `trustProxy` for a number of hops (the nearest `n` proxies are believed) or the proxies' addresses. */
export function trustedProxies(setting: number | readonly string[] | undefined): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') {
    const hops = setting
    return hops > 0 ? (_address, hop) => hop < hops : false
  }
  return setting?.length ? [...setting] : false
}

/** Builds the server with its database, without listening. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now
  const deploy = options.deploy ?? readDeployValues(process.env)
  const corsOrigins = options.corsOrigins ?? parseOrigins(process.env.HNB_CORS_ORIGINS)
  const addressLimits = options.addressLimits ?? process.env.HNB_ADDRESS_LIMITS !== 'off'
  const timeouts = { ...TIMEOUTS, ...options.timeouts }
  const db = openSeededDatabase(options.dbFile ?? ':memory:', deploy, now(), undefined, options.openFile)
  const files = options.filesDir ? new DiskFileStore(options.filesDir) : DiskFileStore.temporary()

  // Request schemas are TypeBox, checked by Fastify's Ajv (whose errors make the messages); answers are
  // serialised by their response schemas. No connection is held longer than the time-outs allow.
  const logLevel = options.logLevel ?? (options.logger ? 'info' : false)
  const app = Fastify({
    ...loggerOptions(logLevel, options.logStream),
    trustProxy: trustedProxies(options.trustProxy),
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
    schemaErrorFormatter: (errors, dataVar) => new Error(schemaErrorMessage(errors, dataVar)),
    frameworkErrors,
    bodyLimit: JSON_BODY_LIMIT,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Headers and whole requests are checked against their time-outs every second (Node's default is 30 s).
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.min(1000, timeouts.headersMs) },
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.decorate('db', db)
  // eslint-disable-next-line @typescript-eslint/require-await -- a hook without `done` is run as async by Fastify
  app.addHook('onClose', async () => {
    db.close()
    files.close()
  })

  const ctx: AppContext = {
    db,
    now,
    deploy,
    demo: options.demo ?? false,
    smsSender: options.smsSender ?? (options.demo ? demoSmsSender : undefined),
    onSmsCode: options.onSmsCode,
    sessions: sessionPolicy(deploy.TOKEN_DURATION),
    loginGuard: new LoginGuard(db, deploy.GUEST_USERNAME, addressLimits),
    files,
    uploadRate: new SlidingWindow(db, 'upload', UPLOAD_RATE_WINDOW, UPLOAD_RATE_LIMIT),
    addressLimits,
    distDir: options.distDir,
    corsOrigins,
  }

  // CORS first, so that even refused requests carry its headers.
  if (corsOrigins.length) {
    await app.register(cors, {
      origin: corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Range'],
      exposedHeaders: ['Authorization', 'X-RESPONSE-FORMATTED', 'Content-Length', 'Content-Range', 'Content-Disposition'],
      maxAge: 600,
    })
  }
  await installSecurityHeaders(app, { deploy, distDir: options.distDir, corsOrigins })
  if (logLevel) installRequestLog(app)
  if (addressLimits) await installAddressLimits(app, databaseRateLimitStore(db, now))
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } })
  // Before the routes: it hooks each route as it is added.
  await app.register(compress, answerCompression)

  installRouteCatalogue(app, { checkAnswers: options.checkAnswers ?? true })
  await installOpenApi(app)
  installBodyGate(app)
  installProtocol(app)
  installAuth(app, db, now, ctx.sessions)

  // One plugin per domain, with the prefix its paths share.
  await app.register(accountRoutes, { prefix: '/power', ctx })
  await app.register(profileRoutes, { prefix: '/power', ctx })
  await app.register(fileRoutes, { prefix: '/power/files', ctx })
  await app.register(versionRoutes, { prefix: '/power', ctx })
  await app.register(customerAnalysisRoutes, { prefix: '/power/customer/analysis/256', ctx })
  await app.register(annualReportRoutes, { prefix: '/power/customer/report', ctx })
  await app.register(declarationRoutes, { prefix: '/power/declare', ctx })
  await app.register(energyRoutes, { prefix: '/powerapp/use-energy', ctx })
  await app.register(deviceMonitorRoutes, { prefix: '/powerapp/device-monitor', ctx })
  await app.register(energyStatisticalRoutes, { prefix: '/powerapp/energy-statistical', ctx })
  await app.register(orgTreeRoutes, { prefix: '/powerapp/org', ctx })
  await app.register(orderStatisticsRoutes, { prefix: '/powerapp/service-order-statistical', ctx })
  await app.register(appraisalManageRoutes, { prefix: '/powerapp/service-order/appraisal-manage', ctx })
  await app.register(messageRoutes, { prefix: '/powerapp/message', ctx })
  await app.register(serviceOrderRoutes, { prefix: '/powerapp/service-order', ctx })
  await app.register(dispatchRoutes, { prefix: '/powerapp/service-order', ctx })
  await app.register(serviceCatalogueRoutes, { prefix: '/powerapp/service-apply', ctx })
  await app.register(serviceApplyRoutes, { prefix: '/powerapp/service-apply', ctx })
  await app.register(registrationReviewRoutes, { prefix: '/power/userOrg', ctx })
  await app.register(serviceProviderRoutes, { prefix: '/powerapp/service-order-statistical', ctx })
  await app.register(orgUserRoutes, { prefix: '/powerapp/org', ctx })
  await app.register(knowledgeRoutes, { prefix: '/powerapp/knowledge-lib', ctx })
  await app.register(toolBoxRoutes, { prefix: '/powerapp/tool-box', ctx })
  await app.register(serviceTypeRoutes, { prefix: '/power/service-type', ctx })
  await app.register(liveRoutes, { prefix: '/live', ctx })
  await app.register(geoRoutes, { prefix: '/powerapp/geo', ctx })
  await app.register(healthRoutes, { ctx })
  await app.register(pageRoutes, { ctx })

  return app
}
