// The releases an operator publishes, and the answer to an installed app asking for news.
import { createHash } from 'node:crypto'
import type { DB } from '../../lib/db'

export type ReleaseKind = 'app' | 'wgt'

export interface Release {
  appid: string
  kind: ReleaseKind
  version: string
  notes: string
  required: boolean
  /** app: the Android store page; wgt: the bundle zip's address (absolute, or below this server). */
  url: string
  /** app: the App Store page. */
  iosUrl?: string
  /** wgt: SHA-256 of the zip, hex. */
  checksum?: string
  /** wgt: the oldest installed app version the bundle runs on. */
  minAppVersion?: string
}

interface Row {
  appid: string
  kind: ReleaseKind
  version: string
  notes: string
  required: number
  url: string
  ios_url: string
  checksum: string
  min_app_version: string
}

export const VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/

export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/** Adds a release; one of a kind and version per app id, a second one replaces the first. */
export function publishRelease(db: DB, release: Release, now = new Date()): void {
  if (!VERSION.test(release.version)) throw new Error(`version "${release.version}" is not dotted numbers`)
  if (release.kind === 'wgt' && !/^[0-9a-f]{64}$/i.test(release.checksum ?? ''))
    throw new Error('a bundle release needs the SHA-256 of its zip (64 hex digits)')
  db.prepare(
    `INSERT INTO upgrade_release
       (appid, kind, version, notes, required, url, ios_url, checksum, min_app_version, published_at)
     VALUES (@appid, @kind, @version, @notes, @required, @url, @iosUrl, @checksum, @minAppVersion, @at)
     ON CONFLICT (appid, kind, version) DO UPDATE SET notes = excluded.notes, required = excluded.required,
       url = excluded.url, ios_url = excluded.ios_url, checksum = excluded.checksum,
       min_app_version = excluded.min_app_version, published_at = excluded.published_at`,
  ).run({
    appid: release.appid,
    kind: release.kind,
    version: release.version,
    notes: release.notes,
    required: release.required ? 1 : 0,
    url: release.url,
    iosUrl: release.iosUrl ?? '',
    checksum: (release.checksum ?? '').toLowerCase(),
    minAppVersion: release.minAppVersion ?? '',
    at: now.toISOString(),
  })
}

export interface UpgradeAnswer {
  /** What the caller should do: nothing, take the newer bundle, or install the newer app. */
  update: 'none' | 'wgt' | 'app'
  /** The newest app version published ("" when none). */
  appVersion: string
  /** Its store page for the caller's platform. */
  storeUrl: string
  /** The newest bundle the caller's app version can run ("" when none). */
  wgtVersion: string
  wgtUrl: string
  wgtChecksum: string
  /** Release notes of what the caller is offered. */
  notes: string
  /** Whether any release between the caller's version and the offered one is required. */
  required: boolean
}

function newest(rows: Row[]): Row | undefined {
  return [...rows].sort((a, b) => compareVersions(b.version, a.version))[0]
}

export function answerFor(
  db: DB,
  ask: { appid: string; appVersion: string; wgtVersion: string; platform: string },
): UpgradeAnswer {
  const rows = db.prepare('SELECT * FROM upgrade_release WHERE appid = ?').all(ask.appid) as Row[]
  const apps = rows.filter((r) => r.kind === 'app')
  // A bundle is offered only to the app versions it was built for.
  const bundles = rows.filter(
    (r) =>
      r.kind === 'wgt' && (!r.min_app_version || compareVersions(r.min_app_version, ask.appVersion) <= 0),
  )
  const app = newest(apps)
  const wgt = newest(bundles)
  const answer: UpgradeAnswer = {
    update: 'none',
    appVersion: app?.version ?? '',
    storeUrl: app ? (ask.platform === 'ios' && app.ios_url ? app.ios_url : app.url) : '',
    wgtVersion: wgt?.version ?? '',
    wgtUrl: wgt?.url ?? '',
    wgtChecksum: wgt?.checksum ?? '',
    notes: '',
    required: false,
  }
  const newer = (list: Row[], than: string) => list.filter((r) => compareVersions(r.version, than) > 0)
  const newerApps = newer(apps, ask.appVersion)
  const newerBundles = newer(bundles, ask.wgtVersion)
  if (app && newerApps.length) {
    answer.update = 'app'
    answer.notes = app.notes
    answer.required = newerApps.some((r) => r.required === 1)
  } else if (wgt && newerBundles.length) {
    answer.update = 'wgt'
    answer.notes = wgt.notes
    answer.required = newerBundles.some((r) => r.required === 1)
  }
  return answer
}
