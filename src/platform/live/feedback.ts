import type { Feedback } from '../types'
import { announcement, loadingText, modals, openOverlay } from './overlays'

type Toasts = typeof import('./toasts')

let toasts: Toasts | null = null
let loading: Promise<Toasts> | null = null
/** Toast calls made before the code is there, run in the order made once it is. */
let queue: ((t: Toasts) => void)[] = []

function loadToasts(): Promise<Toasts> {
  return (loading ??= import('./toasts').then(
    (m) => {
      toasts = m
      const waiting = queue
      queue = []
      for (const run of waiting) run(m)
      return m
    },
    (err: unknown) => {
      loading = null
      throw err
    },
  ))
}

function withToasts(run: (t: Toasts) => void): void {
  if (toasts) return run(toasts)
  queue.push(run)
  // A failed fetch keeps the calls for the next try (the next toast, or the warm-up).
  loadToasts().catch(() => undefined)
}

/** Fetches the toasts' code ahead of the first toast. */
export function warmFeedback(): void {
  loadToasts().catch(() => undefined)
}

export function createLiveFeedback(): Feedback {
  let seq = 0
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      withToasts((t) =>
        t.showToast({
          message: title,
          type: icon === 'success' ? 'success' : 'text',
          duration,
          wordBreak: 'break-word',
        }),
      )
      announcement.value = { text: title, seq: ++seq }
    },
    showLoading(title) {
      loadingText.value = title ?? ''
    },
    hideLoading() {
      loadingText.value = null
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
