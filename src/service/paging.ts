// The paging engine every list screen shares.
import { nextTick } from 'vue'
import { footerLine } from '@/unit/footer'
import { feedback } from '@/platform'
import { errorText, type ResponseEnvelope } from './client'
import type { Paged } from './types'

export interface PagedList<T> {
  list: T[]
  /** totalPage of the last successful reply; 0 before the first one. */
  total: number
  size: number
  /** Number of the next page to fetch, from 1. */
  index: number
}

/**
 * common: index advances after every reply, items are appended only while index <= total.
 * successOnly: index advances on "200" only.
 * personal: the personal-centre lists: page number advances before the fetch, every "200" appends all.
 */
export type PagingVariant = 'common' | 'successOnly' | 'personal'

export { FOOTER_END, FOOTER_LOADING } from '@/unit/footer'

export function createPagedList<T>(size: number): PagedList<T> {
  return { list: [], total: 0, size, index: 1 }
}

export function resetPagedList<T>(paged: PagedList<T>): void {
  paged.list = []
  paged.index = 1
}

export function pageOf<T>(data: unknown): Paged<T> {
  const record = (data ?? {}) as { list?: unknown; totalPage?: unknown }
  // A null entry would break every row that reads a field of it.
  const list = Array.isArray(record.list)
    ? (record.list.filter((x) => x !== null && x !== undefined) as T[])
    : []
  const totalPage = Number(record.totalPage)
  return { list, totalPage: Number.isFinite(totalPage) && totalPage > 0 ? Math.floor(totalPage) : 0 }
}

/**
 * Adds a page's rows as one change of the list: a reactive list announces every pushed row on its
 * own, which for a long reply (10,000 rows) holds the screen for a long moment.
 */
function appendRows<T>(paged: PagedList<T>, rows: T[]): void {
  if (rows.length) paged.list = paged.list.length ? paged.list.concat(rows) : rows
}

/** Applies a reply for page `paged.index` by the variant's rule. */
export function applyReply<T>(
  paged: PagedList<T>,
  envelope: ResponseEnvelope,
  variant: PagingVariant = 'common',
) {
  const ok = envelope.code === '200'
  if (ok) {
    const page = pageOf<T>(envelope.data)
    paged.total = page.totalPage
    if (variant === 'personal' || paged.index <= paged.total) appendRows(paged, page.list)
  }
  if (variant === 'common' || (variant === 'successOnly' && ok)) paged.index += 1
}

export function hasMore(paged: PagedList<unknown>): boolean {
  return paged.index <= paged.total
}

export function footerText(paged: Pick<PagedList<unknown>, 'total' | 'index'>): string {
  return footerLine(paged.total, paged.index)
}

export function showFooter(paged: PagedList<unknown>, threshold = 3): boolean {
  return paged.list.length > threshold
}

/** A reply of more rows than a few pages hold. */
function longReply(envelope: ResponseEnvelope): boolean {
  const list = (envelope.data as { list?: unknown } | null)?.list
  return Array.isArray(list) && list.length > LONG_REPLY
}
const LONG_REPLY = 50

export interface PagerOptions<T> {
  size: number
  fetch: (pageIndex: number, pageSize: number) => Promise<ResponseEnvelope>
  variant?: PagingVariant
  /** Show "加载中" while a page loads (the common rule does). */
  loading?: boolean
  /** Called after every reply or failure, e.g. to stop the pull-down animation. */
  settled?: () => void
  /** Where a non-"200" reply or a failure is shown; a toast with no icon by default. */
  onFailure?: (message: string) => void
  /** Makes the list reactive: pass `reactive(createPagedList(n))` or a field of a reactive state. */
  state?: PagedList<T>
}

/**
 * A PagedList with its fetch loop. A reset drops replies to fetches started before it, so a
 * late reply for a list the user has left never lands in the new one.
 */
export function createPager<T>(options: PagerOptions<T>) {
  const variant = options.variant ?? 'common'
  const paged = options.state ?? createPagedList<T>(options.size)
  let generation = 0
  let inFlight = false
  const fail = options.onFailure ?? ((message: string) => feedback.toast({ title: message, icon: 'none' }))

  async function fetchPage(): Promise<void> {
    const mine = generation
    inFlight = true
    let indicator = options.loading !== false
    if (indicator) feedback.showLoading('加载中')
    try {
      const envelope = await options.fetch(paged.index, paged.size)
      if (mine !== generation) return
      if (indicator && longReply(envelope)) {
        // Closing the indicator lays the page out at once: closed in its own update, before the
        // rows are drawn, it lays out the page as it was, not a long reply's new rows.
        feedback.hideLoading()
        indicator = false
        await nextTick()
        if (mine !== generation) return
      }
      applyReply(paged, envelope, variant)
      if (envelope.code !== '200' && envelope.msg) fail(envelope.msg)
    } catch (reason) {
      if (mine !== generation) return
      fail(errorText(reason))
    } finally {
      if (mine === generation) {
        inFlight = false
        if (indicator) feedback.hideLoading()
        options.settled?.()
      }
    }
  }

  return {
    paged,
    get loadingPage() {
      return inFlight
    },
    /** Empty the list and fetch the first page. */
    refresh(): Promise<void> {
      generation++
      resetPagedList(paged)
      paged.total = 0
      return fetchPage()
    },
    /** Reaching the bottom: the next page when there is one and none is loading. */
    more(): Promise<void> {
      if (inFlight) return Promise.resolve()
      if (variant === 'personal') {
        // Here index is the page last asked for.
        if (paged.index >= paged.total) return Promise.resolve()
        paged.index += 1
        return fetchPage()
      }
      if (!hasMore(paged)) return Promise.resolve()
      return fetchPage()
    },
    footer: () => footerText(paged),
    showFooter: (threshold = 3) => showFooter(paged, threshold),
  }
}

export type Pager<T> = ReturnType<typeof createPager<T>>
