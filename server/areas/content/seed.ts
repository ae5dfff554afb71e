/*
 * Fills the content tables with generated sample rows that come out the same on every run.
 * seedContent does it in one transaction: codes and banners first, then the article tables, then
 * the Q&A. The builders cycle through the seed-data texts by remainders of a running number, and
 * insertArticles writes finished rows to the table it is given. Existing rows are neither cleared
 * nor skipped, so a second run would collide on primary keys.
 */
import type { DB } from '../../lib/db'
import type { AreaContext } from '../types'
import {
  BANNERS,
  CASE_PARAGRAPHS,
  CASE_TITLES,
  COLUMNS,
  COURSE_CATEGORIES,
  HEADINGS,
  NEWS_CATEGORIES,
  NOTICE_PARAGRAPHS,
  NOTICE_TITLES,
  PLACES,
  POLICY_FIND_TITLES,
  POLICY_MSG_TITLES,
  POLICY_PARAGRAPHS,
  RECOVERY_QA,
  RIGHTS_QA,
  SCIENCE_PARAGRAPHS,
  SCIENCE_TITLES,
  SOURCES,
  type Category,
} from './seed-data'

export const NEWS_CODE_TYPE = 10
export const COLUMN_CODE_TYPE = 11
export const COURSE_CODE_TYPE = 13
export const HOME_NOTICES = 5

/**
 * News is absent here because each of its categories brings its own count. rightsQa also fixes
 * where the second Q&A set starts numbering.
 */
const COUNTS = {
  notice: 34,
  science: 32,
  realCase: 27,
  rightsQa: 24,
  recoveryQa: 26,
  policyMsg: 22,
  policyFind: 23,
}

/** Seed dates count back from this day, so every seed gives the same dates. */
const BASE_DAY = Date.UTC(2024, 5, 28)

/**
 * Works in UTC, so the machine's time zone cannot shift the day. Month 5 is June: seedDate(0) is
 * '2024-06-28' and seedDate(3) is '2024-06-25'.
 */
export function seedDate(daysBefore: number): string {
  return new Date(BASE_DAY - daysBefore * 86400000).toISOString().slice(0, 10)
}

/**
 * The ampersand must be replaced first, or the ampersands added by the other replacements would be
 * escaped again.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** A rich-text body: headings, paragraphs and one picture. */
export function articleBody(title: string, paragraphs: string[], place: string, seq: number): string {
  // An empty list gives first = '' and no rest, so the headings and picture still appear.
  const [first = '', ...rest] = paragraphs
  const picture = `content/body-${(seq % 3) + 1}.svg`
  return [
    `<h3>${HEADINGS[0]}</h3>`,
    `<p>${escapeHtml(place + first)}</p>`,
    `<p><img src="/picture/${picture}" alt="${escapeHtml(title)}" /></p>`,
    `<h3>${HEADINGS[1]}</h3>`,
    ...rest.map((p) => `<p>${escapeHtml(p)}</p>`),
    `<p><strong>${HEADINGS[2]}：</strong>请各有关单位结合实际认真贯彻落实。</p>`,
  ].join('')
}

function leadSection(paragraphs: string[]): string {
  return `<h3>导读</h3><p>${escapeHtml(paragraphs[paragraphs.length - 1] ?? '')}</p>`
}

interface ArticleRow {
  key: string
  title: string
  source: string
  cover: string
  intro: string
  h5_detail: string
  h5_content: string
  browse_num: number
  publish_time: string
  related_field: string
  seq: number
}

/**
 * One article of any table. The seq number varies what a reader meets: records without a
 * cover, a summary or a source; both bodies or only one; the two spellings of the related list.
 */
