/*
 * Checks a member's personal lists against the seeded content of one demo account: page counts,
 * the fields each row carries, filtering and the collect toggle. The account signs in once before
 * the tests, and the expected totals are tied to its seed data. The toggle test ends with the item
 * collected again, so the totals hold whatever the order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Paged } from '../../lib/paging'
import { createTestServer, type TestServer } from '../../testing'

let t: TestServer
let token = ''
beforeAll(async () => {
  t = await createTestServer()
  token = await t.signInByPassword('13800000001')
})
afterAll(() => t.close())

type Row = Record<string, unknown>
/**
 * Paging and filters travel in the query string and the body stays empty; the second argument
 * selects how that body is encoded.
 */
const page = (path: string, as: 'json' | 'form' = 'json') => t.call<Paged<Row>>(path, {}, { token, as })

describe('personal lists', () => {
  it.each([
    [1, 'courseNo', ['cover', 'name', 'learnNumber', 'cost'], 12],
    [
      2,
      'trainNo',
      ['trainName', 'startTime', 'endTime', 'comName', 'comLogo', 'cover', 'labelList', 'statusTxt'],
      4,
    ],
    [3, 'trainNo', ['trainName', 'startTime', 'endTime'], 3],
    [4, 'itemNo', ['itemName', 'photo', 'labelList'], 5],
    [
      5,
      'jobCode',
      [
        'name',
        'minPay',
        'maxPay',
        'payType',
        'degree',
        'disaType',
        'welfare',
        'comName',
        'comLogo',
        'comNature',
        'scale',
      ],
      11,
    ],
    [6, 'eventNo', ['title', 'cover', 'evenDate', 'eventAddress', 'eventStatus'], 6],
  ])('collections of kind %i carry %s and the fields shown', async (type, key, fields, total) => {
    // With 12 rows, totalPage is 2 and the pages hold 10 and 2. With 4 rows there is one page, and
    // asking for the second must give an empty list and not an error, so the sum still matches.
    const first = await page(`/user/usercollect/list?pageSize=10&pageIndex=1&type=${type}`)
    expect(first.data.totalPage).toBe(Math.ceil(total / 10))
    for (const row of first.data.list) for (const f of [key, ...fields]) expect(row).toHaveProperty(f)
    const second = await page(`/user/usercollect/list?pageSize=10&pageIndex=2&type=${type}`)
    expect(first.data.list.length + second.data.list.length).toBe(total)
  })

  it('toggles a collection on and off', async () => {
    // One route both adds and removes; the message tells which of the two happened.
    const save = (collectCode: string, collectType: number) =>
      t.call('/user/usercollect/save', { collectCode, collectType }, { token, as: 'json' })
    const projects = async () =>
      (await page('/user/usercollect/list?pageSize=10&pageIndex=1&type=4')).data.list.map((r) => r.itemNo)
    expect(await projects()).toContain('P0001')
    expect((await save('P0001', 4)).msg).toBe('取消收藏成功')
    expect(await projects()).not.toContain('P0001')
    expect((await save('P0001', 4)).msg).toBe('收藏成功')
    // Collecting again makes a new row with a new date, and the list shows the newest first, so
    // the item comes back at the top and not in its old place.
    expect((await projects())[0]).toBe('P0001')
    expect((await save('P9999', 4)).msg).toBe('收藏的内容不存在')
    expect((await save('P0001', 9)).msg).toBe('收藏类型不正确')
  })

  // Type 0 is the other two together: 6 not yet ended and 7 ended make 13.
  it.each([
    [0, 13],
    [1, 6],
    [2, 7],
  ])('lists activity sign-ups of type %i', async (type, total) => {
    const reply = await page(
      `/entrepreneurial/eventsignup/userSingupList?pageSize=10&pageIndex=1&type=${type}`,
      'form',
    )
    expect(reply.data.totalPage).toBe(Math.ceil(total / 10))
    const statuses = reply.data.list.map((r) => r.eventStatus)
    // Looks at the statuses of the first page, which holds every row here, since both filtered
    // totals are below 10.
    if (type === 1) expect(statuses.every((s) => s === 1 || s === 2)).toBe(true)
    if (type === 2) expect(statuses.every((s) => s === 3)).toBe(true)
  })

  // The delivery list is asked for page 2, so its non-empty check also shows that more than 10
  // deliveries are seeded and that the offset works.
  it.each([
    ['/user/useritem/list?pageSize=10&pageIndex=1', ['itemNo', 'itemName', 'photo', 'labels'], 'form'],
    [
      '/user/usercollect/study/list?pageSize=10&pageIndex=1',
      ['courseNo', 'studyStatus', 'learnedTime', 'freeFlag', 'createDate'],
      'json',
    ],
    [
      '/entrepreneurial/resumedelivery/user/delivery/List?pageSize=10&pageIndex=2',
      ['jobCode', 'comCode', 'comTrade', 'workExper'],
      'json',
    ],
  ] as const)('%s gives rows with their fields', async (path, fields, as) => {
    const reply = await page(path, as)
    // Without this line an empty list would pass, because the loop below would check nothing.
    expect(reply.data.list.length).toBeGreaterThan(0)
    for (const row of reply.data.list) for (const f of fields) expect(row).toHaveProperty(f)
  })

  it('lists the certificates without paging', async () => {
    const reply = await t.call<Row[]>('/user/certificateinfo/not/page/list', {}, { token, as: 'json' })
    expect(reply.data).toHaveLength(3)
    // toEqual fails on extra properties, so a row may carry these three fields and no more, not
    // even a database id.
    expect(reply.data[0]).toEqual({
      certificateImg: expect.stringMatching(/^seed\//),
      name: expect.any(String),
      gainDate: expect.any(String),
    })
  })

  it('keeps each user’s lists apart', async () => {
    const other = await t.signInByCode('13800000004')
    const reply = await t.call<Paged<Row>>(
      '/user/usercollect/list?pageSize=10&pageIndex=1&type=1',
      {},
      { token: other, as: 'json' },
    )
    // An empty list has totalPage 0, not 1.
    expect(reply.data).toEqual({ list: [], totalPage: 0 })
  })
})
