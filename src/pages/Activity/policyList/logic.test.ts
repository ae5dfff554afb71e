/*
 * Checks how the policy list pages, searches and recovers from a failed page. The scripted backend
 * answers by title and page, and `sent` reduces the recorded requests to the values that matter.
 * Each case loads the screen first, so the first recorded request is the unfiltered page 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, flush, type RecordedRequest } from '@/service/testing'
import { create } from './logic'

const POLICY = '/news/policyfind/list/msg'
/**
 * The title 无 stands for a search without hits: no pages and no rows. Other titles get three pages
 * of one row, named after the page alone, so page 2 gives P2.
 */
const reply = (r: RecordedRequest) => ({
  code: '200',
  data: {
    totalPage: r.body.title === '无' ? 0 : 3,
    list: r.body.title === '无' ? [] : [{ newsNo: `P${r.body.pageIndex}` }],
  },
})

describe('policy list', () => {
  let p: TestPlatform
  let backend: ReturnType<typeof installBackend>
  beforeEach(() => {
    p = installTestPlatform()
    backend = installBackend({ [POLICY]: reply })
  })
  afterEach(() => backend.restore())

  // The page index travels twice, as a number in the body and as text in the query, and both are
  // compared.
  const sent = () => backend.to(POLICY).map((r) => [r.body.pageIndex, r.body.title, r.query.pageIndex])

  it('later pages send the title searched, not what the field holds now', async () => {
    const pg = createTestPage('pages/Activity/policyList', 30)
    const screen = create(pg)
    screen.onLoad()
    await flush()
    expect(screen.state.statusBarHeight).toBe(30)
    screen.enterSearch()
    screen.setTitle('就业')
    screen.search()
    await flush()
    // Typed but not searched, so the next page must still ask for 就业.
    screen.setTitle('康复')
    screen.onReachBottom()
    await flush()
    expect(sent()).toEqual([
      [1, '', '1'],
      [1, '就业', '1'],
      [2, '就业', '2'],
    ])
    // One scroll only: the search returns to the top, while the first load and further pages leave
    // the position alone.
    expect(pg.scrolls).toEqual([{ top: 0, duration: 100 }])
    expect(screen.state.policies.list.map((i) => i.newsNo)).toEqual(['P1', 'P2'])
  })

  it('a keyword without hits leaves the list empty and reaching the bottom fetches nothing', async () => {
    const screen = create(createTestPage())
    screen.onLoad()
    await flush()
    screen.setTitle('无')
    screen.search()
    await flush()
    screen.onReachBottom()
    await flush()
    // The first load and the search; reaching the bottom added none.
    expect(backend.requests).toHaveLength(2)
    // An empty but successful page still moves `index` on to 2; with `total` at 0 there is nothing
    // further to ask for.
    expect(screen.state.policies).toMatchObject({ list: [], total: 0, index: 2 })
    expect(screen.state.loading).toBe(false)
  })

  it('a failed page changes nothing, so the next reach-bottom asks again; back goes to Home', async () => {
    const screen = create(createTestPage())
    screen.onLoad()
    await flush()
    backend.answer(POLICY, { code: '500', msg: '失败' })
    screen.onReachBottom()
    await flush()
    backend.answer(POLICY, reply)
    screen.onReachBottom()
    await flush()
    // Page 2 appears twice because the refused request did not advance the index.
    expect(sent().map((s) => s[0])).toEqual([1, 2, 2])
    expect(p.toasts).toEqual([])
    screen.goBack()
    expect(p.navigations).toEqual([{ op: 'openTab', url: '/pages/HomePage/index' }])
  })
})
