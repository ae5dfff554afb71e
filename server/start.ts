import { rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import type { AreaContext } from './areas'
import type { Clock } from './lib/clock'
import type { DB } from './lib/db'
import type { LogMode } from './lib/logger'

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url))

export interface StartOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number
  /** Default 127.0.0.1: the demo answers only this machine unless told otherwise. */
  host?: string
  /** Default `<dataDir>/oravel.db`. */
  dbFile?: string
  /** Start over: remove the database and the uploads first. */
  reset?: boolean
  /** Simulators and /api/dev endpoints; default on. */
  demo?: boolean
  /** The built app; default `dist/` of the repository. */
  distDir?: string
  /** Default `.data/` of the working directory. */
  dataDir?: string
  /** Off by default; see LogMode. */
  logger?: LogMode
  clock?: Clock
  /** Default: setting ORAVEL_DEMO_PASSWORD, else "Oravel2026". */
  demoPassword?: string
  /** Default: setting ORAVEL_REVIEW_PASSWORD, else a random one for this run (see `ctx.settings`). */
  reviewPassword?: string
  /** Demo mode on an address other than loopback (`--allow-demo-on-network`); off by default. */
  allowDemoOnNetwork?: boolean
}

export const DEMO_ON_NETWORK_REFUSED =
  '演示模式会通过 /api/dev 接口公开短信验证码并模拟第三方登录，任何能连上本机的人都可借此登录任意账号，' +
  '因此只能监听本机回环地址（如 127.0.0.1）。如确需在网络上开放演示，请加参数 --allow-demo-on-network；' +
  '否则请关闭演示模式（ORAVEL_DEMO=0）。'

/** Addresses only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8080" (no trailing slash). */
  url: string
  port: number
  close(): Promise<void>
  db: DB
  app: FastifyInstance
  ctx: AreaContext
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const demo = opts.demo ?? true
  const host = opts.host ?? '127.0.0.1'
  if (demo && !isLoopback(host) && !opts.allowDemoOnNetwork) throw new Error(DEMO_ON_NETWORK_REFUSED)
  const dataDir = resolve(opts.dataDir ?? '.data')
  const dbFile = resolve(opts.dbFile ?? join(dataDir, 'oravel.db'))
  if (opts.reset) {
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(file, { force: true })
    rmSync(join(dataDir, 'uploads'), { recursive: true, force: true })
    rmSync(join(dataDir, 'identity'), { recursive: true, force: true })
  }
  const app = await buildApp({
    dbFile,
    dataDir,
    demo,
    distDir: opts.distDir ?? DEFAULT_DIST_DIR,
    logger: opts.logger ?? false,
    clock: opts.clock,
    demoPassword: opts.demoPassword ?? process.env.ORAVEL_DEMO_PASSWORD,
    reviewPassword: opts.reviewPassword ?? process.env.ORAVEL_REVIEW_PASSWORD,
    pictureOrigin: process.env.ORAVEL_PICTURE_ORIGIN,
    apiOrigin: process.env.ORAVEL_API_ORIGIN,
  })
  try {
    await app.listen({ port: opts.port ?? 8080, host })
  } catch (err) {
    await app.close()
    throw err
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8080)
  const shownHost = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: () => app.close(),
    db: app.oravel.db,
    app,
    ctx: app.oravel,
  }
}
