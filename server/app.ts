import fastifyStatic from '@fastify/static'
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { Duplex } from 'node:stream'
import { join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { areas as defaultAreas, type Area, type AreaContext } from './areas'
import { partnerRoutes } from './areas/cinema'
import { identityPhotoRoutes } from './areas/account/authentication'
import { TOO_BIG } from './areas/upload'
import { Auth } from './lib/auth'
import { systemClock, type Clock } from './lib/clock'
import { Collectables } from './lib/collectables'
import { applyMigrations, isSeeded, markSeeded, openDatabase } from './lib/db'
import { ApiError, fail } from './lib/envelope'
import { BODY_LIMIT, registerBodyParsers } from './lib/bodies'
import { createLogger, RequestLog, type LogMode, type ServerLog } from './lib/logger'
import { validationMessage } from './lib/schema'
import { SmsService } from './lib/sms'
import { uploadHeaders } from './lib/uploads'

export const DEFAULT_DEMO_PASSWORD = 'Oravel2026'
/** Cache rule for the build's content-named files. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
const PICTURE_MAX_AGE_MS = 24 * 60 * 60 * 1000
export const PICTURES_DIR = fileURLToPath(new URL('./assets/pictures', import.meta.url))

export interface BuildOptions {
  dbFile: string
  demo: boolean
  distDir?: string
  dataDir: string
  /** Request and event log (see LogMode); off by default. */
  logger?: LogMode
  /** Where the log's JSON lines go instead of stdout. */
  logTo?: NodeJS.WritableStream
  /** Time source of expiry rules (SMS codes, grants, sessions); the system clock by default. */
  clock?: Clock
  /** Password of the seeded accounts; used only when the database is first seeded. */
  demoPassword?: string
  /** Password of the demo's review page; a random one for this run when not given. */
  reviewPassword?: string
  areas?: Area[]
  /** Origins the built app takes pictures and media from, when not its own (the page's policy). */
  pictureOrigin?: string
  /** Origin of the API, when the build calls one other than its own. */
  apiOrigin?: string
}

/** Headers too slow to arrive, a request stalled this long without a byte, a whole request too long. */
export const HEADERS_TIMEOUT_MS = 15_000
export const IDLE_TIMEOUT_MS = 20_000
export const REQUEST_TIMEOUT_MS = 5 * 60_000
/** Connections open at once; further ones are refused until some close. */
export const MAX_CONNECTIONS = 1024

/** Body bytes still read after a 413, so the client can finish sending and read the answer. */
const DRAIN_LIMIT_BYTES = 32 * 1024 * 1024

/**
 * An answer given before the body arrived in full would close the connection while the client
 * still sends, and the client would see a broken pipe instead of the answer. The rest of the
 * body is read and dropped instead (up to a limit, within the request time-outs), and the
 * connection stays usable.
 */
function drainRest(req: IncomingMessage, reply: FastifyReply): void {
  if (req.complete || req.destroyed) return
  reply.removeHeader('connection')
  req.unpipe()
  let left = DRAIN_LIMIT_BYTES
  req.on('data', (chunk: Buffer) => {
    left -= chunk.length
    if (left < 0) req.socket.destroy()
  })
  req.resume()
}

/** Only an origin (scheme, host, port) may widen the page's policy. */
function originOf(value: string | undefined): string {
  if (!value) return ''
  const url = new URL(value)
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`不是网页地址：${value}`)
  return url.origin
}

/**
 * The app's page runs its own scripts only. Styles allow inline ones because Vue and Vant set
 * style attributes on elements; frames are the partner pages and the outside pages the web view
 * shows sandboxed; nothing may frame the app.
 */
