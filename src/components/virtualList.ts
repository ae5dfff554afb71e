// The pure parts of VirtualList: which rows are drawn, which row and control an event hit.
import { markRaw, type Component } from 'vue'
import type { Range } from '@tanstack/virtual-core'

/** Up to this many rows everything is drawn: a few pages cost little, and find-in-page sees them all. */
export const FULL_RENDER = 50
/** A focused row this close to the drawn ones stays drawn, so the focus is not lost while scrolling. */
export const KEEP_SPAN = 30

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

export function rowAttrs(index: number, count: number): VirtualRow<unknown>['attrs'] {
  return { 'data-index': index, 'aria-posinset': index + 1, 'aria-setsize': count }
}

/** The rows to draw: the visible ones with their margin, the focused one, or all of a short list. */
export function rowRange(range: Range, keep: number | null): number[] {
  const { count } = range
  let lo: number
  let hi: number
  if (count <= FULL_RENDER) {
    lo = 0
    hi = count - 1
  } else {
    lo = Math.max(range.startIndex - range.overscan, 0)
    hi = Math.min(range.endIndex + range.overscan, count - 1)
    if (keep !== null && keep < count) {
      if (keep < lo && lo - keep <= KEEP_SPAN) lo = keep
      if (keep > hi && keep - hi <= KEEP_SPAN) hi = keep
    }
  }
  const out: number[] = []
  for (let i = lo; i <= hi; i++) out.push(i)
  return out
}

/** A phone screen's size, for a scroller that has no layout to measure. */
export function fallbackRect(): { width: number; height: number } {
  const win = typeof window === 'undefined' ? null : window
  return { width: win?.innerWidth || 390, height: win?.innerHeight || 844 }
}

/** The nearest ancestor that scrolls vertically; the document's scroller if none does. */
export function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let at = el?.parentElement ?? null; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return at
  }
  return typeof document === 'undefined' ? null : (document.scrollingElement as HTMLElement | null)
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

/** A row's vertical margins, which its measured box leaves out. */
export function marginsOf(el: Element): number {
  const style = getComputedStyle(el)
  return (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0)
}
