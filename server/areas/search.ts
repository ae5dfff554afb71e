/**
 * Site search over the seeded content of every kind. A hit is a title (a job's or course's
 * name) containing the keyword; the reply carries, per kind, one page of items with the hit
 * marked in the title and the kind's hit count in items (`totalCount`). An empty keyword
 * matches everything. Kinds whose tables this server does not hold count as having no hits.
 */
import type { FastifyInstance } from 'fastify'
import type { Statement } from 'better-sqlite3'
import type { DB } from '../lib/db'
import { ApiError } from '../lib/envelope'
import { fields, int, intOf, PAGE, text, textOf } from '../lib/schema'
import { readPage, type Page } from '../lib/paging'
import type { Area, AreaContext } from './types'
import { escapeHtml } from '../lib/html'
import { ReplyCache } from '../lib/replies'
import { asJson, okJson } from '../lib/rows'

export const MAX_KEYWORD = 50
/** How a hit is marked; the app renders titles as sanitized rich text. */
export const MARK_OPEN = '<span style="color:#b84a09">'
export const MARK_CLOSE = '</span>'

type Row = Record<string, unknown>
type Item = Record<string, unknown>

/** One field of a kind's items, in reply order: its name, its column, whether hits are marked in it. */
type ItemField = [name: string, column: string, marked?: boolean]

interface Kind {
  table: string
  /** Fixed filter of the kind inside its table (prepared text, no outside input). */
  filter: string
  match: string
  order: string
  fields: ItemField[]
  /** The columns `fields` read, in their order. */
  columns: string
  /** A row object (of `columns`) as its item. */
  item(row: Row, mark: (text: string) => string): Item
}

function kind(k: Omit<Kind, 'columns' | 'item'>): Kind {
  return {
    ...k,
    columns: k.fields.map(([, column]) => column).join(', '),
    item: (row, mark) =>
      Object.fromEntries(
        k.fields.map(([name, column, marked]) => [name, marked ? mark(String(row[column])) : row[column]]),
      ),
  }
}

const article = (table: string, filter: string, key: string, column: string) =>
  kind({
    table,
    filter,
    order: 'publish_time DESC, seq',
    match: 'title',
    fields: [
      [key, column],
      ['title', 'title', true],
      ['source', 'source'],
      ['publishTime', 'publish_time'],
      ['cover', 'cover'],
    ],
  })

const qa = (localtion: number): Kind =>
  kind({
    table: 'know_qa',
    filter: `localtion = ${localtion}`,
    order: 'publish_time DESC, seq',
    match: 'title',
    fields: [
      ['qaNo', 'qa_no'],
      ['title', 'title', true],
      ['source', 'source'],
      ['h5Content', 'h5_content'],
    ],
  })

export const KINDS: Record<number, Kind> = {
  1: article('news', "location = '01'", 'newsNo', 'news_no'),
  2: article('news', "location = '02'", 'newsNo', 'news_no'),
  3: kind({
    table: 'activity',
    filter: '1 = 1',
    order: 'seq',
    match: 'title',
    fields: [
      ['eventNo', 'event_no'],
      ['cover', 'cover'],
      ['title', 'title', true],
      ['eventDate', 'event_date'],
      ['address', 'address'],
    ],
  }),
  4: kind({
    table: 'job',
    filter: '1 = 1',
    order: 'seq',
    match: 'name',
    fields: [
      ['jobCode', 'job_code'],
      ['name', 'name', true],
      ['payType', 'pay_type'],
      ['minPay', 'min_pay'],
      ['maxPay', 'max_pay'],
      ['welfare', 'welfare'],
      ['degree', 'degree'],
      ['workExper', 'work_exper'],
      ['disaType', 'disa_type'],
      ['comCode', 'com_code'],
      ['comName', 'com_name'],
      ['comLogo', 'com_logo'],
      ['comNature', 'com_nature'],
      ['comTrade', 'com_trade'],
      ['scale', 'scale'],
    ],
  }),
  5: kind({
    table: 'course',
    filter: '1 = 1',
    order: 'seq',
    match: 'name',
    fields: [
      ['courseNo', 'course_no'],
      ['name', 'name', true],
      ['cover', 'cover'],
      ['sortName', 'sort_name'],
      ['learnNumber', 'learn_number'],
      ['freeFlag', 'free_flag'],
      ['cost', 'cost'],
    ],
  }),
  6: article('health_spread', '1 = 1', 'sprNo', 'spr_no'),
  7: article('life_safeguard', '1 = 1', 'lifeSafNo', 'life_saf_no'),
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
  /** Gives rows as arrays, in the order of the kind's fields. */
  page: Statement<[{ keyword: string; limit: number; offset: number }]>
  /** Per field, `"name":` with the separator before it. */
  keys: string[]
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
      page: db
        .prepare(
          `SELECT ${kind.columns} FROM ${kind.table} ${where} ORDER BY ${kind.order} LIMIT @limit OFFSET @offset`,
        )
        .raw(true),
      keys: kind.fields.map(([name], i) => (i ? ',' : '{') + JSON.stringify(name) + ':'),
    }
  }
  for (const [n, kind] of Object.entries(KINDS)) {
    if (!tables.has(kind.table)) continue
    out.set(Number(n), { exact: prepare(kind, false), folded: prepare(kind, true) })
  }
  return out
}

