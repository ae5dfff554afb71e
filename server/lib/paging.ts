import { intOf, type Fields } from './schema'

export interface Page {
  pageIndex: number
  pageSize: number
  limit: number
  offset: number
}

export interface Paged<T> {
  list: T[]
  totalPage: number
}

const MAX_PAGE_SIZE = 100
const MAX_PAGE_INDEX = 100000

/** `pageIndex`/`pageSize` from the query string or body; bad values fall back instead of failing. */
export function readPage(fields: Fields, defaultSize = 10): Page {
  let pageIndex = intOf(fields.pageIndex) ?? 1
  let pageSize = intOf(fields.pageSize) ?? defaultSize
  if (pageIndex < 1) pageIndex = 1
  if (pageIndex > MAX_PAGE_INDEX) pageIndex = MAX_PAGE_INDEX
  if (pageSize < 1) pageSize = defaultSize
  if (pageSize > MAX_PAGE_SIZE) pageSize = MAX_PAGE_SIZE
  return { pageIndex, pageSize, limit: pageSize, offset: (pageIndex - 1) * pageSize }
}

export function totalPages(count: number, pageSize: number): number {
  return count > 0 ? Math.ceil(count / pageSize) : 0
}

/** A page of rows: `count` is the number of all matching rows, `rows` those of this page. */
export function paged<T>(page: Page, count: number, rows: T[]): Paged<T> {
  return { list: rows, totalPage: totalPages(count, page.pageSize) }
}
