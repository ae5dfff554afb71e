/*
 * Runs the life area's endpoints against one test server shared by the whole file, covering
 * activities, institutions, the city index and the disability categories. The tests rely on the
 * seeded schedules, where E0026 is first in list order and the numbers fall from there. State
 * carries over between tests, so those that move the clock or sign up for E0026 put things back
 * before they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../testing'

type Item = Record<string, unknown>
interface Page {
  list: Item[]
  totalPage: number
}

/**
 * Created once for all tests; token belongs to the member most of them act as.
 */
let t: TestServer
let token: string
beforeAll(async () => {
  t = await createTestServer()
  token = await t.signInByCode('13900001111')
})
afterAll(() => t.close())

/**
 * The page size of 100 is meant to bring the whole catalog in one page. An empty status leaves the
 * list unfiltered, which the state coverage test needs.
 */
const latest = async (status: number | string, pageIndex = 1, pageSize = 100) =>
  (
    await t.call<Page>(
      '/entrepreneurial/eventinfo/selLatestList',
      { status, pageIndex, pageSize },
      { as: 'json' },
    )
  ).data
/**
 * The parameters travel in the query string with an empty body, while the handler reads req.body,
 * so this also relies on the query reaching it. The default status of 2 sets which list the
 * neighbours come from.
 */
const detail = async (eventNo: string, tk = token, status = 2) =>
  (
    await t.call<Item>(
      `/entrepreneurial/eventinfo/detail?eventNo=${eventNo}&status=${status}`,
      {},
      { token: tk },
    )
  ).data
/**
 * Passes every check of the form, so a refusal must come from the activity or from a field that a
 * test overrides. The idNo ends in X to use the 17-digits-and-X shape.
 */
const signUpForm = (eventNo: string) => ({
  eventNo,
  name: '张三',
  sex: 1,
  birthday: '30',
  mobile: '13912345678',
  idNo: '11010119900101001X',
  email: 'a@example.com',
})

