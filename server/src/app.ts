// The account backend: builds the Fastify app around one database and starts it.
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import type { AddressInfo } from 'node:net'
import { Background } from './background.ts'
import { openStore } from './db.ts'
import { errorHandler, notFound } from './errors.ts'
import { forgotRoute } from './forgot.ts'
import { HashPool } from './hash-pool.ts'
import { consoleLogger, type Logger } from './logger.ts'
import { LoginGuard } from './login-guard.ts'
import { loginRoute } from './login.ts'
import { scheduleMaintenance } from './maintenance.ts'
import { logoutRoute } from './logout.ts'
import { createMailer } from './mailer.ts'
import { missionRoute } from './mission.ts'
import { PasswordHasher } from './passwords.ts'
import { registerRoute } from './register.ts'
import { resetRoutes } from './reset.ts'
import type { Services } from './services.ts'
import type { Settings } from './settings.ts'
import { RefillingBudget } from './throttle.ts'

const BODY_LIMIT = 16 * 1024
const REGISTRATION_REFILL_MS = 60 * 1000
const REQUEST_TIMEOUT_MS = 15_000
// Node looks for requests over their time only this often; its default of 30 s let a slow body outlive its limit.
const TIMEOUT_CHECK_MS = 1_000
const FOREIGN_ORIGIN = 'Origen no permitido.'
// On every reply: nothing is cached on the way, and no reply is read as another type than it says.
const SAFE_HEADERS = Object.freeze({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })

export interface ServerOptions {
  /** Clock in epoch milliseconds; tests move it to expire links. */
  now?: () => number
  log?: Logger
  /** Time a request may take to arrive, headers and body; tests shorten it. */
  requestTimeoutMs?: number
  /** Told the cost N of every password hash started; tests count them. */
  onHash?: (N: number) => void
  /** Time between two rounds of housekeeping after the one at start; tests shorten it. */
  maintenanceIntervalMs?: number
}

export interface RunningServer {
  /** Listening address without a trailing slash, e.g. http://127.0.0.1:8787 */
  url: string
  /** Stops accepting, lets requests and pending mail finish, then closes the database. */
  close(): Promise<void>
}

function buildServer(services: Services, requestTimeout: number): FastifyInstance {
  const { settings, log } = services
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // A number must stay a number (Fastify coerces by default); members the schema does not name are left alone.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    trustProxy: trustProxyOption(settings.trustProxy),
    connectionTimeout: 30_000,
    requestTimeout,
    keepAliveTimeout: 5_000,
    // A client that trickles its headers or body is cut off once its time is up, not when it is done.
    http: { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, requestTimeout) },
    // Fastify's own answer to a malformed address echoes the path into hand-built JSON.
    // It also runs before the hooks, so the headers are set here.
    frameworkErrors: (_error, _request, reply) =>
      (reply as FastifyReply).code(400).headers(SAFE_HEADERS).send({ error: 'La solicitud no es válida.' }),
  })

  app.setErrorHandler(errorHandler(log))
  app.setNotFoundHandler(notFound)
  // Replies still in flight at shutdown close their connection, so the server need not wait for the
  // client's keep-alive to run out before it can stop.
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SAFE_HEADERS)
    if (closing) reply.header('connection', 'close')
    return payload
  })

  app.register(async (api) => {
    // The app posts a string body, which fetch labels text/plain (no preflight); it is JSON all the same.
    api.addContentTypeParser('text/plain', { parseAs: 'string' }, api.getDefaultJsonParser('error', 'error'))
    await api.register(cors, { origin: settings.allowedOrigins, methods: ['POST'], maxAge: 600 })
    // CORS only keeps a foreign page from reading a reply; its plain-text posts would still be carried out.
    // Requests without an Origin (other apps, tools) are not browsers acting for another site.
    api.addHook('onRequest', async (request, reply) => {
      const { origin } = request.headers
      if (origin !== undefined && !settings.allowedOrigins.includes(origin)) return reply.code(403).send({ error: FOREIGN_ORIGIN })
    })
    // No limit of requests per client: behind a venue's one address it would be everyone's, and a request that
    // costs no hash costs too little to be worth refusing a neighbour for. What costs is shared out: the hash threads
    // turn by turn (hash-pool.ts), registrations and mails per client.
    loginRoute(api, services)
    registerRoute(api, services)
    forgotRoute(api, services)
    missionRoute(api, services)
    logoutRoute(api, services)
  })
  app.register(async (pages) => resetRoutes(pages, services))
  return app
}

export async function startServer(
  settings: Settings,
  { now = Date.now, log = consoleLogger, requestTimeoutMs = REQUEST_TIMEOUT_MS, onHash, maintenanceIntervalMs }: ServerOptions = {},
): Promise<RunningServer> {
  const store = openStore(settings.dbPath)
  const pool = new HashPool(settings.hashThreads)
  const hasher = new PasswordHasher(pool, { N: settings.scryptN, maxHashes: settings.maxHashes, onHash })
  const mailer = createMailer(settings, store, log, now)
  const background = new Background(log)
  let publicUrl = settings.publicUrl
  const loginGuard = new LoginGuard({ now })
  const registrations = new RefillingBudget({ capacity: settings.clientRegistrations, refillMs: REGISTRATION_REFILL_MS, now })
  const app = buildServer(
    { settings, store, hasher, mailer, background, log, now, loginGuard, registrations, resetPageUrl: () => `${publicUrl}/reset` },
    requestTimeoutMs,
  )
  let stopMaintenance = () => {}
  app.addHook('onClose', async () => {
    stopMaintenance()
    // A client that gave up leaves its handler running: let its hash finish and its commit
    // (the step right after the hash) happen before the database closes.
    await pool.close()
    await new Promise((resolve) => setImmediate(resolve))
    await background.drain()
    mailer.close()
    store.close()
  })

  try {
    await hasher.prepare()
    stopMaintenance = scheduleMaintenance({ store, hasher, log, now }, maintenanceIntervalMs)
    await app.listen({ host: settings.host, port: settings.port })
  } catch (error) {
    await app.close()
    throw error
  }
  const url = addressOf(app)
  publicUrl ??= url
  let closing: Promise<void> | undefined
  return { url, close: () => (closing ??= app.close()) }
}

/** A hop count becomes the function form, which Fastify's types accept. */
function trustProxyOption(trust: Settings['trustProxy']) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust
}

function addressOf(app: FastifyInstance): string {
  const { address, family, port } = app.server.address() as AddressInfo
  return `http://${family === 'IPv6' ? `[${address}]` : address}:${port}`
}
