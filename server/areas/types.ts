import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Auth } from '../lib/auth'
import type { Clock } from '../lib/clock'
import type { Collectables } from '../lib/collectables'
import type { DB, Migration } from '../lib/db'
import type { SmsService } from '../lib/sms'

export interface Settings {
  /** Password of the seeded demo accounts (setting ORAVEL_DEMO_PASSWORD). */
  demoPassword: string
  /** Password of the demo's review page (setting ORAVEL_REVIEW_PASSWORD, else random per start). */
  reviewPassword: string
}

/** What every area gets: one per running server. */
export interface AreaContext {
  db: DB
  /** Demo mode: simulators and /api/dev endpoints are on. */
  demo: boolean
  clock: Clock
  log: FastifyBaseLogger
  settings: Settings
  auth: Auth
  sms: SmsService
  collectables: Collectables
  dataDir: string
  /** Where uploads are stored; served at /picture/upload/. */
  uploadsDir: string
  /** Shipped pictures (server/assets/pictures); served at /picture/. */
  picturesDir: string
}

export interface Area {
  name: string
  migrations: Migration[]
  /** Runs once, the first time the area meets its database; must be deterministic. */
  seed?(ctx: AreaContext): void | Promise<void>
  /** Routes below /api; paths are the app's paths, e.g. "/authority/user/login". */
  routes(api: FastifyInstance, ctx: AreaContext): void
  /** Routes below /api/dev, registered only in demo mode. */
  devRoutes?(dev: FastifyInstance, ctx: AreaContext): void
}