describe('activities', () => {
  // Type 1 can take three states and types 2 and 3 five each, which makes the 13 pairs expected
  // below.
  it('every type is seeded in each state it can take, computed from the clock', async () => {
    const all = (await latest('')).list
    const seen = new Set<string>()
    // The list items carry no type, so each one is fetched again through the detail. The set
    // removes repeated pairs.
    for (const item of all) seen.add(`${(await detail(String(item.eventNo))).type}:${item.eventStatus}`)
    expect([...seen].sort()).toEqual(
      ['1:1', '1:4', '1:5', '2:1', '2:2', '2:3', '2:4', '2:5', '3:1', '3:2', '3:3', '3:4', '3:5'].sort(),
    )
    expect((await latest(3)).list.every((i) => i.eventStatus === 5)).toBe(true)
    expect((await latest(2)).list.every((i) => i.eventStatus !== 5)).toBe(true)
  })

  it('a state moves on when the clock passes its milestone', async () => {
    const first = await detail('E0026')
    expect(first).toMatchObject({ type: 2, eventStatus: 2, signStartTime: expect.any(String) })
    // Sign-up for E0026 ends 4 days and 6 hours after the start day begins, and the activity
    // starts on day 8 at 09:00. Five days on, the clock is past the first and short of the second
    // at any hour, hence state 3.
    t.clock.advance(5 * 86400000)
    expect((await detail('E0026')).eventStatus).toBe(3)
    // Without this step back, the later tests would find the sign-up for E0026 closed.
    t.clock.advance(-5 * 86400000)
  })

  it('signs up, counts the sign-up, lists it under my activities and withdraws it by eventNo alone', async () => {
    const before = await detail('E0026')
    expect(before.isSingup).toBe(0)
    const reply = await t.call('/entrepreneurial/eventsignup/save', signUpForm('E0026'), {
      token,
      as: 'json',
    })
    expect(reply.code).toBe('200')
    const after = await detail('E0026')
    // Compared with the earlier count and not a fixed number, so seeded sign-ups would not disturb
    // it.
    expect(after).toMatchObject({ isSingup: 1, singupNum: Number(before.singupNum) + 1 })
    // Another member sees the count but not the sign-up.
    const other = await t.signInByCode('13900002222')
    expect(await detail('E0026', other)).toMatchObject({ isSingup: 0, singupNum: after.singupNum })
    // This list is served outside the life area and shows that the sign-up row written here is
    // visible there.
    const mine = await t.call<Page>('/entrepreneurial/eventsignup/userSingupList', { type: 1 }, { token })
    expect(mine.data.list.map((i) => i.eventNo)).toContain('E0026')

    // The form is valid again, so only the existing sign-up can cause the refusal.
    const again = await t.call('/entrepreneurial/eventsignup/save', signUpForm('E0026'), {
      token,
      as: 'json',
    })
    expect(again).toMatchObject({ code: '500', msg: '您已报名该活动，请勿重复报名' })

    const cancel = await t.call(
      '/entrepreneurial/eventsignup/save',
      { eventNo: 'E0026' },
      { token, as: 'json' },
    )
    expect(cancel).toMatchObject({ code: '200', msg: '取消成功' })
    // The count returning to its old value shows that the row was deleted, and it leaves E0026
    // free for the bad-form test.
    expect(await detail('E0026')).toMatchObject({ isSingup: 0, singupNum: before.singupNum })
    const twice = await t.call(
      '/entrepreneurial/eventsignup/save',
      { eventNo: 'E0026' },
      { token, as: 'json' },
    )
    expect(twice.msg).toBe('您尚未报名该活动')
  })

  // Each case sends a valid form, so the message comes from the activity's type, state or head
  // count. E0024 is inside its sign-up window but has type 3, which shows that the type is checked
  // before the state.
  it.each([
    ['full', 'E0025', '报名人数已满'],
    ['not open yet', 'E0023', '报名尚未开始'],
    ['closed', 'E0021', '报名已结束'],
    ['a call for entries', 'E0024', '该活动无需在线报名'],
    ['without sign-up', 'E0022', '该活动无需在线报名'],
  ])('refuses a sign-up when %s', async (_case, eventNo, msg) => {
    const reply = await t.call('/entrepreneurial/eventsignup/save', signUpForm(eventNo), {
      token,
      as: 'json',
    })
    expect(reply).toMatchObject({ code: '500', msg })
  })

  it('the full activity is full by numbers', async () => {
    const full = await detail('E0025')
    expect(full.peopNum).toBe(2)
    // The seed skips accounts it cannot find, so a count of 2 also proves that both seeded members
    // exist.
    expect(full.singupNum).toBe(2)
  })

  it('refuses a bad form and asks for a session', async () => {
    // The prefix 142 is not among the accepted ones. E0026 is open and the member is not signed
    // up, so the request gets as far as the form check.
    const bad = await t.call(
      '/entrepreneurial/eventsignup/save',
      { ...signUpForm('E0026'), mobile: '14212345678' },
      { token, as: 'json' },
    )
    expect(bad.msg).toBe('请正确填写您的手机号码')
    const anonymous = await t.call('/entrepreneurial/eventsignup/save', signUpForm('E0026'), { as: 'json' })
    // The session is required before the handler runs, so this code differs from the 500 of a
    // refused sign-up.
    expect(anonymous.code).toBe('6014')
  })

  it('collects as kind 6 and the detail follows the collected state', async () => {
    // The flag is read before saving to show that the change comes from the save. The item stays
    // collected afterwards.
    expect((await detail('E0020')).collectFlag).toBe(0)
    const saved = await t.call(
      '/user/usercollect/save',
      { collectType: 6, collectCode: 'E0020' },
      { token, as: 'json' },
    )
    expect(saved.code).toBe('200')
    expect((await detail('E0020')).collectFlag).toBe(1)
  })

  it('neighbours follow the list the detail was opened from', async () => {
    const current = (await latest(2)).list.map((i) => i.eventNo)
    // The second item is used because it has a neighbour on both sides. The detail is asked with
    // status 2, the same list that current was read from.
    const d = await detail(String(current[1]))
    expect(d.preList).toEqual([expect.objectContaining({ id: current[0] })])
    expect(d.nextList).toEqual([expect.objectContaining({ id: current[2] })])
    // The first item has nothing before it, so the list is empty and not missing.
    expect((await detail(String(current[0]))).preList).toEqual([])
  })

  it('forecast and featured lists hold activities not yet ended', async () => {
    const about = await t.call<Item[]>(
      '/entrepreneurial/eventinfo/app/about/list?pageIndex=1&pageSize=1',
      {},
      { as: 'json' },
    )
    expect(about.data).toHaveLength(1)
    expect(about.data[0]).toMatchObject({ id: expect.any(String), title: expect.any(String) })
    const top = await t.call<Item[]>('/entrepreneurial/eventinfo/selTopList')
    // The seed features the first eight positions unless their phase is ended, and none of those
    // eight schedules is.
    expect(top.data.length).toBeGreaterThan(2)
    expect(top.data[0]).toMatchObject({
      eventNo: expect.any(String),
      startDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/),
    })
    const past = await t.call<Item[]>('/entrepreneurial/eventinfo/selEndEveList')
    expect(past.data.length).toBeGreaterThan(0)
  })
})

