/*
 * Tests the collection and activities screens, plus the shared row-text helpers, without mounting
 * a view. Backend answers are either given at once or held and released by hand, which lets a test
 * choose the order in which replies arrive. The flush calls let pending promises finish before the
 * state is inspected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend } from '@/service/testing'
import { create } from './logic'
import { create as createActivities } from '../activities/logic'
import {
  activityBadge,
  collectedPrice,
  eventYear,
  jobPay,
  joinParts,
  learnedPrice,
  tagLine,
} from '../shared/records'

const LIST = '/user/usercollect/list'
const SAVE = '/user/usercollect/save'
let p: TestPlatform
let backend: ReturnType<typeof installBackend>

beforeEach(() => {
  p = installTestPlatform()
  backend = installBackend()
})
afterEach(() => backend.restore())

/**
 * Builds a successful reply in the shape the list requests expect, one page long unless told
 * otherwise.
 */
const page = (list: unknown[], totalPage = 1) => ({ code: '200', data: { list, totalPage } })

describe('collections', () => {
  it('fetches only the selected tab; coming back to a fetched tab keeps its rows', async () => {
    // Only type 1 has rows, so a request under the wrong type would leave the first tab empty.
    backend.answer(LIST, (r) =>
      r.query.type === '1' ? page([{ courseNo: 'C1' }, { courseNo: 'C2' }]) : page([], 0),
    )
    const screen = create(createTestPage())
    screen.onShow()
    await flush(20)
    expect(backend.to(LIST).map((r) => r.query.type)).toEqual(['1'])
    // Index 4 is the job tab, whose kind is 5; the request carries the kind, not the index.
    screen.select(4)
    await flush(20)
    expect(backend.to(LIST).map((r) => [r.query.type, r.query.pageIndex])).toEqual([
      ['1', '1'],
      ['5', '1'],
    ])
    expect(screen.state.lists[4].list).toEqual([])
    screen.select(0)
    expect(backend.to(LIST)).toHaveLength(2)
    expect(screen.state.lists[0].list).toHaveLength(2)
  })

  it('removes a row at once, ignores a second tap while in flight, keeps a row whose removal fails', async () => {
    backend.answer(LIST, page([{ courseNo: 'C1' }, { courseNo: 'C2' }]))
    const screen = create(createTestPage())
    screen.onShow()
    await flush(20)
    // Holding the save keeps the first removal in flight while the second tap comes in.
    backend.hold(SAVE)
    const row = screen.state.lists[0].list[0]
    void screen.remove(row)
    // The same row again: its mark is already in removing, so this call returns before sending.
    void screen.remove(row)
    await flush(5)
    expect(backend.held).toHaveLength(1)
    expect(backend.held[0].request.body).toEqual({ collectCode: 'C1', collectType: 1 })
    backend.held[0].release({ code: '200', msg: '取消收藏成功' })
    await flush(20)
    expect(screen.state.lists[0].list.map((r) => r.courseNo)).toEqual(['C2'])
    expect(p.toasts).toEqual([{ title: '取消收藏成功', icon: 'success' }])
    // The row was cut from the local list; the list itself was not fetched again.
    expect(backend.to(LIST)).toHaveLength(1)

    // Its mark was cleared after the first removal, so a new row can be sent; this time the
    // refusal must leave C2 in place.
    void screen.remove(screen.state.lists[0].list[0])
    await flush(5)
    backend.held[1].release({ code: '500', msg: '网络繁忙' })
    await flush(20)
    expect(screen.state.lists[0].list.map((r) => r.courseNo)).toEqual(['C2'])
  })

  it('jobs and projects use kinds 5 and 4', async () => {
    // One row carries both codes, so the result shows that each tab picks its own key field.
    backend.answer(LIST, page([{ jobCode: 'J1', itemNo: 'P1' }]))
    backend.answer(SAVE, { code: '200', msg: '取消收藏成功' })
    const screen = create(createTestPage())
    screen.onShow()
    // The first page must have landed, because select ignores taps while the active tab is
    // loading.
    await flush(20)
    screen.select(3)
    await flush(20)
    await screen.remove(screen.state.lists[3].list[0])
    screen.select(4)
    await flush(20)
    await screen.remove(screen.state.lists[4].list[0])
    expect(backend.to(SAVE).map((r) => r.body)).toEqual([
      { collectCode: 'P1', collectType: 4 },
      { collectCode: 'J1', collectType: 5 },
    ])
    expect(screen.state.lists[4].list).toEqual([])
  })
})

describe('my activities', () => {
  it('sends type 0, 1, 2 and drops a page that arrives for a tab already left', async () => {
    const SIGNUPS = '/entrepreneurial/eventsignup/userSingupList'
    // All three requests stay open, so their replies can be released out of order.
    backend.hold(SIGNUPS)
    const screen = createActivities(createTestPage())
    screen.onShow()
    screen.select(1)
    screen.select(2)
    expect(backend.held.map((h) => h.request.query.type)).toEqual(['0', '1', '2'])
    // The null entry shows that rows() filters what the backend sends.
    backend.held[2].release(page([{ eventNo: 'E3' }, null]))
    await flush(20)
    // The reply for the first tab arrives last and must not replace E3.
    backend.held[0].release(page([{ eventNo: 'E1' }]))
    await flush(20)
    expect(screen.rows().map((r) => r.eventNo)).toEqual(['E3'])
  })
})

describe('row texts', () => {
  // Each pair is computed when the table is built, so the test title shows the actual text. Edge
  // cases covered: an empty price counts as free, 'X' is free despite a price of 10, an unknown
  // badge status such as 9 reads as ended, and empty parts leave no separator.
  it.each([
    [collectedPrice(0), '免费'],
    [collectedPrice(''), '免费'],
    [collectedPrice(19.9), '¥19.9'],
    [learnedPrice('X', 10), '限时免费'],
    [learnedPrice('N', 10), '￥10'],
    [activityBadge(5), { text: '已结束', tone: 'dim' }],
    [activityBadge(3), { text: '未开始', tone: 'dim' }],
    [activityBadge(1), { text: '未开始', tone: 'soft' }],
    [activityBadge(2), { text: '报名中', tone: '' }],
    [activityBadge(9), { text: '已结束', tone: 'dim' }],
    [eventYear('2026-05-01'), '2026'],
    [eventYear('-05'), ''],
    [tagLine('助残，公益'), '#助残 #公益 '],
    [jobPay({ payType: 1, minPay: 3, maxPay: 6 }), '3k-6k/月'],
    [jobPay({ payType: 2, minPay: 150 }), '150元/天'],
    [jobPay({ payType: 4 }), ''],
    [joinParts('肢体残疾', '', '大专'), '肢体残疾 | 大专'],
  ])('%j → %j', (actual, expected) => {
    expect(actual).toEqual(expected)
  })
})
