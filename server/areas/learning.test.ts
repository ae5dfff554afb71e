/*
 * Exercises the learning area's endpoints against one server that is started before the first test
 * and closed after the last. The assertions lean on seeded rows, so numbers such as C0001 or T0005
 * stand for particular seed cases, and a change in the seed order can break them. Tests either
 * read the whole reply envelope from t.call or go through the list helper, which keeps just its
 * data. The database is shared as well, so the two tests that change collections sign in under
 * different phone numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing'

/**
 * Assigned in beforeAll, so it may be used inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
// The arrow function returns the result of close(), which lets vitest wait for the shutdown if it
// is a promise.
afterAll(() => t.close())

type Row = Record<string, unknown>

describe('companies and job categories', () => {
  it('recommends companies with their open positions counted from the job rows', async () => {
    const reply = await t.call<{ list: Row[]; totalPage: number }>(
      '/entrepreneurial/cominfo/homeRecommedList?pageIndex=1&pageSize=100',
      { comType: 1 },
      { as: 'json' },
    )
    expect(reply.code).toBe('200')
    expect(reply.data.list.length).toBeGreaterThan(2)
    const first = reply.data.list[0]
    // Comparing the sorted key list makes this an exact match: an extra column in the reply fails
    // the test just as a missing one does.
    expect(Object.keys(first).sort()).toEqual(['comCode', 'logo', 'recruitNum', 'shortName'])
    expect(first.comCode).toBe('CO001')
    expect(first.recruitNum).toBeGreaterThan(0)
  })

  it('lists hot job categories, one of them self-employment, and reads one', async () => {
    const list = await t.call<Row[]>('/entrepreneurial/jobcategory/categoryList')
    expect(list.code).toBe('200')
    const own = list.data.find((c) => c.name === '自主创业')
    expect(own).toMatchObject({ icon: expect.stringMatching(/\.svg$/), detail: expect.any(String) })
    const one = await t.call<Row>('/entrepreneurial/jobcategory/get', { code: own!.code }, { as: 'json' })
    // toEqual also pins what is absent: the single-category reply has no icon, although the list
    // entry does.
    expect(one.data).toEqual({ code: own!.code, name: '自主创业', detail: own!.detail })
    const missing = await t.call('/entrepreneurial/jobcategory/get', { code: 'nope' }, { as: 'json' })
    expect(missing.code).not.toBe('200')
  })

  it('pages the employment policy list', async () => {
    const reply = await t.call<{ list: Row[]; totalPage: number }>(
      '/news/msginfo/list/msg?pageIndex=1&pageSize=10',
      { pageIndex: 1, pageSize: 10 },
      { as: 'json' },
    )
    expect(reply.code).toBe('200')
    expect(reply.data.list[0]).toMatchObject({ newsNo: expect.any(String), title: expect.any(String) })
    expect(reply.data.totalPage).toBeGreaterThan(0)
  })
})

/**
 * totalDuration, filePath and children are optional because the server leaves out a zero duration
 * or an empty path, and a single-node catalogue comes without children.
 */
type Node = { cataNo: string; totalDuration?: number; filePath?: string; children?: Node[] }
/**
 * catalogue has three shapes, which callers must tell apart: an array of chapters, one bare node,
 * or null for a course without a catalogue.
 */
type Course = Row & { catalogue: Node[] | Node | null; pre: string; next: string; collectFlag: number }
/**
 * Resolves to the data part alone, so tests using it assert on rows and page counts and never see
 * the envelope's code.
 */
const list = (path: string, body: Row) =>
  t.call<{ list: Row[]; totalPage: number }>(path, body, { as: 'json' }).then((r) => r.data)

