// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { rowSize } from './virtualWindow'

/** A row element with a laid-out height and margins, as a browser would report them. */
function row(index: number, height: number, margin: string) {
  const el = document.createElement('li')
  el.setAttribute('data-index', String(index))
  el.style.margin = margin
  Object.defineProperty(el, 'offsetHeight', { configurable: true, get: () => height })
  document.body.appendChild(el)
  return el
}

/** The parts of the virtualizer a measure reads, keeping what the list stored as the virtualizer does. */
function virtualizer() {
  const itemSizeCache = new Map<number | string | bigint, number>()
  return {
    itemSizeCache,
    indexFromElement: (el: Element) => Number(el.getAttribute('data-index')),
    options: { getItemKey: (i: number) => i } as never,
    /** What the virtualizer does with a measure: it stores it under the row's key. */
    measure(el: Element, entry?: ResizeObserverEntry) {
      const size = rowSize(el, entry, this, 96)
      itemSizeCache.set(Number(el.getAttribute('data-index')), size)
      return size
    },
  }
}

const resized = (el: Element, blockSize: number) =>
  ({ target: el, borderBoxSize: [{ blockSize, inlineSize: 390 }] }) as unknown as ResizeObserverEntry

describe('rowSize', () => {
  it('a row with margins measures its box and margins, and the same again each time it is drawn', () => {
    const v = virtualizer()
    const el = row(3, 151, '10px 0')
    // Every render hands the row back to be measured: the size must not grow with each.
    const sizes = Array.from({ length: 5 }, () => v.measure(el))
    expect(sizes).toEqual([171, 171, 171, 171, 171])
  })

  it('a resize gives the new box with the margins', () => {
    const v = virtualizer()
    const el = row(0, 151, '10px 0 6px')
    expect(v.measure(el)).toBe(167)
    expect(v.measure(el, resized(el, 200))).toBe(216)
    expect(v.measure(el)).toBe(216)
  })

  it.each([
    ['kept from before', 120, 120],
    ['never measured', undefined, 96],
  ])('a row that is not laid out (0 px) keeps what it had: %s', (_, before, expected) => {
    const v = virtualizer()
    const el = row(7, 0, '10px 0')
    if (before !== undefined) v.itemSizeCache.set(7, before)
    expect(rowSize(el, resized(el, 0), v, 96)).toBe(expected)
  })
})
