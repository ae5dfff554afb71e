/*
 * Checks the search route end to end against a test server, then `highlight` on its own. Tests
 * write rows straight into the content tables with `addRow`, query over HTTP, and compare the
 * reply's entry for each kind. One server and database serve the whole run and rows are never
 * removed, so tests that count hits search for a word of their own. The second suite compares the
 * route with plain LIKE queries over the same tables. Its titles are inserted only when that suite
 * starts, which matters to earlier tests that expect no hits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing'
import { highlight, MARK_CLOSE, MARK_OPEN } from './search'

type Entry = { list: Record<string, unknown>[]; totalCount: number }
/**
 * Keyed by kind number as a string. A search of all kinds leaves out those without hits, so a
 * lookup there may give undefined.
 */
type Reply = Record<string, Entry>

let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

/**
 * `params` is spread last, so a test can override the default page 1 of 20.
 */
const search = (params: Record<string, unknown>) =>
  t.call<Reply>('/news/solr/search', { pageIndex: 1, pageSize: 20, ...params }, { method: 'GET' })
/**
 * Inserts `kw` as it stands; when the keyword holds characters that get escaped, the caller must
 * pass the escaped form.
 */
const marked = (kw: string) => `${MARK_OPEN}${kw}${MARK_CLOSE}`

/** Puts one row of a kind into its table; `title` is the text search matches. */
function addRow(kind: number, key: string, title: string, seq = 9000) {
  const db = t.server.db
  // `extra` is spliced into the column list right before `title`, so it must end with a comma and
  // a space, and `extraValues` needs one value per extra column. For news that gives `news_no,
  // location, sort_no, title, ...` with the key, '01' and '1' bound ahead of the title.
  const article = (table: string, keyCol: string, extra = '', extraValues: unknown[] = []) =>
    db
      .prepare(
        `INSERT INTO ${table} (${keyCol}, ${extra}title, source, cover, publish_time, seq)
         VALUES (?, ${extraValues.map(() => '?, ').join('')}?, '测试来源', 'seed/course-1.png', '2026-03-01', ?)`,
      )
      .run(key, ...extraValues, title, seq)
  switch (kind) {
    case 1:
    case 2:
      return article('news', 'news_no', 'location, sort_no, ', [kind === 1 ? '01' : '02', '1'])
    case 3:
      return db
        .prepare(
          `INSERT INTO activity (event_no, title, cover, event_date, address, seq) VALUES (?, ?, '', ?, ?, ?)`,
        )
        .run(key, title, '2026-05-01 09:00', '杭州市文化中心', seq)
    case 4:
      return db
        .prepare(
          `INSERT INTO job (job_code, name, pay_type, min_pay, max_pay, com_name, seq) VALUES (?, ?, 1, 5, 8, ?, ?)`,
        )
        .run(key, title, '测试公司', seq)
    case 5:
      return db
        .prepare(
          `INSERT INTO course (course_no, name, learn_number, free_flag, cost, seq) VALUES (?, ?, 3, 'Y', 0, ?)`,
        )
        .run(key, title, seq)
    case 6:
      return article('health_spread', 'spr_no')
    case 7:
      return article('life_safeguard', 'life_saf_no')
    // Kinds 8 and 9 share one table and differ by `localtion`, where 8 is stored as 2 and 9 as 1,
    // matching the filters in `KINDS`.
    default:
      return db
        .prepare(
          `INSERT INTO know_qa (qa_no, localtion, title, source, h5_content, publish_time, seq)
           VALUES (?, ?, ?, '问答来源', '<p>答案</p>', '2026-03-01', ?)`,
        )
        .run(key, kind === 8 ? 2 : 1, title, seq)
  }
}

