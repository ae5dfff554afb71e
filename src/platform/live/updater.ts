// Resource bundle updates. In the phone shell through the live-update plugin in manual mode: the
// app asks its own upgrade service, hands the plugin the bundle's address and checksum, and the
// plugin keeps the bundle for the next start, going back to the previous one when a new bundle
// does not confirm its start in time. A browser takes no bundles: a newer build is simply the
// page loaded again.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { APP_VERSION } from '@/config'
import { CHECKSUM_FAILED, DOWNLOAD_FAILED, NO_BUNDLES, type Updater } from '../system'

function openInBrowser(url: string): void {
  window.open(url, '_blank', 'noopener')
}

export function createBrowserUpdater(): Updater {
  return {
    available: async () => false,
    state: async () => ({ native: APP_VERSION, bundle: APP_VERSION }),
    download: async () => ({ status: 'failed', message: NO_BUNDLES }),
    confirmStarted: async () => undefined,
    async reload() {
      window.location.reload()
    },
    async openExternal(url) {
      openInBrowser(url)
    },
  }
}

export function createNativeUpdater(): Updater {
  return {
    available: async () => Capacitor.isPluginAvailable('CapacitorUpdater'),
    async state() {
      const info = await App.getInfo()
      // The running bundle's version is the one its build wrote in.
      return { native: info.version, bundle: APP_VERSION }
    },
    async download(release) {
      const checksum = release.checksum.toLowerCase()
      let bundle
      try {
        bundle = await CapacitorUpdater.download({ url: release.url, version: release.version, checksum })
      } catch (err) {
        // The plugin refuses a zip whose checksum differs and deletes it.
        const text = err instanceof Error ? err.message : String(err)
        return { status: 'failed', message: /checksum/i.test(text) ? CHECKSUM_FAILED : DOWNLOAD_FAILED }
      }
      if (bundle.checksum && bundle.checksum.toLowerCase() !== checksum) {
        await CapacitorUpdater.delete({ id: bundle.id }).catch(() => undefined)
        return { status: 'failed', message: CHECKSUM_FAILED }
      }
      try {
        await CapacitorUpdater.next({ id: bundle.id })
      } catch {
        return { status: 'failed', message: DOWNLOAD_FAILED }
      }
      return { status: 'ready', version: release.version }
    },
    async confirmStarted() {
      await CapacitorUpdater.notifyAppReady()
    },
    async reload() {
      await CapacitorUpdater.reload()
    },
    async openExternal(url) {
      // The system opens the store page in the store app (or the browser, for a web address).
      await AppLauncher.openUrl({ url })
    },
  }
}

export function createLiveUpdater(): Updater {
  return Capacitor.isNativePlatform() ? createNativeUpdater() : createBrowserUpdater()
}