const ASCII_LETTER = /[A-Za-z]/

/**
 * A kind's entry as JSON, written straight from the rows as JSON.stringify would write
 * `{ list: items, totalCount }` (see `Kind.item`), and its count.
 */
function searchKind(kinds: { exact: Prepared; folded: Prepared }, keyword: string, page: Page) {
  const folded = ASCII_LETTER.test(keyword)
  const p = folded ? kinds.folded : kinds.exact
  const args = { keyword: folded ? keyword.replace(/[A-Z]/g, (c) => c.toLowerCase()) : keyword }
  // The count reads the table in storage order, cheaper than the page's walk in list order, so a
  // kind without hits on this page costs the count alone.
  const totalCount = (p.count.get(args) as { n: number }).n
  const rows =
    totalCount > page.offset
      ? (p.page.all({ ...args, limit: page.limit, offset: page.offset }) as unknown[][])
      : []
  const { keys } = p
  const { fields } = p.kind
  let list = '['
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]
    if (r) list += ','
    for (let c = 0; c < keys.length; c++) {
      const value = fields[c][2] ? highlight(String(row[c]), keyword) : row[c]
      list += keys[c] + JSON.stringify(value)
    }
    list += '}'
  }
  return { json: `{"list":${list}],"totalCount":${totalCount}}`, totalCount }
}

function routes(api: FastifyInstance, ctx: AreaContext): void {
  // Migrations of every area ran before routes are registered, so the table set is final.
  const kinds = prepareKinds(ctx.db)
  const replies = new ReplyCache(ctx.db)

  const options = fields({ type: int(), keyword: text(MAX_KEYWORD), ...PAGE }, 'querystring')
  api.get('/news/solr/search', options, async (req, reply) => {
    const query = req.query as Record<string, unknown>
    const type = intOf(query.type) ?? 0
    if (type < 0 || type > 9) throw new ApiError('搜索类型不正确')
    const keyword = textOf(query.keyword) ?? ''
    const page = readPage(query, 20)
    const key = `${type}\n${page.pageIndex}\n${page.pageSize}\n${keyword}`
    const text = replies.reply(key, () => {
      // Kinds by number, as an object's members go: in ascending order.
      const data: string[] = []
      if (type === 0) {
        // All kinds at once: only kinds with hits appear, so the app's tabs are the kinds found.
        for (const [n, p] of kinds) {
          const entry = searchKind(p, keyword, page)
          if (entry.totalCount > 0) data.push(`"${n}":${entry.json}`)
        }
      } else {
        const p = kinds.get(type)
        data.push(`"${type}":${p ? searchKind(p, keyword, page).json : '{"list":[],"totalCount":0}'}`)
      }
      return okJson(`{${data.join(',')}}`)
    })
    return asJson(reply, text)
  })
}

export const searchArea: Area = { name: 'search', migrations: [], routes }
