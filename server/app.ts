/*
 * Builds the Fastify server around one context object that the route modules share: database,
 * in-memory state, clock and reset. A request meets the CORS hook, then for API paths the call
 * recorder and fault step, then its route, and a last hook before the answer leaves. Failures end
 * in one error handler that answers in JSON. Hooks and the body parser are set before the route
 * plugins because a plugin inherits what its parent has at the time it is registered.
 */
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyHelmet from '@fastify/helmet'
import fastifyCompress from '@fastify/compress'
import { openDb, wipe, migrate, type DB } from './db.js'
import { ApiError } from './envelope.js'
import { seed } from './seeds/index.js'
import { freshState, type Ctx } from './context.js'
import { homeRoutes } from './routes/home.js'
import { goodsRoutes, searchWordRoutes } from './routes/goods.js'
import { userRoutes } from './routes/user.js'
import { recordsRoutes } from './routes/records.js'
import { accountRoutes } from './routes/account.js'
import { walletRoutes } from './routes/wallet.js'
import { authRoutes } from './routes/auth.js'
import { demoRoutes, recordCall, applyFault, applyAnswerFault } from './routes/demo.js'
import { standinRoutes } from './routes/standins.js'
import { bazaarRoutes, collectRoutes } from './routes/collect.js'
import { activityDemoRoutes, activityRoutes } from './routes/activity.js'
import { formsRoutes } from './routes/forms.js'
import { helmetOptions, inlineScriptHashes, securitySettings } from './security.js'
import { securityRoutes, uploadFileRoutes } from './routes/security.js'
import { compressOptions, staticOptions } from './static.js'

export interface ServerOptions {
  /**
   * The value :memory: selects a database that lives only as long as its connection; reset treats
   * it differently from a file.
   */
  dbFile: string
  demoAdmin?: boolean
  staticDir?: string | null
  log?: boolean
  /** clock for tests; defaults to Date.now */
  now?: () => number
  demoPassword?: string
  /** print each code the SMS stand-in "sends" on the console (the demo's only way to read it without DEMO_ADMIN) */
  smsLog?: boolean
}

/**
 * The closing slash matters: /api_app/login is an API path, /api_apple is not.
 */
const API_PREFIXES = ['/api_app/', '/hyperf/', '/api_share/']
export const isApiPath = (p: string): boolean => API_PREFIXES.some((x) => p.startsWith(x))

/**
 * A header the app adds to cross-origin calls must be listed here too, or the browser stops the
 * call at its preflight.
 */
const ALLOWED_HEADERS = 'content-type, accept, authorization, app-version'

function allowedOrigin(origin: string, host: string | undefined): boolean {
  if (origin === 'capacitor://localhost' || origin === 'ionic://localhost') return true
  try {
    const u = new URL(origin)
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.hostname === 'localhost') return true
    // host includes a port that is not the default, so the same name on another port is refused,
    // except for localhost, which passed above with any port.
    return !!host && u.host === host
  } catch {
    // An Origin of "null" is not a parseable URL and ends here.
    return false
  }
}