describe('site search', () => {
  it.each([
    [1, 'newsNo'],
    [2, 'newsNo'],
    [3, 'eventNo'],
    [4, 'jobCode'],
    [5, 'courseNo'],
    [6, 'sprNo'],
    [7, 'lifeSafNo'],
    [8, 'h5Content'],
    [9, 'h5Content'],
  ])('kind %i finds its own rows only, keyed by %s, with the hit marked', async (kind, field) => {
    // The kind number inside the keyword keeps rows left by the other cases from matching, so the
    // count is exactly 1 for each.
    const kw = `琥珀${kind}号`
    addRow(kind, `K${kind}-1`, `关于${kw}的说明`)
    const reply = await search({ type: kind, keyword: kw })
    expect(reply.code).toBe('200')
    expect(Object.keys(reply.data)).toEqual([String(kind)])
    const entry = reply.data[String(kind)]
    expect(entry.totalCount).toBe(1)
    const item = entry.list[0]
    expect(item[field]).toBeTruthy()
    expect(item[kind === 4 || kind === 5 ? 'name' : 'title']).toBe(`关于${marked(kw)}的说明`)
  })

  it.each([
    [
      1,
      '{"newsNo":"F1","title":"#","source":"测试来源","publishTime":"2026-03-01","cover":"seed/course-1.png"}',
    ],
    [3, '{"eventNo":"F3","cover":"","title":"#","eventDate":"2026-05-01 09:00","address":"杭州市文化中心"}'],
    [
      4,
      '{"jobCode":"F4","name":"#","payType":1,"minPay":5,"maxPay":8,"welfare":"","degree":"","workExper":"",' +
        '"disaType":"","comCode":"","comName":"测试公司","comLogo":"","comNature":"","comTrade":"","scale":""}',
    ],
    [5, '{"courseNo":"F5","name":"#","cover":"","sortName":"","learnNumber":3,"freeFlag":"Y","cost":0}'],
    [8, '{"qaNo":"F8","title":"#","source":"问答来源","h5Content":"<p>答案</p>"}'],
  ])('kind %i gives each item its fields in their order, as stored', async (kind, item) => {
    // Ends in a quote and a backslash to exercise both escapings: the quote turns into an entity
    // in the title's markup, while the backslash passes through that step and is doubled in the
    // JSON.
    const kw = `玛瑙${kind}"\\`
    addRow(kind, `F${kind}`, `${kw}标题`)
    const reply = await search({ type: kind, keyword: kw })
    const title = `${marked(kw.replace('"', '&quot;'))}标题`
    // Compared as text because `toEqual` ignores the order of an object's members, and the order
    // is part of what is checked here.
    expect(JSON.stringify(reply.data[String(kind)].list)).toBe(
      `[${item.replace('"#"', JSON.stringify(title))}]`,
    )
  })

  it('all kinds at once answers only the kinds with hits, each with its count in items', async () => {
    for (let i = 0; i < 3; i++) addRow(1, `N-amber-${i}`, `翡翠新闻${i}`)
    // 25 hits are more than the page of 20, so the count and the list length must differ.
    for (let i = 0; i < 25; i++) addRow(3, `E-amber-${i}`, `翡翠活动${i}`, i)
    const reply = await search({ type: 0, keyword: '翡翠' })
    expect(reply.code).toBe('200')
    expect(Object.keys(reply.data).sort()).toEqual(['1', '3'])
    expect(reply.data['1']).toMatchObject({ totalCount: 3 })
    expect(reply.data['1'].list).toHaveLength(3)
    expect(reply.data['3'].totalCount).toBe(25)
    expect(reply.data['3'].list).toHaveLength(20)
    expect(reply.data['3'].list[0]).toMatchObject({
      eventDate: '2026-05-01 09:00',
      address: '杭州市文化中心',
    })
  })

  it('45 hits of one kind page as 20, 20 and 5, then nothing', async () => {
    // Each row gets its own `seq`, the sort column for jobs; with ties the order between pages
    // would not be fixed.
    for (let i = 0; i < 45; i++) addRow(4, `J-opal-${String(i).padStart(2, '0')}`, `蛋白石岗位${i}`, i)
    const pages = []
    for (const pageIndex of [1, 2, 3, 4]) {
      const reply = await search({ type: 4, keyword: '蛋白石', pageIndex })
      pages.push(reply.data['4'])
    }
    // Page 4 starts after 60 items, past the 45 hits: the list is empty but the count stays 45.
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5, 0])
    expect(pages.map((p) => p.totalCount)).toEqual([45, 45, 45, 45])
    const codes = pages.flatMap((p) => p.list.map((x) => x.jobCode))
    // 45 distinct codes over the pages mean that no row was repeated or skipped.
    expect(new Set(codes).size).toBe(45)
  })

  it('a kind without hits still answers its entry when asked alone', async () => {
    const reply = await search({ type: 7, keyword: '绝不会出现的词语' })
    expect(reply.data).toEqual({ '7': { list: [], totalCount: 0 } })
    const all = await search({ type: 0, keyword: '绝不会出现的词语' })
    expect(all.data).toEqual({})
  })

  it('an empty keyword matches every row of the kind, unmarked', async () => {
    // Counted at run time, since earlier tests have added courses to the table.
    const count = (t.server.db.prepare('SELECT COUNT(*) AS n FROM course').get() as { n: number }).n
    const reply = await search({ type: 5, keyword: '' })
    expect(reply.data['5'].totalCount).toBe(count)
    expect(count).toBeGreaterThan(20)
    expect(JSON.stringify(reply.data['5'].list)).not.toContain(MARK_OPEN)
  })

  it('the seeded content of every kind is searchable', async () => {
    const reply = await search({ type: 0, keyword: '' })
    expect(Object.keys(reply.data).sort()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9'])
  })

  it('outside text is matched literally and never becomes markup', async () => {
    addRow(6, 'S-x-1', '<img src=x onerror=alert(1)> 100%康复')
    // Would also match if the keyword's % acted as a wildcard, giving a count of 2 instead of 1.
    addRow(6, 'S-x-2', '1000康复')
    const reply = await search({ type: 6, keyword: '100%' })
    expect(reply.data['6'].totalCount).toBe(1)
    expect(reply.data['6'].list[0].title).toBe(`&lt;img src=x onerror=alert(1)&gt; ${marked('100%')}康复`)
    // As a LIKE wildcard, an underscore would match any title with at least one character.
    const underscore = await search({ type: 6, keyword: '_' })
    expect(underscore.data['6'].totalCount).toBe(0)
  })

  it.each([
    [{ type: 10, keyword: 'a' }, '搜索类型不正确'],
    [{ type: -1, keyword: 'a' }, '搜索类型不正确'],
    [{ type: 1, keyword: 'x'.repeat(51) }, '请求参数过长'],
  ])('%j is refused with "%s"', async (params, msg) => {
    const reply = await search(params)
    expect(reply.code).not.toBe('200')
    expect(reply.msg).toBe(msg)
  })
})