function article(
  prefix: string,
  seq: number,
  title: string,
  paragraphs: string[],
  place: string,
  day: number,
): ArticleRow {
  const body = articleBody(title, paragraphs, place, seq)
  // Remainder 2 puts the body in h5_detail and leaves h5_content ''; the others put it in
  // h5_content, and 0 adds a lead section in h5_detail. One of the two is therefore filled for
  // every seq. Seq 6 gives the first case, no source (6 % 7 is 6), cover-7 and 50 + 222 = 272
  // views.
  const bodies = seq % 4
  return {
    key: `${prefix}${String(seq).padStart(5, '0')}`,
    title,
    source: seq % 7 === 6 ? '' : SOURCES[(seq * 3) % SOURCES.length],
    cover: seq % 4 === 3 ? '' : `content/cover-${(seq % 12) + 1}.svg`,
    intro: seq % 5 === 4 ? '' : (paragraphs[0] ?? ''),
    h5_detail: bodies === 0 ? leadSection(paragraphs) : bodies === 2 ? body : '',
    h5_content: bodies === 2 ? '' : body,
    browse_num: 50 + ((seq * 37) % 900),
    publish_time: seedDate(day),
    related_field: seq % 3 === 0 ? 'recommendList' : 'recommedList',
    seq,
  }
}

const fill = (template: string, place: string) => template.replace('{p}', place)

/**
 * Table and column names go into the SQL text because identifiers cannot be bound. Each name in
 * extra must be both a table column and a property of the rows.
 */
function insertArticles(db: DB, table: string, key: string, rows: ArticleRow[], extra: string[] = []) {
  const columns = [
    key,
    'title',
    'source',
    'cover',
    'intro',
    'h5_detail',
    'h5_content',
    'browse_num',
    'publish_time',
    'related_field',
    'seq',
    ...extra,
  ]
  // The row carries its code under `key`; the table names it by its own column.
  const fields = ['key', ...columns.slice(1)]
  const insert = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  )
  for (const row of rows) insert.run(...fields.map((f) => (row as unknown as Record<string, unknown>)[f]))
}

/**
 * seq runs on across categories to keep keys distinct, while i restarts in each. For location
 * '02', i = 0 gives 2024 issue 1, i = 2 gives '' and i = 12 gives 2023 issue 1.
 */
function categoryArticles(categories: Category[], location: string, firstSeq: number) {
  const rows: (ArticleRow & {
    location: string
    sort_no: string
    modular_type: string
    publish_date: string
  })[] = []
  let seq = firstSeq
  categories.forEach((category, c) => {
    for (let i = 0; i < category.count; i++) {
      const place = PLACES[(i * 7 + c) % PLACES.length]
      const title = fill(category.titles[i % category.titles.length], place)
      const row = article('N', seq, title, category.paragraphs, place, i * 3 + c)
      rows.push({
        ...row,
        location,
        sort_no: category.code,
        modular_type: '01',
        publish_date:
          location === '02' && i % 3 !== 2 ? `${2024 - Math.floor(i / 12)}年第${(i % 12) + 1}期` : '',
      })
      seq++
    }
  })
  return rows
}

/**
 * With withPlace the place fills {p} in the title and stays out of the body. Without it the place
 * opens the body and titles are numbered by round: with 10 titles, i = 12 takes the third title
 * with suffix 2.
 */
function simpleArticles(
  prefix: string,
  count: number,
  titles: string[],
  paragraphs: string[],
  withPlace: boolean,
) {
  return Array.from({ length: count }, (_, i) => {
    const place = PLACES[(i * 5) % PLACES.length]
    const base = titles[i % titles.length]
    const title = withPlace ? fill(base, place) : `${base}（${Math.floor(i / titles.length) + 1}）`
    return article(prefix, i + 1, title, paragraphs, withPlace ? '' : place, i * 2)
  })
}

