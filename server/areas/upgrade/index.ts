// The upgrade service: an installed app names its app id, app version and resource bundle version
// and hears of the newest app version (with its store page) and the newest bundle (with its zip
// and checksum), the release notes and whether the update is required. Releases are rows an
// operator adds (`npm run upgrade:publish`); the demo publishes none unless ORAVEL_UPGRADE_DEMO=1.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyRequest } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import type { Area, AreaContext } from '../types'
import { VERSION, answerFor, publishRelease, sha256 } from './releases'
import { zipEntries, zipFolder } from './zip'

export const DEMO_APPID = '__ORAVEL_DEMO_APPID__'
const BUNDLE_NAME = /^[\w.-]{1,100}\.zip$/
const APPID = /^[\w.-]{1,64}$/
const REPO = fileURLToPath(new URL('../../../', import.meta.url))

export function bundlesDir(dataDir: string): string {
  return join(dataDir, 'upgrade')
}

/** One patch above the app's own version: what the demo release offers. */
export function nextPatch(version: string): string {
  const parts = version.split('.').map(Number)
  parts[parts.length - 1] += 1
  return parts.join('.')
}

/**
 * ORAVEL_UPGRADE_DEMO=1: publishes a bundle one patch above the app's version, zipped from the
 * built app (ORAVEL_UPGRADE_DEMO_DIR, by default dist/), so the popup can be seen and tried.
 */
function publishDemo(ctx: AreaContext): void {
  const version = nextPatch(
    (JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')) as { version: string }).version,
  )
  const dir = process.env.ORAVEL_UPGRADE_DEMO_DIR || join(REPO, 'dist')
  const zip = existsSync(join(dir, 'index.html'))
    ? zipFolder(dir)
    : zipEntries([{ name: 'index.html', data: Buffer.from('<!doctype html><title>Oravel</title>') }])
  const name = `oravel-${version}.zip`
  mkdirSync(bundlesDir(ctx.dataDir), { recursive: true })
  writeFileSync(join(bundlesDir(ctx.dataDir), name), zip)
  publishRelease(ctx.db, {
    appid: process.env.ORAVEL_UPGRADE_APPID || DEMO_APPID,
    kind: 'wgt',
    version,
    notes: '1. 首页加载更快\n2. 修复已知问题',
    required: false,
    url: `/api/upgrade/bundle/${name}`,
    checksum: sha256(zip),
  })
  ctx.log.info(`[升级] 已发布演示资源包 ${version}`)
}

function query(req: FastifyRequest, name: string): string {
  const value = (req.query as Record<string, unknown> | undefined)?.[name]
  return typeof value === 'string' ? value.trim() : ''
}

/** A bundle kept by this server is named by its path; the phone needs the whole address. */
function absolute(req: FastifyRequest, url: string): string {
  return url.startsWith('/') ? `${req.protocol}://${req.host}${url}` : url
}

export const upgradeArea: Area = {
  name: 'upgrade',
  migrations: [
    {
      id: 'upgrade-001-releases',
      sql: `CREATE TABLE upgrade_release (
        id INTEGER PRIMARY KEY,
        appid TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('app', 'wgt')),
        version TEXT NOT NULL,
        notes TEXT NOT NULL DEFAULT '',
        required INTEGER NOT NULL DEFAULT 0,
        url TEXT NOT NULL,
        ios_url TEXT NOT NULL DEFAULT '',
        checksum TEXT NOT NULL DEFAULT '',
        min_app_version TEXT NOT NULL DEFAULT '',
        published_at TEXT NOT NULL,
        UNIQUE (appid, kind, version)
      )`,
    },
  ],
  routes(api, ctx) {
    if (process.env.ORAVEL_UPGRADE_DEMO === '1') publishDemo(ctx)

    api.get('/upgrade/check', async (req) => {
      const appid = query(req, 'appid')
      const appVersion = query(req, 'appVersion')
      const wgtVersion = query(req, 'wgtVersion') || appVersion
      if (!APPID.test(appid) || !VERSION.test(appVersion) || !VERSION.test(wgtVersion))
        throw new ApiError('参数错误', '400')
      const answer = answerFor(ctx.db, { appid, appVersion, wgtVersion, platform: query(req, 'platform') })
      return ok({ ...answer, wgtUrl: answer.wgtUrl && absolute(req, answer.wgtUrl) })
    })

    api.get<{ Params: { name: string } }>('/upgrade/bundle/:name', async (req, reply) => {
      const { name } = req.params
      const file = join(bundlesDir(ctx.dataDir), name)
      if (!BUNDLE_NAME.test(name) || !existsSync(file)) throw new ApiError('更新包不存在', '404')
      return reply.type('application/zip').header('cache-control', 'no-cache').send(readFileSync(file))
    })
  },
}
