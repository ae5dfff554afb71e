/*
 * Exercises the content endpoints over real HTTP against one server started on a fresh temporary
 * directory. The requests go through one helper that returns the parsed envelope, so the tests
 * judge success by its code field, not by the HTTP status. The lists are checked for page counts,
 * distinct keys and filters, and then keys taken from those lists are fed to the detail endpoints.
 * The tests share one database, and detail calls raise view counters in it, so counts are compared
 * with an earlier reply instead of a fixed number.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../start'

let server: RunningServer
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'oravel-content-'))
  // Port 0 lets the operating system pick a free port, so test files can run side by side;
  // requests must therefore build their address from server.url. The distDir path lies inside the
  // new directory, where this setup creates nothing.
  server = await startServer({ port: 0, dataDir, reset: true, demo: false, distDir: join(dataDir, 'none') })
})
afterAll(async () => {
  // Close first: the server works in dataDir, and removing the directory under a running server
  // could fail or break its last writes.
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})

type Envelope<T = unknown> = { code: string; msg: string; data: T }
type Paged = { list: Record<string, unknown>[]; totalPage: number }

/**
 * With form set, each value is turned into a string, so codeType 10 is sent as the text "10";
 * otherwise the body is JSON and numbers stay numbers. A missing body becomes an empty object or
 * an empty form. T is only a cast, so a wrong shape shows up in the assertions and not here.
 */
async function post<T = unknown>(
  path: string,
  body?: Record<string, unknown>,
  form = false,
): Promise<Envelope<T>> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json', token: '' },
    body: form
      ? new URLSearchParams(Object.entries(body ?? {}).map(([k, v]) => [k, String(v)])).toString()
      : JSON.stringify(body ?? {}),
  })
  return (await res.json()) as Envelope<T>
}

const news = (body: Record<string, unknown>) => post<Paged>('/news/newsmsg/list/news', body)

