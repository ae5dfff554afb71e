import { reactive } from 'vue'
import { router, store, StoreKey } from '@/platform'
import { TAB_HOME } from '@/app/routes'
import { defineScreen, type PageHandle } from '@/app/screen'

export const GUIDE_IMAGES = [1, 2, 3, 4].map((n) => `/static/image/guide/guide${n}.jpg`)
export const GUIDE_START_COUNT = 11

export function create(page: PageHandle) {
  const state = reactive({ count: GUIDE_START_COUNT, images: GUIDE_IMAGES, current: 0 })
  let timer: ReturnType<typeof setTimeout> | null = null
  // Leaving the guide, by the countdown, a tap or closing it, ends the countdown for good.
  let left = false

  function stopTimer() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function launch() {
    if (left) return
    left = true
    stopTimer()
    void router.openTab(TAB_HOME)
    store.set(StoreKey.guideSeen, 'yes')
  }

  function countdown() {
    if (left) return
    if (state.count > 0) {
      state.count -= 1
      timer = setTimeout(countdown, 1000)
    } else {
      launch()
    }
  }

  return defineScreen({
    state,
    skip: launch,
    onReady() {
      if (store.get(StoreKey.guideSeen)) {
        left = true
        void router.openTab(TAB_HOME)
        return
      }
      countdown()
    },
    onUnload() {
      left = true
      stopTimer()
    },
    onPullDownRefresh() {
      page.stopPullDown()
    },
  })
}
