// The pure parts of VirtualWindow: which rows are drawn, where the list scrolls, what a row measures.
import type { Range, Virtualizer } from '@tanstack/virtual-core'
import { FULL_RENDER } from './virtualList'

/** A focused row this close to the drawn ones stays drawn, so the focus is not lost while scrolling. */
export const KEEP_SPAN = 30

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

/** A row's vertical margins, which its measured box leaves out. */
export function marginsOf(el: Element): number {
  const style = getComputedStyle(el)
  return (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0)
}

/**
 * The room a row takes: its box and margins. A row drawn again (every render hands it back) keeps
 * what it measured, since only a resize reports a change; a row that is not laid out measures 0
 * and keeps what it had, so the window does not swell.
 */
export function rowSize(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Pick<Virtualizer<HTMLElement, Element>, 'indexFromElement' | 'itemSizeCache' | 'options'>,
  estimate: number,
): number {
  const key = instance.options.getItemKey(instance.indexFromElement(el))
  const kept = instance.itemSizeCache.get(key)
  if (!entry && kept !== undefined) return kept
  const box = entry?.borderBoxSize?.[0]
  const size = box ? Math.round(box.blockSize) : (el as HTMLElement).offsetHeight
  if (size > 0) return size + marginsOf(el)
  return kept ?? estimate
}