describe('institutions and places', () => {
  const list = async (body: Item) =>
    (
      await t.call<Page>(
        '/entrepreneurial/cominfo/institution/list?pageSize=20&pageIndex=1',
        {
          pageSize: 20,
          pageIndex: 1,
          ...body,
        },
        { as: 'json' },
      )
    ).data

  it('filters by keyword, city and a whole category inside the "/"-joined type', async () => {
    const all = await list({ keyword: '', city: '', type: '' })
    // 60 seeded institutions at 20 a page give 3 pages.
    expect(all.totalPage).toBe(3)
    const hz = await list({ city: '杭州' })
    expect(hz.list.length).toBeGreaterThan(0)
    expect(hz.list.every((i) => String(i.address).startsWith('杭州市'))).toBe(true)
    const cat = await list({ city: '杭州', type: '言语残疾' })
    expect(cat.list.length).toBeGreaterThan(0)
    // Splitting on the slash proves that the category matched as a whole part of the type and not
    // as a piece of a longer name.
    expect(cat.list.every((i) => String(i.type).split('/').includes('言语残疾'))).toBe(true)
    const kw = await list({ keyword: '启明' })
    expect(kw.list.every((i) => String(i.name).includes('启明'))).toBe(true)
    // The percent sign is escaped and searched for literally. Unescaped it would match every row.
    expect((await list({ keyword: '%' })).list).toEqual([])
    const phones = all.list.map((i) => i.phone)
    // Both phone variants fall on the first page: index 5 has the placeholder text and index 3 the
    // empty string.
    expect(phones).toContain('暂无电话')
    expect(phones).toContain('')
  })

  it('groups the city index by letter and finds the nearest city centre', async () => {
    const index = await t.call<{ letter: string; data: Item[] }[]>(
      '/news/provinceCity/city/capital/list',
      {},
      { method: 'GET' },
    )
    expect(index.data[0].letter).toBe('A')
    expect(index.data.find((g) => g.letter === 'H')?.data).toContainEqual({ code: '330100', name: '杭州' })
    const near = await t.call<Item>(
      '/geo/city/reverse',
      { latitude: 30.25, longitude: 120.2 },
      { method: 'GET' },
    )
    // The point lies about 4 km from the seeded centre of 杭州, well inside the 150 km limit.
    expect(near.data).toEqual({ code: '330100', name: '杭州' })
    // The coordinates are valid but no seeded centre is near, so this tests the distance limit and
    // not the range check.
    const sea = await t.call('/geo/city/reverse', { latitude: 0, longitude: 0 }, { method: 'GET' })
    expect(sea.code).toBe('500')
  })

  it('lists the disability categories as code type 1', async () => {
    const codes = await t.call<Item[]>('/news/code/list/name?codeType=1', {}, { as: 'json' })
    expect(codes.data.map((c) => c.name)).toEqual([
      '视力残疾',
      '听力残疾',
      '言语残疾',
      '肢体残疾',
      '智力残疾',
      '精神残疾',
      '多重残疾',
    ])
  })
})
