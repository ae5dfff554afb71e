// The upgrade check Home starts once per start. On a phone it asks the upgrade service with the
// installed app's and the running bundle's versions: a newer app sends the user to the store, a
// newer bundle is offered for download. In a browser the build the server now serves is compared
// with the running one (its version file, never from a cache); a newer one is offered as a reload.
import { BUILD_ID, ServiceConfig } from '@/config'
import { compareVersions } from '@/config/version'
import { device, updater, type BundleRelease } from '@/platform'

export interface UpgradeAsk {
  appid: string
  appVersion: string
  wgtVersion: string
}

export type UpgradeOffer =
  | { kind: 'store'; version: string; notes: string; required: boolean; url: string }
  | { kind: 'bundle'; version: string; notes: string; required: boolean; release: BundleRelease }
  | { kind: 'reload'; version: string; notes: string; required: boolean }

/** The service's answer (server/areas/upgrade). */
export interface UpgradeAnswer {
  update: 'none' | 'wgt' | 'app'
  appVersion: string
  storeUrl: string
  wgtVersion: string
  wgtUrl: string
  wgtChecksum: string
  notes: string
  required: boolean
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

async function askService(ask: UpgradeAsk, platform: string): Promise<UpgradeAnswer | null> {
  const query = new URLSearchParams({ ...ask, platform, _t: String(Date.now()) })
  try {
    const res = await fetch(`${ServiceConfig.baseUrl}/upgrade/check?${query}`, { cache: 'no-store' })
    const envelope = (await res.json()) as { code?: unknown; data?: Record<string, unknown> | null }
    const d = envelope.data
    if (String(envelope.code) !== '200' || !d || typeof d !== 'object') return null
    const update = d.update === 'wgt' || d.update === 'app' ? d.update : 'none'
    return {
      update,
      appVersion: text(d.appVersion),
      storeUrl: text(d.storeUrl),
      wgtVersion: text(d.wgtVersion),
      wgtUrl: text(d.wgtUrl),
      wgtChecksum: text(d.wgtChecksum),
      notes: text(d.notes),
      required: d.required === true,
    }
  } catch {
    return null
  }
}

/** The version file of the build the server serves now, read past every cache. */
async function servedBuild(): Promise<{ version: string; build: string } | null> {
  try {
    const res = await fetch(new URL('version.json', document.baseURI), { cache: 'no-store' })
    if (!res.ok) return null
    const file = (await res.json()) as { version?: unknown; build?: unknown }
    const build = text(file.build)
    return build ? { version: text(file.version), build } : null
  } catch {
    return null
  }
}

export async function findOffer(ask: UpgradeAsk): Promise<UpgradeOffer | null> {
  if (await updater.available().catch(() => false)) {
    const running = await updater.state()
    const answer = await askService(
      { appid: ask.appid, appVersion: running.native, wgtVersion: running.bundle },
      device.systemInfo().platform,
    )
    if (!answer) return null
    const { notes, required } = answer
    if (answer.update === 'app' && answer.storeUrl && compareVersions(answer.appVersion, running.native) > 0)
      return { kind: 'store', version: answer.appVersion, notes, required, url: answer.storeUrl }
    if (
      answer.update === 'wgt' &&
      answer.wgtUrl &&
      answer.wgtChecksum &&
      compareVersions(answer.wgtVersion, running.bundle) > 0
    ) {
      const release = { version: answer.wgtVersion, url: answer.wgtUrl, checksum: answer.wgtChecksum }
      return { kind: 'bundle', version: answer.wgtVersion, notes, required, release }
    }
    return null
  }
  const served = await servedBuild()
  if (!served || served.build === BUILD_ID) return null
  // The notes of the release this build is, when the service has published it.
  const answer = await askService(ask, 'web')
  const known = answer?.update === 'wgt' && answer.wgtVersion === served.version
  return {
    kind: 'reload',
    version: served.version,
    notes: known ? answer.notes : '',
    required: known ? answer.required : false,
  }
}

/** Finds what to offer and shows the popup; nothing is shown when there is nothing newer. */
export async function runUpgradeCheck(ask: UpgradeAsk): Promise<void> {
  const offer = await findOffer(ask)
  if (!offer) return
  const { showUpgradePopup } = await import('./show')
  showUpgradePopup(offer)
}
