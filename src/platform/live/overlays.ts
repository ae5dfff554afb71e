// Requests for the pop-up controls that Vant offers only as components (action sheet, pickers).
// OverlayHost.vue renders the current one; each request resolves when the user picks or dismisses.
import { shallowRef } from 'vue'
import type { PickerColumnOption } from '../types'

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

/** Text for the screen-reader live region, set by every toast. */
export const announcement = shallowRef({ text: '', seq: 0 })