describe('courses', () => {
  it('lists at least 30 courses of all three price kinds, by category with its sub-categories', async () => {
    const all = await list('/educational/courseinfo/list', { pageIndex: 1, pageSize: 100 })
    expect(all.list.length).toBeGreaterThanOrEqual(30)
    // Folds each flag other than Y and X into 'paid', so the seed's 'N' counts as the third kind.
    expect(
      new Set(all.list.map((c) => (c.freeFlag === 'Y' || c.freeFlag === 'X' ? c.freeFlag : 'paid'))),
    ).toEqual(new Set(['Y', 'X', 'paid']))
    const parent = await list('/educational/courseinfo/list', { pageIndex: 1, pageSize: 100, sortNo: '1301' })
    const child = await list('/educational/courseinfo/list', {
      pageIndex: 1,
      pageSize: 100,
      sortNo: '130101',
    })
    expect(child.list.length).toBeGreaterThan(0)
    expect(parent.list.length).toBeGreaterThan(child.list.length)
    // The length checks alone would pass for two unrelated lists; this one proves that the
    // parent's result contains the sub-category's courses.
    expect(child.list.every((c) => parent.list.some((p) => p.courseNo === c.courseNo))).toBe(true)
  })

  it('sorts by orderType and pages by 5', async () => {
    const popular = await list('/educational/courseinfo/list', { pageIndex: 1, pageSize: 5, orderType: 2 })
    const counts = popular.list.map((c) => Number(c.learnNumber))
    // The copy matters: sort works in place, so sorting counts itself would compare the array with
    // itself and pass for any order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
    expect(popular.list).toHaveLength(5)
    // At least 30 courses in pages of 5 give at least 6 pages.
    expect(popular.totalPage).toBeGreaterThanOrEqual(6)
  })

  it('gives neighbours in the order asked for, and the catalogue forms', async () => {
    // Takes the three most learned courses, so the middle one must name the other two as its
    // neighbours when the detail is asked for with the same orderType.
    const popular = await list('/educational/courseinfo/list', { pageIndex: 1, pageSize: 3, orderType: 2 })
    const [a, b, c] = popular.list.map((x) => String(x.courseNo))
    const mid = await t.call<Course>('/educational/courseinfo/get/detail', {
      courseNo: b,
      orderType: 2,
      sortType: 2,
    })
    expect([mid.data.pre, mid.data.next]).toEqual([a, c])
    const first = await t.call<Course>('/educational/courseinfo/get/detail', { courseNo: a, orderType: 2 })
    expect(first.data.pre).toBe('')

    const chapters = await t.call<Course>('/educational/courseinfo/get/detail', { courseNo: 'C0001' })
    const catalogue = chapters.data.catalogue as Node[]
    expect(Array.isArray(catalogue)).toBe(true)
    // The first lesson of C0001 is seeded with zero seconds, and the server drops a zero duration
    // instead of sending 0.
    expect(catalogue[0].children![0].totalDuration).toBeUndefined()
    expect(catalogue.flatMap((n) => n.children ?? []).some((n) => n.filePath?.includes('课程 视频'))).toBe(
      true,
    )
    // C0002 and C0003 are the seed's 'single' and 'none' catalogues.
    const single = await t.call<Course>('/educational/courseinfo/get/detail', { courseNo: 'C0002' })
    expect(single.data.catalogue).toMatchObject({ cataNo: expect.any(String), filePath: expect.any(String) })
    const none = await t.call<Course>('/educational/courseinfo/get/detail', { courseNo: 'C0003' })
    expect(none.data.catalogue).toBeNull()
  })

  it('reflects the member’s collection in collectFlag', async () => {
    const token = await t.signInByCode('13900001111')
    // Fetches the detail afresh on each call, so the flag is read after each save and not from an
    // earlier reply.
    const get = () => t.call<Course>('/educational/courseinfo/get/detail', { courseNo: 'C0005' }, { token })
    expect((await get()).data.collectFlag).toBe(0)
    await t.call('/user/usercollect/save', { collectType: 1, collectCode: 'C0005' }, { token, as: 'json' })
    expect((await get()).data.collectFlag).toBe(1)
    // Without a token there is no member to look up, so the flag is 0 even while the signed-in
    // member's collection still holds the course.
    const signedOut = await t.call<Course>('/educational/courseinfo/get/detail', { courseNo: 'C0005' })
    expect(signedOut.data.collectFlag).toBe(0)
    // Saving the same item a second time removes it, so the flag goes 0, 1, 0 and the member ends
    // with no collected course.
    await t.call('/user/usercollect/save', { collectType: 1, collectCode: 'C0005' }, { token, as: 'json' })
    expect((await get()).data.collectFlag).toBe(0)
  })

  it('lists related courses without the course itself', async () => {
    const same = await t.call<Row[]>('/educational/courseinfo/list/course/type/same', { courseNo: 'C0001' })
    expect(same.data.length).toBeGreaterThan(0)
    expect(same.data.some((c) => c.courseNo === 'C0001')).toBe(false)
  })

  it('serves lesson videos with byte ranges, also under a path with a space and Chinese characters', async () => {
    // encodeURI escapes the space and the Chinese characters but leaves the slashes, so the path
    // keeps its folders.
    const path = encodeURI('/picture/learning/video/课程 视频/第一课 入门.webm')
    const res = await fetch(`${t.url}${path}`, { headers: { Range: 'bytes=100-199' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toMatch(/^bytes 100-199\/\d+$/)
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes.
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })
})

describe('training', () => {
  it('lists enterprise training by state, all states with an empty status', async () => {
    const states = await Promise.all(
      ['01', '02', '03'].map((status) =>
        list('/educational/traininginfo/list/enterprise', {
          trainName: '',
          status,
          pageIndex: 1,
          pageSize: 10,
        }),
      ),
    )
    // Promise.all keeps the order of its input, so page i belongs to the i-th status even if the
    // replies arrive in another order.
    states.forEach((page, i) => {
      expect(page.list.length).toBeGreaterThan(0)
      expect(page.list.every((x) => x.status === ['01', '02', '03'][i])).toBe(true)
    })
    expect(states[2].list[0].statusTxt).toBe('已结束')
    const all = await list('/educational/traininginfo/list/enterprise', {
      trainName: '',
      status: '',
      pageIndex: 1,
      pageSize: 100,
    })
    expect(new Set(all.list.map((x) => x.status))).toEqual(new Set(['01', '02', '03']))
    expect(Array.isArray(all.list[0].labels)).toBe(true)
  })

  it('reads a position training, its neighbours within its state and its collected state', async () => {
    const token = await t.signInByCode('13900002222')
    // T0005 is a position training, collected as type 3; the empty status puts no state filter on
    // its neighbours.
    const get = () =>
      t.call<Row & { collectFlag: number }>(
        '/educational/traininginfo/get/detail',
        { trainNo: 'T0005', status: '' },
        { token },
      )
    expect((await get()).data).toMatchObject({ trainNo: 'T0005', collectFlag: 0 })
    await t.call('/user/usercollect/save', { collectType: 3, collectCode: 'T0005' }, { token, as: 'json' })
    expect((await get()).data.collectFlag).toBe(1)
    const first = await t.call<Row>('/educational/traininginfo/get/detail', {
      trainNo: 'T0001',
      status: '01',
    })
    expect(first.data.pre).toBe('')
    // Follows the next link under the same status filter. In the seed it leads from T0001 to
    // T0004, past T0002 and T0003, which are in other states.
    const next = await t.call<Row>('/educational/traininginfo/get/detail', {
      trainNo: String(first.data.next),
      status: '01',
    })
    expect(next.data.status).toBe('01')
  })
})