function qaRows(localtion: number, firstSeq: number, count: number, pairs: string[][]) {
  return Array.from({ length: count }, (_, i) => {
    const [question, answer] = pairs[i % pairs.length]
    const round = Math.floor(i / pairs.length)
    const seq = firstSeq + i
    return {
      qa_no: `Q${String(seq).padStart(5, '0')}`,
      localtion,
      title: round === 0 ? question : `${question}（${PLACES[(i + round) % PLACES.length]}）`,
      source: i % 5 === 4 ? '' : SOURCES[(i * 3 + localtion) % SOURCES.length],
      h5_content: `<p>${escapeHtml(answer)}</p><p>以上解答仅供参考，具体以当地政策和专业人员意见为准。</p>`,
      publish_time: seedDate(i * 2),
      seq,
    }
  })
}

export function seedContent(ctx: AreaContext): void {
  const { db } = ctx
  db.transaction(() => {
    const code = db.prepare(
      'INSERT INTO news_code (code_type, code, name, parent_code, sort) VALUES (?, ?, ?, ?, ?)',
    )
    NEWS_CATEGORIES.forEach((c, i) => code.run(NEWS_CODE_TYPE, c.code, c.name, '', i))
    COLUMNS.forEach((c, i) => code.run(COLUMN_CODE_TYPE, c.code, c.name, '', i))
    // Parents and children share one code type, so their codes must all differ. A child's sort
    // restarts at 0 under each parent.
    COURSE_CATEGORIES.forEach((c, i) => {
      code.run(COURSE_CODE_TYPE, c.code, c.name, '', i)
      c.children.forEach(([childCode, name], j) => code.run(COURSE_CODE_TYPE, childCode, name, c.code, j))
    })

    const banner = db.prepare('INSERT INTO banner (title, mobile_link, sort) VALUES (?, ?, ?)')
    BANNERS.forEach((b, i) => banner.run(b.title, b.mobileLink, i))

    const news = [...categoryArticles(NEWS_CATEGORIES, '01', 1)]
    // The length is read before the push, so column articles continue the numbering and news_no
    // stays unique.
    news.push(...categoryArticles(COLUMNS, '02', news.length + 1))
    insertArticles(db, 'news', 'news_no', news, ['location', 'sort_no', 'modular_type', 'publish_date'])

    // Notice i is dated 2 * i days back, so the first HOME_NOTICES rows are also the newest.
    const notices = simpleArticles('G', COUNTS.notice, NOTICE_TITLES, NOTICE_PARAGRAPHS, true).map(
      (n, i) => ({
        ...n,
        cover: '',
        on_home: i < HOME_NOTICES ? 1 : 0,
      }),
    )
    insertArticles(db, 'notice', 'news_no', notices, ['on_home'])
    insertArticles(
      db,
      'health_spread',
      'spr_no',
      simpleArticles('S', COUNTS.science, SCIENCE_TITLES, SCIENCE_PARAGRAPHS, false),
    )
    insertArticles(
      db,
      'life_safeguard',
      'life_saf_no',
      simpleArticles('L', COUNTS.realCase, CASE_TITLES, CASE_PARAGRAPHS, false),
    )
    insertArticles(
      db,
      'policy_msg',
      'msg_no',
      simpleArticles('M', COUNTS.policyMsg, POLICY_MSG_TITLES, POLICY_PARAGRAPHS, false),
    )
    insertArticles(
      db,
      'policy_find',
      'msg_no',
      simpleArticles('P', COUNTS.policyFind, POLICY_FIND_TITLES, POLICY_PARAGRAPHS, false),
    )

    const qa = db.prepare(
      'INSERT INTO know_qa (qa_no, localtion, title, source, h5_content, publish_time, seq) VALUES (@qa_no, @localtion, @title, @source, @h5_content, @publish_time, @seq)',
    )
    for (const row of qaRows(1, 1, COUNTS.rightsQa, RIGHTS_QA)) qa.run(row)
    // Both sets share the qa_no key: the rights rows take Q00001 to Q00024, so this set runs from
    // Q00025 to Q00050.
    for (const row of qaRows(2, COUNTS.rightsQa + 1, COUNTS.recoveryQa, RECOVERY_QA)) qa.run(row)
  })()
}

export const SEED_COUNTS = COUNTS