function fillDb(db: DB, now: number, demoPassword: string): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  // Seeds only an empty users table, so a database file keeps its rows over restarts.
  if (n === 0) seed(db, { now, demoPassword })
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const demoPassword = opts.demoPassword ?? process.env.DEMO_PASSWORD ?? 'demo1234'
  const app = Fastify({ logger: opts.log ? { level: 'info' } : false, trustProxy: false })

  const ctx: Ctx = {
    db: openDb(opts.dbFile),
    state: freshState(),
    now,
    startedAt: now(),
    demoPassword,
    sms: opts.smsLog === false ? () => {} : (line) => console.log(`[sms] ${line}`),
    // Replaces ctx.state, and for a memory database ctx.db as well. Code that holds the context
    // must read both through ctx at each use; a saved handle would point to a closed database
    // after a reset.
    reset() {
      if (opts.dbFile === ':memory:') {
        ctx.db.close()
        ctx.db = openDb(':memory:')
      } else {
        // A file database keeps its open connection: its contents are wiped and the schema is
        // built again.
        wipe(ctx.db)
        migrate(ctx.db)
      }
      ctx.state = freshState()
      ctx.startedAt = now()
      // Runs last, since seeding needs the tables in place and uses the new start time.
      fillDb(ctx.db, ctx.startedAt, demoPassword)
    },
  }
  fillDb(ctx.db, ctx.startedAt, demoPassword)
  // Reads ctx.db at closing time, so the connection opened by the latest reset is the one closed.
  app.addHook('onClose', async () => ctx.db.close())
  const staticDir = opts.staticDir ? path.resolve(opts.staticDir) : null
  const indexHtml = staticDir ? path.join(staticDir, 'index.html') : null
  // the app page's inline start-up script runs by its hash
  const scriptHashes = indexHtml && fs.existsSync(indexHtml) ? inlineScriptHashes(fs.readFileSync(indexHtml, 'utf8')) : []
  // The hashes are taken once at start, so a rebuilt index.html with a changed inline script needs
  // a server restart to match.
  await app.register(fastifyHelmet, helmetOptions({ ...securitySettings(), scriptHashes }))

  // The app sends content-type JSON on every call, also on a POST without a body.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const t = typeof body === 'string' ? body.trim() : ''
    // Fastify's own JSON parser rejects an empty body. Here it becomes undefined, so handlers must
    // expect a missing body.
    if (!t) return done(null, undefined)
    try {
      done(null, JSON.parse(t))
    } catch {
      done(new ApiError(400, { message: '请求数据格式错误' }), undefined)
    }
  })

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin
    if (origin && allowedOrigin(origin, req.headers.host)) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
      reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
      reply.header('Access-Control-Max-Age', '600')
    }
    // A preflight ends here whatever its origin; for a refused origin the 204 lacks the CORS
    // headers, and the browser then blocks the real call.
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      return reply.code(204).send()
    }
  })

  // Unknown routes run the hooks twice (once more inside the not-found handler): see each request once.
  const seen = new WeakSet<object>()
  app.addHook('preHandler', async (req, reply) => {
    // Only the path is compared, so a query string cannot affect the prefix test.
    const p = req.url.split('?')[0]
    if (!isApiPath(p) || seen.has(req.raw)) return
    seen.add(req.raw)
    recordCall(ctx, req, p)
    return applyFault(ctx, req, reply, p)
  })

  // Returns nothing, which leaves the payload as it was.
  app.addHook('onSend', async (req) => {
    if (isApiPath(req.url.split('?')[0])) await applyAnswerFault(req)
  })

  // The order decides the answer: an ApiError carries its own status and body, 413 has its own
  // text, and other client errors become 400 except 415. Everything else is logged and answered
  // with a plain 500, so internal details stay out of the reply.
  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send(err.body)
    const status = (err as { statusCode?: number }).statusCode
    if (status === 413) return reply.code(413).send({ message: '请求内容过大' })
    if (status && status >= 400 && status < 500) {
      return reply.code(status === 415 ? 415 : 400).send({ message: '请求格式错误' })
    }
    req.log.error(err)
    // With logging off, req.log is silent, so the error goes to the console instead.
    if (!opts.log) console.error('[server] unexpected error on', req.method, req.url.split('?')[0], err)
    return reply.code(500).send({ message: '服务器错误，请稍后再试' })
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: '您访问的内容不存在' }))

  // This plugin attaches itself to routes as they are added, so it comes before them.
  await app.register(fastifyCompress, compressOptions)
  await app.register(authRoutes(ctx), { prefix: '/api_app' })
  await app.register(homeRoutes(ctx))
  await app.register(searchWordRoutes(ctx))
  await app.register(goodsRoutes(ctx), { prefix: '/api_app' })
  await app.register(userRoutes(ctx), { prefix: '/api_app' })
  await app.register(recordsRoutes(ctx), { prefix: '/api_app' })
  await app.register(accountRoutes(ctx), { prefix: '/api_app' })
  await app.register(walletRoutes(ctx), { prefix: '/api_app' })
  await app.register(securityRoutes(ctx), { prefix: '/api_app' })
  await app.register(uploadFileRoutes(ctx))
  await app.register(standinRoutes(ctx))
  await app.register(collectRoutes(ctx), { prefix: '/api_app' })
  await app.register(bazaarRoutes(ctx))
  await app.register(activityRoutes(ctx))
  await app.register(formsRoutes(ctx), { prefix: '/api_app' })
  // Without demoAdmin these paths are not registered at all.
  if (opts.demoAdmin) await app.register(demoRoutes(ctx), { prefix: '/__demo' })
  if (opts.demoAdmin) await app.register(activityDemoRoutes(ctx), { prefix: '/__demo' })

  // A missing folder is no error: the server then runs with the API alone.
  if (staticDir && fs.existsSync(staticDir) && fs.statSync(staticDir).isDirectory()) {
    await app.register(fastifyStatic, staticOptions(staticDir))
  }
  // Not listening yet; the caller starts it or injects requests.
  return app
}
