/**
 * Deep pages without reading past every row before them. A list ordered by a unique key keeps,
 * per stream, the keys of rows it has shown and where they stood; a later page starts from the
 * nearest known row at or before it and skips only the rows between, so the next page, or the
 * same page again, costs what the first page costs. The page number stays the contract: with no
 * known row near it the page is read by offset, and its rows are remembered for the next call.
 *
 * What is remembered holds only while the rows do not change: every call passes the table's
 * change counter, and a different one forgets the stream's rows.
 */
export interface Mark<K> {
  /** Position of the row in the list, from 0. */
  at: number
  key: K
}

const MAX_MARKS = 4096
const MAX_STREAMS = 256

interface Stream<K> {
  version: number
  /** Sorted by position. */
  marks: Mark<K>[]
}

export class PageMarks<K> {
  private readonly streams = new Map<string, Stream<K>>()

  /** The nearest remembered row at or before `offset`, if any, for the given counter. */
  before(stream: string, version: number, offset: number): Mark<K> | undefined {
    const s = this.streams.get(stream)
    if (!s || s.version !== version) return undefined
    const { marks } = s
    let lo = 0
    let hi = marks.length - 1
    let found: Mark<K> | undefined
    while (lo <= hi) {
      const mid = (lo + hi) >> 1
      if (marks[mid].at <= offset) {
        found = marks[mid]
        lo = mid + 1
      } else hi = mid - 1
    }
    return found
  }

  remember(stream: string, version: number, at: number, key: K): void {
    let s = this.streams.get(stream)
    if (!s || s.version !== version) {
      if (!s && this.streams.size >= MAX_STREAMS) this.streams.clear()
      s = { version, marks: [] }
      this.streams.set(stream, s)
    }
    const { marks } = s
    let lo = 0
    let hi = marks.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (marks[mid].at < at) lo = mid + 1
      else hi = mid
    }
    if (marks[lo]?.at === at) {
      marks[lo].key = key
      return
    }
    if (marks.length >= MAX_MARKS) {
      marks.length = 0
      lo = 0
    }
    marks.splice(lo, 0, { at, key })
  }
}
