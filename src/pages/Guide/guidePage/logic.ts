import { reactive } from 'vue'
import { router, store, StoreKey } from '@/platform'
import { TAB_HOME } from '@/app/routes'
import { defineScreen, type PageHandle } from '@/app/screen'
import { GUIDE_SLIDES } from '@/content/guide'

export const GUIDE_IMAGES = GUIDE_SLIDES.map((slide) => slide.src)
export const GUIDE_START_COUNT = 11

/** What holds the countdown: a finger on the guide, the focus inside it, or the screen hidden. */
export type GuideHold = 'touch' | 'focus' | 'hidden'

export function create(page: PageHandle) {
  const state = reactive({ count: GUIDE_START_COUNT, images: GUIDE_IMAGES, current: 0 })
  let timer: ReturnType<typeof setTimeout> | null = null
  // Leaving the guide, by the countdown, a tap or closing it, ends the countdown for good.
  let left = false
  let started = false
  const holds = new Set<GuideHold>()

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

  function tick() {
    timer = null
    if (left || holds.size) return
    if (state.count > 0) {
      state.count -= 1
      timer = setTimeout(tick, 1000)
    } else {
      launch()
    }
  }

  function hold(reason: GuideHold) {
    holds.add(reason)
    stopTimer()
  }

  // The count stays where it was; the next second starts when the last hold ends.
  function release(reason: GuideHold) {
    if (!holds.delete(reason) || holds.size || left || !started || timer !== null) return
    timer = setTimeout(tick, 1000)
  }

  return defineScreen({
    state,
    skip: launch,
    hold,
    release,
    onReady() {
      if (store.get(StoreKey.guideSeen)) {
        left = true
        void router.openTab(TAB_HOME)
        return
      }
      started = true
      tick()
    },
    onShow() {
      release('hidden')
    },
    onHide() {
      hold('hidden')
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
