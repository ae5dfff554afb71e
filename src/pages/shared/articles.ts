// What the Home, notice, column, rights and rehabilitation screens share: the article kinds of
// the reader, the Q&A hand-over and the addresses these screens open.
import { router, store, StoreKey } from '@/platform'
import type { QaItem } from '@/components/listTypes'

export type { QaItem }

/** The kinds the article reader shows, as its `type` parameter. */
export const ArticleKind = {
  news: 1,
  policyMsg: 2,
  notice: 3,
  science: 4,
  realCase: 5,
  policy: 6,
} as const

export const ROUTE_QA_READER = '/pages/Recovery/detail'
export const ROUTE_SEARCH = '/pages/HomePage/searchSeo'
export const ROUTE_NOTICE_MORE = '/pages/HomePage/noticeMore'
export const ROUTE_SPECIAL_COLUMN = '/pages/HomePage/specialColumn'

/** The record the Q&A reader shows, stored under `detail`. */
export interface QaRecord {
  title: string
  source?: string
  content: string
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value)

/** Writes the record first, then opens the reader, so the reader reads this record. */
export function openQaReader(item: QaItem, withSource = true): Promise<void> {
  const record: QaRecord = { title: text(item.title), content: text(item.h5Content) }
  if (withSource) record.source = text(item.source)
  store.setJSON(StoreKey.detail, record)
  return router.push(ROUTE_QA_READER)
}

/** Site search limited to one kind; `current` is the kind's position (kind - 1). */
export function searchUrl(current: number): string {
  return `${ROUTE_SEARCH}?current=${current}`
}

/** Site search over every kind, as Home opens it. */
export const SEARCH_ALL = `${ROUTE_SEARCH}?isTabs=true`
