/**
 * Site search over the seeded content of every kind. A hit is a title (a job's or course's
 * name) containing the keyword; the reply carries, per kind, one page of items with the hit
 * marked in the title and the kind's hit count in items (`totalCount`). An empty keyword
 * matches everything. Kinds whose tables this server does not hold count as having no hits.
 */
import type { FastifyInstance } from 'fastify'
import type { Statement } from 'better-sqlite3'
import type { DB } from '../lib/db'
import { ApiError, ok } from '../lib/envelope'
import { fields, int, intOf, PAGE, text, textOf } from '../lib/schema'
import { readPage, type Page } from '../lib/paging'
import type { Area, AreaContext } from './types'
import { escapeHtml } from '../lib/html'

export const MAX_KEYWORD = 50
/** How a hit is marked; the app renders titles as sanitized rich text. */
export const MARK_OPEN = '<span style="color:#b84a09">'
export const MARK_CLOSE = '</span>'

type Row = Record<string, unknown>
type Item = Record<string, unknown>

interface Kind {
  table: string
  /** Fixed filter of the kind inside its table (prepared text, no outside input). */
  filter: string
  match: string
  order: string
  columns: string
  item(row: Row, mark: (text: string) => string): Item
}

const article = (key: string, column: string) => ({
  columns: `${column} AS key, title, source, publish_time, cover`,
  order: 'publish_time DESC, seq',
  match: 'title',
  item: (r: Row, mark: (t: string) => string): Item => ({
    [key]: r.key,
    title: mark(String(r.title)),
    source: r.source,
    publishTime: r.publish_time,
    cover: r.cover,
  }),
})

const qa = (localtion: number): Kind => ({
  table: 'know_qa',
  filter: `localtion = ${localtion}`,
  columns: 'qa_no, title, source, h5_content',
  order: 'publish_time DESC, seq',
  match: 'title',
  item: (r, mark) => ({
    qaNo: r.qa_no,
    title: mark(String(r.title)),
    source: r.source,
    h5Content: r.h5_content,
  }),
})

export const KINDS: Record<number, Kind> = {
  1: { table: 'news', filter: "location = '01'", ...article('newsNo', 'news_no') },
  2: { table: 'news', filter: "location = '02'", ...article('newsNo', 'news_no') },
  3: {
    table: 'activity',
    filter: '1 = 1',
    columns: 'event_no, title, cover, event_date, address',
    order: 'seq',
    match: 'title',
    item: (r, mark) => ({
      eventNo: r.event_no,
      cover: r.cover,
      title: mark(String(r.title)),
      eventDate: r.event_date,
      address: r.address,
    }),
  },
  4: {
    table: 'job',
    filter: '1 = 1',
    columns: '*',
    order: 'seq',
    match: 'name',
    item: (r, mark) => ({
      jobCode: r.job_code,
      name: mark(String(r.name)),
      payType: r.pay_type,
      minPay: r.min_pay,
      maxPay: r.max_pay,
      welfare: r.welfare,
      degree: r.degree,
      workExper: r.work_exper,
      disaType: r.disa_type,
      comCode: r.com_code,
      comName: r.com_name,
      comLogo: r.com_logo,
      comNature: r.com_nature,
      comTrade: r.com_trade,
      scale: r.scale,
    }),
  },
  5: {
    table: 'course',
    filter: '1 = 1',
    columns: 'course_no, name, cover, sort_name, learn_number, free_flag, cost',
    order: 'seq',
    match: 'name',
    item: (r, mark) => ({
      courseNo: r.course_no,
      name: mark(String(r.name)),
      cover: r.cover,
      sortName: r.sort_name,
      learnNumber: r.learn_number,
      freeFlag: r.free_flag,
      cost: r.cost,
    }),
  },
  6: { table: 'health_spread', filter: '1 = 1', ...article('sprNo', 'spr_no') },
  7: { table: 'life_safeguard', filter: '1 = 1', ...article('lifeSafNo', 'life_saf_no') },
  8: qa(2),
  9: qa(1),
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The title as markup: stored text escaped, every occurrence of the keyword marked. */
export function highlight(text: string, keyword: string): string {
  if (!keyword) return escapeHtml(text)
  // A literal pattern: matching is linear whatever the keyword holds.
  const pattern = new RegExp(escapeRegExp(keyword), 'giu')
  let out = ''
  let at = 0
  for (const m of text.matchAll(pattern)) {
    const start = m.index ?? 0
    out += escapeHtml(text.slice(at, start)) + MARK_OPEN + escapeHtml(m[0]) + MARK_CLOSE
    at = start + m[0].length
  }
  return out + escapeHtml(text.slice(at))
}

interface Prepared {
  count: Statement<[{ keyword: string }]>
  page: Statement<[{ keyword: string; limit: number; offset: number }]>
  kind: Kind
}

/**
 * A title holds the keyword as LIKE '%keyword%' finds it: as it stands, ASCII letters in either
 * case (SQLite's lower() folds only those, as LIKE does). instr() compares bytes, so it reads a
 * title faster than LIKE's pattern walk, and a keyword without ASCII letters skips the folding.
 * A trigram full-text index was measured here too: on tables of this size its look-ups cost
 * more than reading the titles, so search reads the tables.
 */
const contains = (column: string, folded: boolean) =>
  folded ? `instr(lower(${column}), @keyword) > 0` : `instr(${column}, @keyword) > 0`

function prepareKinds(db: DB): Map<number, { exact: Prepared; folded: Prepared }> {
  const tables = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
      (r) => r.name,
    ),
  )
  const out = new Map<number, { exact: Prepared; folded: Prepared }>()
  const prepare = (kind: Kind, folded: boolean): Prepared => {
    const where = `WHERE ${kind.filter} AND ${contains(kind.match, folded)}`
    return {
      kind,
      count: db.prepare(`SELECT COUNT(*) AS n FROM ${kind.table} ${where}`),
      page: db.prepare(
        `SELECT ${kind.columns} FROM ${kind.table} ${where} ORDER BY ${kind.order} LIMIT @limit OFFSET @offset`,
      ),
    }
  }
  for (const [n, kind] of Object.entries(KINDS)) {
    if (!tables.has(kind.table)) continue
    out.set(Number(n), { exact: prepare(kind, false), folded: prepare(kind, true) })
  }
  return out
}