export function appPolicy(pictureOrigin = '', apiOrigin = ''): string {
  const extra = (...origins: string[]) => origins.filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${extra(pictureOrigin)}`.trim(),
    `media-src 'self' blob: ${extra(pictureOrigin)}`.trim(),
    "font-src 'self' data:",
    `connect-src 'self' ${extra(apiOrigin, pictureOrigin)}`.trim(),
    "frame-src 'self' https: http:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Paths the app's web view frames as its own pages: they may be framed by the app, not by others. */
const FRAMED_BY_APP = ['/partner/', '/picture/']

/**
 * A request that stalls (no byte for a while) before its answer began gets the 408 envelope;
 * an idle kept-alive connection just closes.
 */
function stalledHandler(latest: WeakMap<Socket, ServerResponse>) {
  return (socket: Socket) => {
    const res = latest.get(socket)
    if (!res || res.headersSent || res.writableEnded) {
      socket.destroy()
      return
    }
    const body = JSON.stringify(fail('请求超时，请稍后重试', '408'))
    res.shouldKeepAlive = false
    res.writeHead(408, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    })
    res.end(body, () => socket.destroy())
    setTimeout(() => socket.destroy(), 1000).unref()
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    oravel: AreaContext
  }
}

/** Client mistakes that get a plain answer instead of the generic one: [envelope code, message]. */
const CLIENT_ERRORS: Record<string, [string, string]> = {
  ORAVEL_BAD_BODY: ['400', '请求数据格式错误'],
  FST_ERR_CTP_EMPTY_JSON_BODY: ['400', '请求数据格式错误'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ['400', '请求数据格式错误'],
  FST_ERR_CTP_BODY_TOO_LARGE: ['413', '请求数据过大'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['415', '不支持的请求数据类型'],
  FST_REQ_FILE_TOO_LARGE: ['413', TOO_BIG],
  FST_FILES_LIMIT: ['413', '一次只能上传一张图片'],
  FST_PARTS_LIMIT: ['413', '上传内容过多'],
  FST_FIELDS_LIMIT: ['413', '上传内容过多'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: ['400', '请以表单方式上传图片'],
}

/** Answers for requests Node or the router refuse before any route runs: [HTTP status, msg]. */
const PRE_ROUTING: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请稍后重试'],
  HPE_HEADER_OVERFLOW: [431, '请求头或地址过长'],
}

function envelopeBytes(status: number, msg: string): string {
  const body = JSON.stringify(fail(msg, String(status)))
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Connection: close\r\n\r\n${body}`
  )
}

/** Malformed HTTP, oversized headers: Node hands over the bare socket, so the envelope is written by hand. */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] = PRE_ROUTING[err.code ?? ''] ?? [400, '请求格式错误']
  if (socket.writable) socket.write(envelopeBytes(status, msg))
  socket.destroy(err)
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

/**
 * Fastify's own lines per request stay off: two a request would double the cost, and they would
 * print query strings, which carry grants. Instead each answered API request gets one line, with
 * its id, once its reply has gone, from the time Fastify measures for it anyway: no hook runs for
 * it, as one would cost its runner and closures on every request.
 */
class RequestLines extends LogController {
  constructor(private readonly line: ServerLog['request']) {
    super({ disableRequestLogging: true })
  }

  override incomingRequest(): void {}

  override requestCompleted(
    _error: Error | null | undefined,
    req: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const url = req.raw.url ?? ''
    if (url.startsWith('/api/'))
      this.line(
        req.id,
        req.raw.method ?? '',
        pathOf(url),
        reply.raw.statusCode,
        Math.round(reply.elapsedTime * 10) / 10,
      )
  }
}

