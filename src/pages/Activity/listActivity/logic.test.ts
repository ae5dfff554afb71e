/*
 * Exercises the three-tab activity list through its page events. The scripted backend echoes the
 * requested status and page in each `eventNo`, so the rows themselves show which request filled
 * which tab. The cases cover the initial load and tab choice, paging with a failure in between,
 * and the pull-down reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, flush, type RecordedRequest } from '@/service/testing'
import { create } from './logic'

const LATEST = '/entrepreneurial/eventinfo/selLatestList'
/**
 * Status 2, page 1 answers with the single row S2-P1; `totalPage` 2 lets each tab grow by one
 * further page.
 */
const page = (r: RecordedRequest) => ({
  code: '200',
  data: { totalPage: 2, list: [{ eventNo: `S${r.body.status}-P${r.body.pageIndex}`, title: 't' }] },
})

describe('activity list', () => {
  let p: TestPlatform
  let backend: ReturnType<typeof installBackend>
  beforeEach(() => {
    p = installTestPlatform()
    backend = installBackend({ [LATEST]: page })
  })
  afterEach(() => backend.restore())

  it('loads page 1 of the three tabs, then selects the tab named by current', async () => {
    const screen = create(createTestPage())
    screen.onLoad({ current: '2' })
    await flush()
    expect(backend.to(LATEST).map((r) => r.body)).toEqual([
      { pageSize: 10, pageIndex: 1, status: '' },
      { pageSize: 10, pageIndex: 1, status: 2 },
      { pageSize: 10, pageIndex: 1, status: 3 },
    ])
    expect(screen.state.current).toBe(2)
    screen.open(screen.state.lists[2].list[0])
    screen.chooseTab(1)
    screen.open(screen.state.lists[1].list[0])
    expect(p.navigations.map((n) => n.url)).toEqual([
      '/pages/Activity/activityDetails?eventNo=S3-P1&status=3',
      '/pages/Activity/activityDetails?eventNo=S2-P1&status=2',
    ])
    // Still the three initial requests: choosing a tab shows rows already loaded and fetches
    // nothing.
    expect(backend.requests).toHaveLength(3)
  })

  it('reaching the bottom pages the selected tab only; a failed page keeps its index', async () => {
    const screen = create(createTestPage())
    screen.onLoad({ current: '1' })
    await flush()
    backend.answer(LATEST, { code: '500', msg: '失败' })
    screen.onReachBottom()
    await flush()
    // `index` is the next page to ask for: 2 after page 1, and unmoved by the failure.
    expect(screen.state.lists[1].index).toBe(2)
    expect(p.toasts).toEqual([])
    backend.answer(LATEST, page)
    screen.onReachBottom()
    await flush()
    // The slice skips the three initial loads; what remains is page 2 asked twice, once refused
    // and once answered.
    expect(backend.requests.slice(3).map((r) => [r.body.status, r.body.pageIndex])).toEqual([
      [2, 2],
      [2, 2],
    ])
    expect(screen.state.lists[1].list.map((i) => i.eventNo)).toEqual(['S2-P1', 'S2-P2'])
    // Both pages are in, so the request count stays at 3 + 1 + 1 = 5.
    screen.onReachBottom()
    expect(backend.requests).toHaveLength(5)
  })

  it('pull-down resets the three tabs; the search button searches activities only', async () => {
    const pg = createTestPage()
    const screen = create(pg)
    screen.onLoad({})
    await flush()
    // Gives the first tab a second row, so the lengths of 1 below prove that the refresh replaced
    // rows instead of adding to them.
    screen.onReachBottom()
    await flush()
    screen.onPullDownRefresh()
    await flush()
    expect(screen.state.lists.map((l) => l.list.length)).toEqual([1, 1, 1])
    expect(pg.pullDownStops).toBeGreaterThan(0)
    screen.onTitleButton()
    expect(p.navigations.at(-1)?.url).toBe('/pages/HomePage/searchSeo?current=2')
  })
})
