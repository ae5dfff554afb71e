import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Feedback } from '../types'
import { announcement, modals, openOverlay } from './overlays'

type ToastHandle = ReturnType<typeof showLoadingToast>

export function createLiveFeedback(): Feedback {
  // Separate instances so a toast shown while loading does not close the indicator, or the reverse.
  allowMultipleToast(true)
  let loading: ToastHandle | null = null
  let seq = 0
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : 'text',
        duration,
        wordBreak: 'break-word',
      })
      announcement.value = { text: title, seq: ++seq }
    },
    showLoading(title) {
      loading?.close()
      loading = showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    // Queued rather than Vant's one-at-a-time dialog: a second dialog waits for the first, and
    // every way of closing (button, Escape, back) answers its own promise.
    modal(options) {
      return modals.open(options)
    },
    actionSheet({ itemList, title }) {
      return new Promise((resolve) => openOverlay({ kind: 'actionSheet', items: itemList, title, resolve }))
    },
    picker({ title, columns, value }) {
      return new Promise((resolve) => openOverlay({ kind: 'picker', title, columns, value, resolve }))
    },
    datePicker({ title, value, min, max }) {
      return new Promise((resolve) => openOverlay({ kind: 'date', title, value, min, max, resolve }))
    },
  }
}

export { closeToast }
