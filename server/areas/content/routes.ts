/*
 * Registers the content endpoints and prepares their SQL once, so requests only bind values. Most
 * lists count the matching rows and read a page by OFFSET. The news list instead picks a statement
 * by filter, takes its total from stored counts, starts deep pages from remembered rows and passes
 * its reply text through a cache. Article details share one function that also writes, since
 * reading a record raises its view count.
 */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../../lib/db'
import { ApiError, ok } from '../../lib/envelope'
import { fields, int, intOf, PAGE, text, textOf } from '../../lib/schema'
import { PageMarks } from '../../lib/keyset'
import { ReplyCache } from '../../lib/replies'
import { paged, readPage } from '../../lib/paging'
import { asJson, pagedJson, RowList, type RawRow } from '../../lib/rows'
import type { AreaContext } from '../types'
import { ARTICLE_TABLES, type ArticleTable } from './schema'
import { HOME_NOTICES } from './seed'

const RELATED_COUNT = 4
const NOT_FOUND = '内容不存在或已下架'

/** The key list items carry: policies travel as newsNo although their detail call says msgNo. */
const WIRE_KEY: Record<ArticleTable, string> = {
  news: 'newsNo',
  notice: 'newsNo',
  health_spread: 'sprNo',
  life_safeguard: 'lifeSafNo',
  policy_msg: 'newsNo',
  policy_find: 'newsNo',
}

const ITEM_COLUMNS = 'title, source, cover, publish_time AS publishTime'

