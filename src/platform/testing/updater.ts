// The live-update plugin as the app sees it, in memory: bundles are fetched from `served`, kept
// only when their SHA-256 matches, used from the next start, and a bundle whose start was never
// confirmed is dropped at the start after, for the one before it.
import { CHECKSUM_FAILED, DOWNLOAD_FAILED, NO_BUNDLES, type Updater } from '../system'

export interface FakeBundle {
  id: string
  version: string
  /** pending: started, not yet confirmed; error: rolled back. */
  status: 'downloaded' | 'pending' | 'success' | 'error'
}

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

export interface FakeUpdater {
  bundles: boolean
  native: string
  served: Map<string, Uint8Array<ArrayBuffer>>
  kept: FakeBundle[]
  current: FakeBundle
  previous: FakeBundle
  next: FakeBundle | null
  reloads: number
  opened: string[]
  restart(): void
  updater: Updater
}

export function createFakeUpdater(version = '1.2.26'): FakeUpdater {
  const builtin: FakeBundle = { id: 'builtin', version, status: 'success' }
  let seq = 0
  const fake: FakeUpdater = {
    /** False: a browser, which takes no bundles. */
    bundles: true,
    native: version,
    /** The zips at each address, as the server would send them. */
    served: new Map(),
    kept: [],
    current: builtin,
    /** What a failed start falls back to. */
    previous: builtin,
    next: null,
    reloads: 0,
    opened: [],
    /** The app is started again (killed and opened, or reloaded into the next bundle). */
    restart() {
      if (fake.current.status === 'pending') {
        fake.current.status = 'error'
        fake.current = fake.previous
      }
      if (fake.next) {
        fake.previous = fake.current
        fake.current = fake.next
        fake.current.status = 'pending'
        fake.next = null
      }
    },
    updater: {
      available: async () => fake.bundles,
      state: async () => ({ native: fake.native, bundle: fake.current.version }),
      async download(release) {
        if (!fake.bundles) return { status: 'failed', message: NO_BUNDLES }
        const bytes = fake.served.get(release.url)
        if (!bytes) return { status: 'failed', message: DOWNLOAD_FAILED }
        if ((await sha256(bytes)) !== release.checksum.toLowerCase())
          return { status: 'failed', message: CHECKSUM_FAILED }
        const bundle: FakeBundle = { id: `b${++seq}`, version: release.version, status: 'downloaded' }
        fake.kept.push(bundle)
        fake.next = bundle
        return { status: 'ready', version: release.version }
      },
      async confirmStarted() {
        if (fake.current.status === 'pending') fake.current.status = 'success'
      },
      async reload() {
        fake.reloads++
        fake.restart()
      },
      async openExternal(url) {
        fake.opened.push(url)
      },
    },
  }
  return fake
}
