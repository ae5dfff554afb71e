// Requests for the pop-up controls that Vant offers only as components (action sheet, pickers).
// OverlayHost.vue renders the current one; each request resolves when the user picks or dismisses.
import { shallowRef, type ShallowRef } from 'vue'
import type { ModalOptions, ModalResult, PickerColumnOption } from '../types'

export type OverlayRequest =
  | { kind: 'actionSheet'; title?: string; items: string[]; resolve: (index: number | null) => void }
  | {
      kind: 'picker'
      title?: string
      columns: PickerColumnOption[]
      value?: string[]
      resolve: (values: string[] | null) => void
    }
  | {
      kind: 'date'
      title?: string
      value?: string
      min?: string
      max?: string
      resolve: (value: string | null) => void
    }

export const currentOverlay = shallowRef<OverlayRequest | null>(null)

export function openOverlay(request: OverlayRequest): void {
  // A new request replaces one still open; the old one counts as dismissed.
  const previous = currentOverlay.value
  if (previous) (previous.resolve as (value: null) => void)(null)
  currentOverlay.value = request
}

export function closeOverlay(): void {
  currentOverlay.value = null
}

/** The browser has no app to leave; the exit screen stands in for it. */
export const exited = shallowRef(false)

/**
 * The loading indicator's text while one is on show, else null. Drawn by the overlay host itself,
 * so a start that shows one (Home's first news page) fetches no toast code for it.
 */
export const loadingText = shallowRef<string | null>(null)

/** Text for the screen-reader live region, set by every toast. */
export const announcement = shallowRef({ text: '', seq: 0 })

export interface ModalRequest {
  id: number
  options: ModalOptions
  /** Closes this dialog with its answer; only the first call counts. */
  settle(result: ModalResult): void
}

export interface ModalQueue {
  /** Waiting dialogs, the one on show first. */
  readonly queue: ShallowRef<ModalRequest[]>
  open(options: ModalOptions): Promise<ModalResult>
}

export const CANCELLED: ModalResult = { confirm: false, cancel: true }

/** Dialogs shown one at a time, in the order asked; every promise settles exactly once. */
export function createModalQueue(onShow?: (request: ModalRequest) => void): ModalQueue {
  const queue = shallowRef<ModalRequest[]>([])
  let seq = 0
  function open(options: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      let settled = false
      const request: ModalRequest = {
        id: ++seq,
        options,
        settle(result) {
          if (settled) return
          settled = true
          const wasShown = queue.value[0] === request
          queue.value = queue.value.filter((r) => r !== request)
          resolve(result)
          const next = queue.value[0]
          if (wasShown && next) onShow?.(next)
        },
      }
      queue.value = [...queue.value, request]
      if (queue.value[0] === request) onShow?.(request)
    })
  }
  return { queue, open }
}

export const modals = createModalQueue()

const backHolders = new Set<object>()

/** While held, a back press does nothing at all; returns the release. */
export function holdBack(): () => void {
  const token = {}
  backHolders.add(token)
  return () => void backHolders.delete(token)
}

/**
 * A back press while a dialog or sheet is open closes it (as a dismissal) instead of the screen.
 * Returns true when it did.
 */
export function dismissForBack(): boolean {
  // A layer without a back gesture (the upgrade popup) takes the press and stays.
  if (backHolders.size > 0) return true
  const shown = modals.queue.value[0]
  if (shown) {
    shown.settle(CANCELLED)
    return true
  }
  const overlay = currentOverlay.value
  if (overlay) {
    closeOverlay()
    ;(overlay.resolve as (value: null) => void)(null)
    return true
  }
  return false
}
