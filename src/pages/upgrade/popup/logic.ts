// The upgrade popup: the offered version and its notes, "立即更新" and, unless the update is
// required, "以后再说". A bundle is downloaded, checked and kept for the next start (a required
// one is started at once); a newer app opens its store page; a newer browser build reloads.
import { reactive } from 'vue'
import { feedback, updater } from '@/platform'
import type { UpgradeOffer } from './check'

export const UPGRADE_TITLE = '发现新版本'
export const NO_NOTES = '新版本已发布，建议立即更新。'
export const BUNDLE_READY = '更新已下载，下次启动应用时生效'
export const DOWNLOADING = '正在下载更新…'

export function create(offer: UpgradeOffer, close: () => void) {
  const state = reactive({
    version: offer.version,
    notes: offer.notes.trim() || NO_NOTES,
    required: offer.required,
    busy: false,
    /** What went wrong with the last try, shown in the popup. */
    message: '',
  })

  async function takeBundle(release: Extract<UpgradeOffer, { kind: 'bundle' }>['release']) {
    state.message = DOWNLOADING
    const result = await updater.download(release)
    if (result.status === 'failed') {
      state.message = result.message
      return
    }
    state.message = ''
    if (offer.required) {
      await updater.reload()
      return
    }
    feedback.toast({ title: BUNDLE_READY, icon: 'none', duration: 2500 })
    close()
  }

  return {
    state,
    title: UPGRADE_TITLE,
    async updateNow() {
      if (state.busy) return
      state.busy = true
      try {
        if (offer.kind === 'bundle') await takeBundle(offer.release)
        else if (offer.kind === 'reload') await updater.reload()
        else {
          await updater.openExternal(offer.url)
          // A required app update leaves the popup up until the new app replaces this one.
          if (!offer.required) close()
        }
      } catch {
        state.message = '更新失败，请稍后重试'
      } finally {
        state.busy = false
      }
    },
    later() {
      if (state.required || state.busy) return
      close()
    },
  }
}

export type UpgradePopup = ReturnType<typeof create>
