// The pure parts of VirtualList: which rows are drawn, which row and control an event hit.
import { markRaw, type Component } from 'vue'

/** Up to this many rows everything is drawn: a few pages cost little, and find-in-page sees them all. */
export const FULL_RENDER = 50
export interface VirtualRow<T> {
  key: number
  index: number
  item: T
  /** Goes on the row's own element: its position in the list for readers, its index for the list. */
  attrs: { 'data-index': number; 'aria-posinset': number; 'aria-setsize': number }
}

export type WindowComponent = Component

let windowModule: Promise<WindowComponent> | null = null

/**
 * The windowed half of the list (with its virtualizer), fetched when a list first grows long or
 * ahead of that while the app is idle; the first screen does without it.
 */
export function loadWindow(): Promise<WindowComponent> {
  return (windowModule ??= import('./VirtualWindow.vue').then(
    (m) => markRaw(m.default as unknown as WindowComponent),
    (err: unknown) => {
      windowModule = null
      throw err
    },
  ))
}

/** How many rows of `estimate` px fill a phone's screen, with `overscan` more below. */
export function screenful(estimate: number, overscan: number): number {
  const height = (typeof window === 'undefined' ? 0 : window.innerHeight) || 844
  return Math.ceil(height / Math.max(estimate, 1)) + overscan
}

export function rowAttrs(index: number, count: number): VirtualRow<unknown>['attrs'] {
  return { 'data-index': index, 'aria-posinset': index + 1, 'aria-setsize': count }
}

/** The row index of the row holding `target`, inside `root` only. */
export function rowIndexOf(target: EventTarget | null, root: HTMLElement | null): number | null {
  if (!(target instanceof Element) || !root) return null
  const row = target.closest('[data-index]')
  if (!row || !root.contains(row)) return null
  const index = Number(row.getAttribute('data-index'))
  return Number.isInteger(index) && index >= 0 ? index : null
}

/** The control (its data-act name) and row an event hit, if it hit one inside `root`. */
export function actAt(
  target: EventTarget | null,
  root: HTMLElement | null,
): { name: string; index: number } | null {
  if (!(target instanceof Element) || !root) return null
  const control = target.closest('[data-act]')
  if (!control || !root.contains(control)) return null
  const index = rowIndexOf(control, root)
  const name = control.getAttribute('data-act')
  return index === null || !name ? null : { name, index }
}