/** The data folder holds identity photos and the accounts: only the server's own user may read it. */
function keepPrivate(dataDir: string, dbFile: string): void {
  for (const dir of [dataDir, join(dataDir, 'uploads'), join(dataDir, 'identity')]) {
    mkdirSync(dir, { recursive: true, mode: 0o700 })
    chmodSync(dir, 0o700)
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isFile()) chmodSync(join(dir, entry.name), 0o600)
    }
  }
  // SQLite gives its journal files the database file's mode.
  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) if (existsSync(file)) chmodSync(file, 0o600)
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir)
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 })
  const { logger: log, request: logRequest, flush: flushLog } = createLogger(opts.logger ?? false, opts.logTo)
  const clock = opts.clock ?? systemClock
  const areas = opts.areas ?? defaultAreas

  const db = openDatabase(opts.dbFile)
  try {
    applyMigrations(
      db,
      areas.flatMap((a) => a.migrations),
    )
  } catch (err) {
    db.close()
    throw err
  }
  const ctx: AreaContext = {
    db,
    demo: opts.demo,
    clock,
    log,
    settings: {
      demoPassword: opts.demoPassword || DEFAULT_DEMO_PASSWORD,
      reviewPassword: opts.reviewPassword || randomBytes(12).toString('base64url'),
    },
    auth: new Auth(db, clock),
    sms: new SmsService(clock, log, opts.demo),
    collectables: new Collectables(),
    dataDir,
    uploadsDir,
    picturesDir: PICTURES_DIR,
  }
  if (opts.dbFile !== ':memory:') keepPrivate(dataDir, resolve(opts.dbFile))
  for (const area of areas) {
    if (!area.seed || isSeeded(db, area.name)) continue
    await area.seed(ctx)
    markSeeded(db, area.name)
    log.info(`[数据] 已写入 ${area.name} 演示数据`)
  }

  // One line per API request, written by RequestLines; each carries the request's id (reqId).
  const app = Fastify({
    // Without a log Fastify keeps its own no-op logger, which makes no child per request. With
    // one, each request's child logger is made when the request logs through it (see RequestLog);
    // Fastify's own way of asking for it, a logger's child(), is kept, as a factory of ours would
    // have Fastify check the logger it returns on every request.
    ...(opts.logger ? { loggerInstance: RequestLog.over(log) } : { logger: false }),
    logController: opts.logger
      ? new RequestLines(logRequest)
      : new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Node checks the header and whole-request limits once a second instead of every 30.
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: 1000 },
    requestTimeout: REQUEST_TIMEOUT_MS,
    connectionTimeout: IDLE_TIMEOUT_MS,
    keepAliveTimeout: 5000,
    clientErrorHandler,
    // Undecodable paths (e.g. "/api/%c0%af") and the like, refused by the router itself.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).status(400).send(fail('请求地址无效', '400'))
    },
  })
  app.decorate('oravel', ctx)
  app.decorateRequest('member', null)
  app.server.maxConnections = MAX_CONNECTIONS
  // The response of the request a connection carries now, for the stall answer.
  const latest = new WeakMap<Socket, ServerResponse>()
  app.server.on('request', (req: IncomingMessage, res: ServerResponse) => latest.set(req.socket, res))
  app.server.on('timeout', stalledHandler(latest))

  const policy = appPolicy(originOf(opts.pictureOrigin), originOf(opts.apiOrigin))
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    const path = req.url
    if (FRAMED_BY_APP.some((p) => path.startsWith(p))) {
      reply.header('Content-Security-Policy', "frame-ancestors 'self'")
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    } else {
      reply.header('Content-Security-Policy', policy)
      reply.header('X-Frame-Options', 'DENY')
    }
    done()
  })
  app.addHook('onClose', async () => {
    db.close()
  })
  if (opts.logger) {
    app.addHook('onClose', (_instance, done) => {
      flushLog()
      done()
    })
  }

  registerBodyParsers(app)

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return reply.status(200).send(fail(err.message, err.code))
    // A field that fails its route's schema answers as the handler's own check would have.
    const invalid = validationMessage(err, req)
    if (invalid) return reply.status(200).send(fail(invalid))
    const known = CLIENT_ERRORS[err.code]
    if (known) {
      if (known[0] === '413') drainRest(req.raw, reply)
      return reply.status(err.statusCode ?? 400).send(fail(known[1], known[0]))
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.status(err.statusCode).send(fail('请求无效', String(err.statusCode)))
    }
    req.log.error({ err, method: req.method, path: pathOf(req.url) }, 'request failed')
    return reply.status(500).send(fail('服务器繁忙，请稍后再试', '500'))
  })

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url)
    if (path === '/api' || path.startsWith('/api/')) return reply.status(404).send(fail('接口不存在', '404'))
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  await app.register(
    async (api) => {
      for (const area of areas) area.routes(api, ctx)
      if (ctx.demo) {
        await api.register(
          async (dev) => {
            for (const area of areas) area.devRoutes?.(dev, ctx)
          },
          { prefix: '/dev' },
        )
      }
    },
    { prefix: '/api' },
  )

  // The partner cinema's pages, which the film detail opens in the web view.
  await app.register(async (partner) => partnerRoutes(partner), { prefix: '/partner' })
  identityPhotoRoutes(app, ctx)
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/picture/upload/',
    decorateReply: false,
    setHeaders: uploadHeaders(ctx),
  })
  // The seeded pictures change only with a new server, as a picture CDN's would: a phone keeps
  // them a day instead of asking again on every start.
  await app.register(fastifyStatic, {
    root: PICTURES_DIR,
    prefix: '/picture/',
    decorateReply: false,
    maxAge: PICTURE_MAX_AGE_MS,
  })
  if (opts.distDir && existsSync(join(opts.distDir, 'index.html'))) {
    // The build leaves brotli and gzip copies beside its files; browsers that accept them get those.
    const assetsDir = join(resolve(opts.distDir), 'assets') + sep
    await app.register(fastifyStatic, {
      root: resolve(opts.distDir),
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      // The build names every file under assets/ by its content, so a browser may keep those for
      // good; the page and the unhashed files are checked each time, or a release would not show.
      setHeaders: (reply, path) => {
        reply.header('cache-control', path.startsWith(assetsDir) ? IMMUTABLE : 'no-cache')
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Oravel</title><p>应用尚未构建，请先运行 npm run build。</p>',
        ),
    )
  }

  await app.ready()
  return app
}