/** `%text%` for LIKE, with the wildcards of the text itself taken literally. */
function containing(text: string): string {
  // "50%_a" becomes "%50\%\_a%". The backslash is escaped too, because the queries declare it as
  // their ESCAPE character. An empty text gives "%%", which matches every title that is not null.
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

type Row = Record<string, unknown>

/**
 * SQLite cannot bind table or column names, so they are built into the SQL text. They must come
 * from ARTICLE_TABLES and WIRE_KEY, never from a request.
 */
function articleQueries(db: DB, table: ArticleTable) {
  const key = ARTICLE_TABLES[table]
  const wire = WIRE_KEY[table]
  const item = `${key} AS ${wire}, ${ITEM_COLUMNS}`
  // News and column articles are related only within their own category.
  const sameStream = table === 'news' ? 'AND location = @location AND sort_no = @sortNo' : ''
  // Related articles are the nearest by seq, the lower one first on a tie: around seq 10 the order
  // is 9, 11, 8, 12. The article itself is excluded by its key.
  return {
    wire,
    count: db.prepare(`SELECT COUNT(*) FROM ${table} WHERE title LIKE @title ESCAPE '\\'`).pluck(),
    page: db.prepare(
      `SELECT ${item} FROM ${table} WHERE title LIKE @title ESCAPE '\\'
       ORDER BY publish_time DESC, seq LIMIT @limit OFFSET @offset`,
    ),
    view: db.prepare(`UPDATE ${table} SET browse_num = browse_num + 1 WHERE ${key} = ?`),
    get: db.prepare(`SELECT * FROM ${table} WHERE ${key} = ?`),
    related: db.prepare(
      `SELECT ${item} FROM ${table} WHERE ${key} <> @key ${sameStream}
       ORDER BY ABS(seq - @seq), seq LIMIT ${RELATED_COUNT}`,
    ),
  }
}

type Queries = ReturnType<typeof articleQueries>

type Body = Record<string, unknown>
/**
 * Only a cast. The field schema given to each route is what checks the values.
 */
const body = (req: { body: unknown }) => req.body as Body
const TITLE_LIST = fields({ title: text(100), ...PAGE })

/**
 * The count and the page use the same title pattern, so the total fits the rows. A missing title
 * becomes the empty text and filters nothing.
 */
function listPage(q: Queries, f: Body) {
  const page = readPage(f)
  const title = containing(textOf(f.title) ?? '')
  const count = q.count.get({ title }) as number
  return paged(page, count, q.page.all({ title, limit: page.limit, offset: page.offset }))
}

/** The article record: counts the view, keeps only present bodies, names the related list. */
function detail(db: DB, q: Queries, key: string) {
  // The update runs before the read, so browseNum includes the present view, and the transaction
  // keeps the two together. An unknown key updates no row and yields undefined, which becomes the
  // not-found error below.
  const row = db.transaction(() => {
    q.view.run(key)
    return q.get.get(key) as Row | undefined
  })()
  if (!row) throw new ApiError(NOT_FOUND)
  // Only the news statement uses location and sortNo; named values that a statement does not
  // mention are ignored.
  const related = q.related.all({ key, seq: row.seq, location: row.location, sortNo: row.sort_no }) as Row[]
  const record: Row = {
    [q.wire]: key,
    title: row.title,
    source: row.source,
    browseNum: row.browse_num,
    publishTime: row.publish_time,
    intro: row.intro,
    cover: row.cover,
  }
  // A null or empty body is left out of the record, so clients must not expect both fields.
  if (row.h5_detail) record.h5Detail = row.h5_detail
  if (row.h5_content) record.h5Content = row.h5_content
  if (row.related_field === 'recommedList') {
    // Some records carry an empty recommendList next to the other spelling, some none at all.
    if (Number(row.seq) % 2 === 0) record.recommendList = []
    // With seq 4 the record has an empty recommendList beside this filled list; with seq 5 it has
    // this list alone.
    record.recommedList = related
  } else {
    record.recommendList = related
  }
  return record
}

/**
 * Preparing a statement fails when its table or named index does not exist, so the migrations must
 * have run before this is called.
 */
export function contentRoutes(api: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx
  const q = Object.fromEntries(
    (Object.keys(ARTICLE_TABLES) as ArticleTable[]).map((t) => [t, articleQueries(db, t)]),
  ) as Record<ArticleTable, Queries>

  const homeNotices = db.prepare(
    `SELECT news_no AS newsNo, title FROM notice WHERE on_home = 1 ORDER BY publish_time DESC, seq LIMIT ${HOME_NOTICES}`,
  )
  api.post('/news/newsmsg/list/notice/home', async () => ok(homeNotices.all()))

  // A separate statement because these items carry no source or cover. The total still comes from
  // the shared notice count, so the title condition must stay the same in both.
  const noticePage = db.prepare(
    `SELECT news_no AS newsNo, title, publish_time AS publishTime FROM notice WHERE title LIKE @title ESCAPE '\\'
     ORDER BY publish_time DESC, seq LIMIT @limit OFFSET @offset`,
  )
  api.post('/news/newsmsg/list/notice', TITLE_LIST, async (req) => {
    const f = body(req)
    const page = readPage(f)
    const title = containing(textOf(f.title) ?? '')
    const count = q.notice.count.get({ title }) as number
    return ok(paged(page, count, noticePage.all({ title, limit: page.limit, offset: page.offset })))
  })

  // An absent or empty sortNo is the whole stream of the location ("推荐" on Home); so is an
  // empty modularlType. Each combination has its own statements, so each reads its own index in
  // list order and stops after the page; the total comes from the per-stream counts. A page
  // past the first starts from the nearest row already shown (see PageMarks), which the index
  // finds directly: the order is publish_time DESC, seq, then news_no, as the index keeps it.
  // Only column articles (location 02) carry the date line.
  const NEWS_ITEM = (dated: boolean) =>
    `SELECT news_no AS newsNo, ${ITEM_COLUMNS}, ${dated ? 'publish_date AS publishDate, ' : ''}seq AS _seq FROM news`
  // news_no settles ties of time and seq. Without it equal rows could change places between
  // requests and be shown twice or skipped.
  const NEWS_ORDER = 'ORDER BY publish_time DESC, seq, news_no LIMIT @limit OFFSET @offset'
  // Keeps the marked row and all that follow it in list order. The first comparison looks
  // redundant but gives the index a range to start from, which the OR alone would not. The last
  // one is >= so that the marked row is itself row 0 for OFFSET.
  const FROM_MARK = `AND publish_time <= @t AND (publish_time < @t OR seq > @s OR (seq = @s AND news_no >= @r))`
  const streams = {
    sortAndModular:
      'INDEXED BY news_list WHERE location = @location AND modular_type = @modular AND sort_no = @sortNo',
    modular: 'INDEXED BY news_list_all WHERE location = @location AND modular_type = @modular',
    sort: 'INDEXED BY news_stream WHERE location = @location AND sort_no = @sortNo',
    all: 'INDEXED BY news_location_all WHERE location = @location',
  }
  // Each entry is a pair indexed by the date line: 0 without publishDate, 1 with it.
  const newsPages = Object.fromEntries(
    Object.entries(streams).map(([name, where]) => [
      name,
      [false, true].map((dated) => ({
        first: new RowList(db.prepare(`${NEWS_ITEM(dated)} ${where} ${NEWS_ORDER}`)),
        fromMark: new RowList(db.prepare(`${NEWS_ITEM(dated)} ${where} ${FROM_MARK} ${NEWS_ORDER}`)),
      })),
    ]),
  ) as Record<keyof typeof streams, { first: RowList; fromMark: RowList }[]>
  // An empty modular or sortNo switches off its condition, and a stream without counts totals 0
  // instead of null. Reading the version in the same statement ties it to the same state of the
  // data as the count.
  const newsTotal = db.prepare(
    `SELECT (SELECT COALESCE(SUM(n), 0) FROM news_count WHERE location = @location
       AND (@modular = '' OR modular_type = @modular) AND (@sortNo = '' OR sort_no = @sortNo)) AS count,
     (SELECT n FROM news_version) AS version`,
  )
  type NewsKey = { t: string; s: number; r: string }
  const marks = new PageMarks<NewsKey>()
  const newsReplies = new ReplyCache(db)
  // Every statement reads the same columns in the same order, the date line aside, which comes
  // after them all but the sort key.
  const { first: anyList } = newsPages.all[1]
  const at = { newsNo: anyList.column('newsNo'), time: anyList.column('publishTime') }
  const NEWS_FIELDS = fields({ location: text(10), sortNo: text(20), modularlType: text(10), ...PAGE })
  api.post('/news/newsmsg/list/news', NEWS_FIELDS, async (req, reply) => {
    const f = body(req)
    const page = readPage(f)
    // An empty location falls back to 01 because of ||, while ?? keeps an empty sortNo or modular
    // as "", the value that means no filter.
    const filter = {
      location: textOf(f.location) || '01',
      sortNo: textOf(f.sortNo) ?? '',
      modular: textOf(f.modularlType) ?? '',
    }
    const name: keyof typeof streams = filter.sortNo
      ? filter.modular
        ? 'sortAndModular'
        : 'sort'
      : filter.modular
        ? 'modular'
        : 'all'
    // Names the filtered stream, so positions remembered for one filter are not used for another.
    const stream = `${name}\n${filter.location}\n${filter.modular}\n${filter.sortNo}`
    // The key must hold every request value the reply depends on. A new filter left out of it
    // would let different requests share one text.
    const text = newsReplies.reply(`${stream}\n${page.pageIndex}\n${page.pageSize}`, () => {
      const { count, version } = newsTotal.get(filter) as { count: number; version: number }
      // The first page needs no mark. The version goes along because an added, moved or removed
      // row can shift every position after it.
      const mark = page.offset > 0 ? marks.before(stream, version, page.offset) : undefined
      const dated = filter.location === '02'
      const pages = newsPages[name][dated ? 1 : 0]
      const list = mark ? pages.fromMark : pages.first
      // The offset is counted from the mark. For page 5 of size 10 the offset is 40: a mark at 39,
      // the last row of page 4, leaves OFFSET 1, and one at 40 leaves 0.
      const rows = (
        mark
          ? list.raw.all({ ...filter, ...mark.key, limit: page.limit, offset: page.offset - mark.at })
          : list.raw.all({ ...filter, limit: page.limit, offset: page.offset })
      ) as RawRow[]
      if (rows.length) {
        // Looked up per list because publishDate comes before it: _seq is column 5 without the
        // date line and 6 with it.
        const seqAt = list.column('_seq')
        const keyOf = (row: RawRow): NewsKey => ({
          t: row[at.time] as string,
          s: row[seqAt] as number,
          r: row[at.newsNo] as string,
        })
        // Zero-based position in the whole stream: offset 30 with ten rows gives 39.
        const last = page.offset + rows.length - 1
        if (page.offset > 0) marks.remember(stream, version, page.offset, keyOf(rows[0]))
        // A short page is the end of its stream, so no later page would start from its last row.
        if (rows.length === page.limit) marks.remember(stream, version, last, keyOf(rows[rows.length - 1]))
      }
      // The rows are bare arrays, so they must be written out by the same list that read them; its
      // columns give the fields their names.
      return pagedJson(page, count, list.json(rows))
    })
    return asJson(reply, text)
  })

  const bannerCount = db.prepare('SELECT COUNT(*) FROM banner').pluck()
  const bannerPage = db.prepare(
    'SELECT id, title, mobile_link AS mobileLink FROM banner ORDER BY sort, id LIMIT ? OFFSET ?',
  )
  api.post('/news/banner/banner/list', fields(PAGE), async (req) => {
    const page = readPage(body(req))
    return ok(paged(page, bannerCount.get() as number, bannerPage.all(page.limit, page.offset)))
  })

  const codes = db.prepare(
    `SELECT code, name FROM news_code WHERE code_type = ? AND parent_code = '' ORDER BY sort, code`,
  )
  // Reads one level below a top code; deeper levels are not followed.
  const children = db.prepare(
    'SELECT code, name FROM news_code WHERE code_type = ? AND parent_code = ? ORDER BY sort, code',
  )
  // A codeType that is not a whole number counts as missing.
  const CODE_TYPE = fields({ codeType: int() })
  const codeType = (f: Body) => {
    const type = intOf(f.codeType)
    // The test is for undefined, not falsiness, so a codeType of 0 is accepted and simply finds
    // whatever rows have it.
    if (type === undefined) throw new ApiError('codeType不能为空')
    return type
  }
  api.post('/news/code/list/name', CODE_TYPE, async (req) => ok(codes.all(codeType(body(req)))))
  api.post('/news/code/list/tree', CODE_TYPE, async (req) => {
    const type = codeType(body(req))
    const nodes = codes.all(type) as { code: string; name: string }[]
    // Runs one query per top code. A code without children gets an empty array.
    return ok(nodes.map((n) => ({ ...n, children: children.all(type, n.code) })))
  })

  api.post('/news/lifesafeguard/list', TITLE_LIST, async (req) => ok(listPage(q.life_safeguard, body(req))))
  api.post('/news/healthspread/list', TITLE_LIST, async (req) => ok(listPage(q.health_spread, body(req))))
  api.post('/news/policyfind/list/msg', TITLE_LIST, async (req) => ok(listPage(q.policy_find, body(req))))

  // A null localtion turns the filter off, so a request without one pages all questions. Count and
  // page share this text and cannot drift apart.
  const QA_FILTER = 'FROM know_qa WHERE (@localtion IS NULL OR localtion = @localtion)'
  const qaCount = db.prepare(`SELECT COUNT(*) ${QA_FILTER}`).pluck()
  const qaPage = db.prepare(
    `SELECT qa_no AS qaNo, title, source, h5_content AS h5Content, publish_time AS publishTime ${QA_FILTER}
     ORDER BY publish_time DESC, seq LIMIT @limit OFFSET @offset`,
  )
  api.post('/news/knowqa/qaList', fields({ localtion: int(), ...PAGE }), async (req) => {
    const f = body(req)
    const page = readPage(f)
    const localtion = intOf(f.localtion) ?? null
    const count = qaCount.get({ localtion }) as number
    return ok(paged(page, count, qaPage.all({ localtion, limit: page.limit, offset: page.offset })))
  })

  // The last column is the field the request must carry, not the key in the reply: policy_find is
  // asked for by msgNo but answers with newsNo.
  const details: [string, ArticleTable, string][] = [
    ['/news/newsmsg/get/detail', 'news', 'newsNo'],
    ['/news/msginfo/get/detail', 'policy_msg', 'msgNo'],
    ['/news/newsmsg/get/detail/notice', 'notice', 'newsNo'],
    ['/news/healthspread/detail', 'health_spread', 'sprNo'],
    ['/news/lifesafeguard/detail', 'life_safeguard', 'lifeSafNo'],
    ['/news/policyfind/get/detail', 'policy_find', 'msgNo'],
  ]
  for (const [path, table, field] of details) {
    // The computed name gives each route a schema for its own key field, with a message that names
    // that field.
    api.post(path, fields({ [field]: text(40, `${field}不能为空`) }), async (req) =>
      ok(detail(db, q[table], textOf(body(req)[field]) ?? '')),
    )
  }
}