describe('site search on a table of queries', () => {
  // What every kind holds and how it was searched before: LIKE '%keyword%' on the title, the
  // keyword's own wildcards taken literally.
  const KIND_TABLES: [number, string, string, string, string, string][] = [
    [1, 'news', "location = '01'", 'title', 'publish_time DESC, seq', 'newsNo'],
    [2, 'news', "location = '02'", 'title', 'publish_time DESC, seq', 'newsNo'],
    [3, 'activity', '1 = 1', 'title', 'seq', 'eventNo'],
    [4, 'job', '1 = 1', 'name', 'seq', 'jobCode'],
    [5, 'course', '1 = 1', 'name', 'seq', 'courseNo'],
    [6, 'health_spread', '1 = 1', 'title', 'publish_time DESC, seq', 'sprNo'],
    [7, 'life_safeguard', '1 = 1', 'title', 'publish_time DESC, seq', 'lifeSafNo'],
    [8, 'know_qa', 'localtion = 2', 'title', 'publish_time DESC, seq', 'h5Content'],
    [9, 'know_qa', 'localtion = 1', 'title', 'publish_time DESC, seq', 'h5Content'],
  ]
  // Leads from an item's field in the reply to its column, so both sides of the comparison yield
  // the same values.
  const KEY_COLUMN: Record<string, string> = {
    newsNo: 'news_no',
    eventNo: 'event_no',
    jobCode: 'job_code',
    courseNo: 'course_no',
    sprNo: 'spr_no',
    lifeSafNo: 'life_saf_no',
    h5Content: 'h5_content',
  }
  function byLike(keyword: string, pageIndex: number, pageSize: number) {
    // Puts a backslash before the keyword's own wildcards and backslashes: `100%` becomes
    // `%100\%%`, in which only the outer signs are wildcards.
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    const out: Record<string, { keys: unknown[]; totalCount: number }> = {}
    for (const [kind, table, filter, match, order, key] of KIND_TABLES) {
      const where = `WHERE ${filter} AND ${match} LIKE ? ESCAPE '\\'`
      const db = t.server.db
      const totalCount = db.prepare(`SELECT COUNT(*) FROM ${table} ${where}`).pluck().get(like) as number
      const keys = db
        .prepare(`SELECT ${KEY_COLUMN[key]} FROM ${table} ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .pluck()
        .all(like, pageSize, (pageIndex - 1) * pageSize)
      out[kind] = { keys, totalCount }
    }
    return out
  }

  beforeAll(() => {
    const titles = [
      'App无障碍指南',
      'APP使用说明',
      '手机aPp下载',
      '康复100%覆盖',
      'a_b测试',
      'C:\\盲文\\目录',
      'Ärzte会',
      'ärzte会',
      '残疾人就业服务',
      '😀助残日',
      '助残😀活动',
      '残疾 人',
      'İstanbul 残',
    ]
    titles.forEach((title, i) => {
      // Gives each title to all nine kinds with the same `seq`, so the expected order within a
      // kind follows this list.
      for (const kind of [1, 2, 3, 4, 5, 6, 7, 8, 9]) addRow(kind, `Q${kind}-${i}`, title, 7000 + i)
    })
  })

  // Case folding must stop at ASCII. `ÄRZTE` folds to `Ärzte`, which finds 'Ärzte会' but not
  // 'ärzte会'. Lowercasing `İstanbul` by full Unicode rules would give `i̇stanbul` and lose the
  // stored title, so both spellings are tried.
  const QUERIES = [
    '',
    '残',
    '残疾',
    '残疾人',
    '就业服务',
    '康复',
    'app',
    'APP',
    'aPP',
    'a',
    '100%',
    '%',
    '_',
    'a_b',
    '\\',
    'ärzte',
    'Ärzte',
    'ÄRZTE',
    'i̇stanbul',
    'İstanbul',
    '😀',
    '助残😀',
    '残疾 人',
    '不存在的词',
  ]
  it.each(QUERIES)('"%s" finds what LIKE finds, in the same order, with the same counts', async (keyword) => {
    // The second pair skips five rows, so a keyword with one to five hits gives an empty list with
    // a count above zero.
    for (const [pageIndex, pageSize] of [
      [1, 20],
      [2, 5],
    ]) {
      const expected = byLike(keyword, pageIndex, pageSize)
      const all = await search({ type: 0, keyword, pageIndex, pageSize })
      expect(all.code).toBe('200')
      // Chosen by count, not by keys: a kind whose hits all lie on other pages still appears in
      // the reply for all kinds.
      const hitKinds = Object.keys(expected).filter((k) => expected[k].totalCount > 0)
      expect(Object.keys(all.data).sort()).toEqual(hitKinds.sort())
      for (const [kind, , , , , key] of KIND_TABLES) {
        const alone = await search({ type: kind, keyword, pageIndex, pageSize })
        // Asked alone, a kind answers even without hits; in the combined reply it is absent, so an
        // empty entry stands in for it.
        for (const reply of [alone.data[kind], all.data[kind] ?? { list: [], totalCount: 0 }]) {
          expect(reply.totalCount).toBe(expected[kind].totalCount)
          expect(reply.list.map((item) => item[key])).toEqual(expected[kind].keys)
        }
      }
    }
  })
})

describe('highlight', () => {
  // Hits keep the title's own letter case, as `VUE` marks both 'Vue' and 'vue'. Matching runs on
  // the raw title and the pieces are escaped afterwards, so a keyword cannot hit inside an entity.
  // `+1)` would be an invalid pattern if its signs were not escaped first.
  it.each([
    ['康复训练与康复', '康复', `${marked('康复')}训练与${marked('康复')}`],
    ['Vue and vue', 'VUE', `${marked('Vue')} and ${marked('vue')}`],
    ['a<b>', 'b', `a&lt;${marked('b')}&gt;`],
    ['(1+1)*2', '+1)', `(1${marked('+1)')}*2`],
    ['标题', '', '标题'],
  ])('%s with %s gives %s', (title, kw, html) => {
    expect(highlight(title, kw)).toBe(html)
  })
})