describe('content: Home', () => {
  it('serves at least ten news categories of code type 10, each paging over several pages but the last', async () => {
    const codes = await post<{ code: string; name: string }[]>('/news/code/list/name', { codeType: 10 }, true)
    expect(codes.code).toBe('200')
    expect(codes.data.length).toBeGreaterThanOrEqual(10)
    // The first ten categories must have three pages or more, while a later test wants the last
    // category to be empty. Both hold only if the seed has at least eleven categories.
    for (const { code } of codes.data.slice(0, 10)) {
      const first = await news({
        sortNo: code,
        location: '01',
        modularlType: '01',
        pageSize: 10,
        pageIndex: 1,
      })
      expect(first.data.totalPage).toBeGreaterThanOrEqual(3)
      expect(first.data.list).toHaveLength(10)
    }
  })

  it('pages the "推荐" stream without a sortNo, in a stable order without repeats', async () => {
    // The first call leaves sortNo out and the second sends it empty. Both must select the same
    // stream, otherwise the two pages would not join into 20 different keys.
    const a = await news({ location: '01', modularlType: '01', pageSize: 10, pageIndex: 1 })
    const b = await news({ sortNo: '', location: '01', modularlType: '01', pageSize: 10, pageIndex: 2 })
    const keys = [...a.data.list, ...b.data.list].map((i) => i.newsNo)
    expect(new Set(keys).size).toBe(20)
    // toEqual rejects extra fields, so the internal _seq column or a publishDate on a location 01
    // item would fail here.
    expect(a.data.list[0]).toEqual({
      newsNo: expect.any(String),
      title: expect.any(String),
      source: expect.any(String),
      cover: expect.any(String),
      publishTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
  })

  it('answers a page past the last with an empty list and an empty category with totalPage 0', async () => {
    // Page 99 starts at offset 980. The list is empty but totalPage stays above 0, because the
    // total is counted apart from the rows of the page.
    const past = await news({ sortNo: '101', pageSize: 10, pageIndex: 99 })
    expect([past.data.list.length, past.data.totalPage > 0]).toEqual([0, true])
    const codes = await post<{ code: string }[]>('/news/code/list/name', { codeType: 10 }, true)
    const last = codes.data[codes.data.length - 1].code
    const empty = await news({ sortNo: last, pageSize: 10, pageIndex: 1 })
    expect(empty.data).toEqual({ list: [], totalPage: 0 })
  })

  it('serves banners with relative pictures that the picture server returns', async () => {
    const banners = await post<Paged>('/news/banner/banner/list?pageSize=10&pageIndex=1')
    expect(banners.data.list.length).toBeGreaterThanOrEqual(3)
    const link = String(banners.data.list[0].mobileLink)
    // The link is appended to "/picture/" below, so a leading slash would double the separator.
    expect(link.startsWith('/')).toBe(false)
    const picture = await fetch(`${server.url}/picture/${link}`)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toMatch(/^image\//)
  })

  it('lists the Home notices and pages every notice, filtered by title with wildcards taken literally', async () => {
    const home = await post<{ newsNo: string; title: string }[]>(
      '/news/newsmsg/list/notice/home',
      undefined,
      true,
    )
    expect(home.data.length).toBeGreaterThan(0)
    for (const notice of home.data) {
      // Array comparison is order-sensitive, so this fixes the order of the fields as well as
      // their names; the order comes from the column list of the SELECT.
      expect(Object.keys(notice)).toEqual(['newsNo', 'title'])
      expect(notice.newsNo).toMatch(/\S/)
      // A real notice title: Chinese text, not a placeholder.
      expect(notice.title).toMatch(/[\u4e00-\u9fff]{4,}/)
    }
    expect(new Set(home.data.map((n) => n.newsNo)).size).toBe(home.data.length)
    const all = await post<Paged>('/news/newsmsg/list/notice?pageIndex=1&pageSize=10', {
      pageIndex: 1,
      pageSize: 10,
      title: '',
    })
    expect(all.data.totalPage).toBeGreaterThanOrEqual(3)
    const some = await post<Paged>('/news/newsmsg/list/notice?pageIndex=1&pageSize=10', { title: '招聘会' })
    expect(some.data.list.length).toBeGreaterThan(0)
    expect(some.data.list.every((n) => String(n.title).includes('招聘会'))).toBe(true)
    // Unescaped, "%" would match every title and return the full list. Escaped, it matches only
    // titles with a real percent sign, and the test relies on the seed having none.
    const wild = await post<Paged>('/news/newsmsg/list/notice?pageIndex=1&pageSize=10', { title: '%' })
    expect(wild.data).toEqual({ list: [], totalPage: 0 })
  })

  it.each([
    ['114', 3],
    ['116', 2],
    ['117', 1],
  ])('special column %s pages its articles with a date line', async (sortNo, pages) => {
    // Location 02 is what selects the statements that read publishDate. At ten per page, 3 pages
    // means 21 to 30 articles in the column.
    const reply = await news({ location: '02', modularlType: '01', sortNo, pageSize: 10, pageIndex: 1 })
    expect(reply.data.totalPage).toBe(pages)
    expect(reply.data.list.some((i) => i.publishDate)).toBe(true)
  })

  it('serves the code tree, course categories of type 13 with children', async () => {
    const tree = await post<{ code: string; name: string; children: unknown[] }[]>('/news/code/list/tree', {
      codeType: 13,
    })
    expect(tree.data.length).toBeGreaterThan(1)
    expect(tree.data.every((n) => n.children.length > 0)).toBe(true)
    for (const node of tree.data) {
      expect(node.name).toMatch(/[\u4e00-\u9fff]/)
      for (const child of node.children as { code: unknown; name: unknown }[])
        expect(child).toMatchObject({
          code: expect.stringMatching(/\S/),
          name: expect.stringMatching(/[\u4e00-\u9fff]/),
        })
    }
    // Categories without children must still carry an empty array, not lack the field, or reading
    // length would throw.
    const flat = await post<{ children: unknown[] }[]>('/news/code/list/tree', { codeType: 10 })
    expect(flat.data.every((n) => n.children.length === 0)).toBe(true)
    // Without codeType the route throws before any query, which arrives as a failure envelope.
    expect((await post('/news/code/list/name', {}, true)).code).not.toBe('200')
  })
})

describe('content: knowledge and readers', () => {
  it.each([
    ['/news/lifesafeguard/list', 'lifeSafNo'],
    ['/news/healthspread/list', 'sprNo'],
    ['/news/policyfind/list/msg', 'newsNo'],
  ])('%s pages items keyed by %s from the path', async (path, key) => {
    const one = await post<Paged>(`${path}?pageIndex=1&pageSize=10`)
    const three = await post<Paged>(`${path}?pageIndex=3&pageSize=10`)
    expect(one.data.totalPage).toBeGreaterThanOrEqual(3)
    expect(one.data.list).toHaveLength(10)
    expect(three.data.list.length).toBeGreaterThan(0)
    // The key field differs by endpoint, so it is read by the name given in the table above.
    const keys = (list: Record<string, unknown>[]) => list.map((i) => i[key])
    for (const item of [...one.data.list, ...three.data.list]) {
      expect(item[key]).toEqual(expect.stringMatching(/\S/))
      expect(item.title).toEqual(expect.stringMatching(/[\u4e00-\u9fff]{2,}/))
    }
    // Page 3 holds other items than page 1, each key once.
    const seen = [...keys(one.data.list), ...keys(three.data.list)]
    expect(new Set(seen).size).toBe(seen.length)
  })

  it.each([1, 2])('Q&A of localtion %i pages its own questions with rich-text answers', async (localtion) => {
    const reply = await post<Paged>('/news/knowqa/qaList?pageIndex=1&pageSize=10', { localtion })
    expect(reply.data.totalPage).toBeGreaterThanOrEqual(3)
    expect(reply.data.list[0]).toMatchObject({
      title: expect.any(String),
      h5Content: expect.stringContaining('<p>'),
    })
    const other = await post<Paged>('/news/knowqa/qaList?pageIndex=1&pageSize=10', {
      localtion: 3 - localtion,
    })
    expect(other.data.list[0].title).not.toBe(reply.data.list[0].title)
  })

  // Takes a live key from the first list item, so the detail tests do not depend on seeded
  // numbers. An empty list throws here, and a missing field yields the text "undefined", which the
  // detail call then fails to find.
  async function firstKey(path: string, key: string, body?: Record<string, unknown>) {
    const reply = await post<Paged>(path, body)
    return String(reply.data.list[0][key])
  }

  it('every reader kind answers an article record with a rich-text body and related articles', async () => {
    const newsNo = await firstKey('/news/newsmsg/list/news', 'newsNo', { pageIndex: 1, pageSize: 10 })
    const noticeNo = await firstKey('/news/newsmsg/list/notice?pageIndex=1&pageSize=10', 'newsNo')
    const sprNo = await firstKey('/news/healthspread/list?pageIndex=1&pageSize=10', 'sprNo')
    const lifeSafNo = await firstKey('/news/lifesafeguard/list?pageIndex=1&pageSize=10', 'lifeSafNo')
    const policyNo = await firstKey('/news/policyfind/list/msg?pageIndex=1&pageSize=10', 'newsNo')
    // The policy_msg table has no list route, so its key is written out. The policy_find key is
    // listed as newsNo but has to be sent as msgNo.
    const readers: [string, Record<string, string>][] = [
      ['/news/newsmsg/get/detail', { newsNo }],
      ['/news/msginfo/get/detail', { msgNo: 'M00001' }],
      ['/news/newsmsg/get/detail/notice', { newsNo: noticeNo }],
      [`/news/healthspread/detail?sprNo=${sprNo}`, {}],
      [`/news/lifesafeguard/detail?lifeSafNo=${lifeSafNo}`, {}],
      ['/news/policyfind/get/detail', { msgNo: policyNo }],
    ]
    for (const [path, body] of readers) {
      const reply = await post<Record<string, unknown>>(path, body, true)
      expect(reply.code, path).toBe('200')
      const record = reply.data
      expect(record).toMatchObject({ title: expect.any(String), browseNum: expect.any(Number) })
      // A record may carry either body or both, so they are joined before matching. The dot does
      // not cross line breaks, so heading, paragraph and picture must follow each other on one
      // line.
      const bodies = `${record.h5Detail ?? ''}${record.h5Content ?? ''}`
      expect(bodies).toMatch(/<h3>.*<p>.*<img src="\/picture\/content\/[^"]+"/)
      // An empty recommendList has length 0, which is falsy, so the check falls through to the
      // other spelling.
      const related =
        (record.recommendList as unknown[] | undefined)?.length || (record.recommedList as unknown[]).length
      expect(related).toBeGreaterThan(0)
    }
  })

  it('some records name the related list recommedList, some carry both bodies, and a view is counted', async () => {
    const spellings = new Set<string>()
    let both = 0
    for (let n = 1; n <= 6; n++) {
      // Padding gives S00001 to S00006. Several records are needed because the spelling and the
      // set of bodies vary from record to record.
      const key = `S${String(n).padStart(5, '0')}`
      const { data } = await post<Record<string, unknown>>(
        `/news/healthspread/detail?sprNo=${key}`,
        undefined,
        true,
      )
      // Only non-empty lists count, since a record using recommedList may also carry an empty
      // recommendList.
      if (Array.isArray(data.recommedList) && data.recommedList.length) spellings.add('recommedList')
      if (Array.isArray(data.recommendList) && data.recommendList.length) spellings.add('recommendList')
      if (data.h5Detail && data.h5Content) both++
    }
    // "recommedList" sorts first because the two words first differ at "d" against "n".
    expect([...spellings].sort()).toEqual(['recommedList', 'recommendList'])
    expect(both).toBeGreaterThan(0)
    const first = await post<{ browseNum: number }>('/news/policyfind/get/detail', { msgNo: 'P00002' }, true)
    const again = await post<{ browseNum: number }>('/news/policyfind/get/detail', { msgNo: 'P00002' }, true)
    // Exactly one more: the second call counts itself once, and the first reply already included
    // its own view.
    expect(again.data.browseNum).toBe(first.data.browseNum + 1)
  })

  it('an unknown or missing key is a failure envelope', async () => {
    // An unknown key is refused after the lookup finds no row; the next call sends no key at all.
    expect((await post('/news/newsmsg/get/detail', { newsNo: 'nope' }, true)).code).not.toBe('200')
    expect((await post('/news/lifesafeguard/detail', undefined, true)).code).not.toBe('200')
  })
})
