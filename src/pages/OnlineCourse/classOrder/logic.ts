/*
 * Guards the way from a chosen course to payment. The course is read from the store each time the
 * screen shows; submit then asks first for the ticked agreement and next for a course number, and
 * only with both opens the payment screen. The address carries no course data.
 */
import { reactive } from 'vue'
import { feedback, router, store, StoreKey } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import type { CourseRecord } from '@/service/types'

export const SHAKE_MS = 520
export const ROUTE_PAYMENT = '/pages/OrderPage/payment'

/**
 * Absent text, broken JSON and values that are not plain records, such as "null" or "[1]", all
 * give {}, so the view can read fields without a check. The fields themselves are not verified.
 */
function readCourse(): Partial<CourseRecord> {
  const text = store.get(StoreKey.classDetail)
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<CourseRecord>) : {}
  } catch {
    return {}
  }
}

export function create(_page: PageHandle) {
  const state = reactive({
    course: {} as Partial<CourseRecord>,
    ticked: false,
    shaking: false,
    /** "请先阅读并勾选协议" is on show: the shake alone tells nothing to a screen reader. */
    hint: false,
  })
  let shakeTimer: ReturnType<typeof setTimeout> | null = null

  // Ends the shake and its timer but leaves the hint, which only ticking takes away. Hiding or
  // leaving the screen runs it too.
  function stopShake() {
    if (shakeTimer) clearTimeout(shakeTimer)
    shakeTimer = null
    state.shaking = false
  }

  return defineScreen({
    state,
    toggleTick() {
      state.ticked = !state.ticked
      if (state.ticked) state.hint = false
    },
    submit() {
      if (!state.ticked) {
        // Drops the timer of an earlier shake. Without this, a second tap at 400 ms would be cut
        // off by the first timer at 520 ms, after only 120 ms of shaking.
        stopShake()
        state.hint = true
        state.shaking = true
        shakeTimer = setTimeout(() => {
          shakeTimer = null
          state.shaking = false
        }, SHAKE_MS)
        return
      }
      // Nothing to pay for until a course has been opened in the player.
      if (!state.course.courseNo) {
        feedback.toast({ title: '请先选择课程', icon: 'none' })
        return
      }
      void router.push(ROUTE_PAYMENT)
    },
    onShow() {
      state.course = readCourse()
    },
    onHide: stopShake,
    onUnload: stopShake,
  })
}