const ASCII_LETTER = /[A-Za-z]/

function searchKind(kinds: { exact: Prepared; folded: Prepared }, keyword: string, page: Page) {
  const folded = ASCII_LETTER.test(keyword)
  const p = folded ? kinds.folded : kinds.exact
  const args = { keyword: folded ? keyword.replace(/[A-Z]/g, (c) => c.toLowerCase()) : keyword }
  // The count reads the table in storage order, cheaper than the page's walk in list order, so a
  // kind without hits on this page costs the count alone.
  const totalCount = (p.count.get(args) as { n: number }).n
  const rows =
    totalCount > page.offset ? (p.page.all({ ...args, limit: page.limit, offset: page.offset }) as Row[]) : []
  const mark = (text: string) => highlight(text, keyword)
  return { list: rows.map((r) => p.kind.item(r, mark)), totalCount }
}

function routes(api: FastifyInstance, ctx: AreaContext): void {
  // Migrations of every area ran before routes are registered, so the table set is final.
  const kinds = prepareKinds(ctx.db)

  const options = fields({ type: int(), keyword: text(MAX_KEYWORD), ...PAGE }, 'querystring')
  api.get('/news/solr/search', options, async (req) => {
    const query = req.query as Record<string, unknown>
    const type = intOf(query.type) ?? 0
    if (type < 0 || type > 9) throw new ApiError('搜索类型不正确')
    const keyword = textOf(query.keyword) ?? ''
    const page = readPage(query, 20)
    const data: Record<string, { list: Item[]; totalCount: number }> = {}
    if (type === 0) {
      // All kinds at once: only kinds with hits appear, so the app's tabs are the kinds found.
      for (const [n, p] of kinds) {
        const entry = searchKind(p, keyword, page)
        if (entry.totalCount > 0) data[String(n)] = entry
      }
    } else {
      const p = kinds.get(type)
      data[String(type)] = p ? searchKind(p, keyword, page) : { list: [], totalCount: 0 }
    }
    return ok(data)
  })
}

export const searchArea: Area = { name: 'search', migrations: [], routes }
