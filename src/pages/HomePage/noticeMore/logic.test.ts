/*
 * Drives the notice list screen against a fake platform and a fake backend, with no view mounted.
 * The tests build the screen on a test page, call its lifecycle hooks directly and flush, so that
 * pending replies land before the assertions read state, recorded requests or navigations. The
 * backend handle is shared through one variable and restored after each test, so a test has to
 * install its own before it requests anything.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, flush, type RecordedRequest } from '@/service/testing'
import { create } from './logic'

const PATH = '/news/newsmsg/list/notice'
const TOTAL_PAGES = 4

/**
 * Builds the items from the requested page number, so n2-0 can only come from a request for page
 * 2. Pages above 4 answer with an empty list while totalPage stays 4.
 */
function notices(req: RecordedRequest) {
  const index = Number(req.query.pageIndex)
  const list = Array.from({ length: 10 }, (_, i) => ({
    newsNo: `n${index}-${i}`,
    title: `通知${index}-${i}`,
  }))
  return { code: '200', data: { list: index <= TOTAL_PAGES ? list : [], totalPage: TOTAL_PAGES } }
}

describe('notice list', () => {
  let backend: ReturnType<typeof installBackend>
  afterEach(() => backend.restore())

  it('sends the paging values in the path and in the body with an empty title', async () => {
    installTestPlatform()
    backend = installBackend({ [PATH]: notices })
    create(createTestPage()).onLoad()
    await flush()
    const [req] = backend.to(PATH)
    // Query values arrive as text while the body keeps its numbers, hence the two different
    // expectations.
    expect(req.query).toEqual({ pageIndex: '1', pageSize: '10' })
    expect(req.body).toEqual({ pageIndex: 1, pageSize: 10, title: '' })
  })

  it('a pull-down after three pages restarts from page 1 and stops the indicator on the reply', async () => {
    installTestPlatform()
    backend = installBackend({ [PATH]: notices })
    const page = createTestPage()
    const screen = create(page)
    screen.onLoad()
    await flush()
    screen.onReachBottom()
    await flush()
    screen.onReachBottom()
    await flush()
    expect(screen.state.notices.list).toHaveLength(30)
    screen.onPullDownRefresh()
    await flush()
    // Three pages give 3 × 10 = 30 items. The refresh asks for page 1 again, replaces the list
    // with 10 items and leaves index at 2, the next page to fetch.
    expect(backend.to(PATH).map((r) => r.query.pageIndex)).toEqual(['1', '2', '3', '1'])
    expect(screen.state.notices.list.map((n) => n.newsNo).slice(0, 2)).toEqual(['n1-0', 'n1-1'])
    expect(screen.state.notices.list).toHaveLength(10)
    expect(screen.state.notices.index).toBe(2)
    expect(page.pullDownStops).toBeGreaterThanOrEqual(4)
  })

  it('shows the end footer after the last page and opens a notice in the reader', async () => {
    const p = installTestPlatform()
    backend = installBackend({ [PATH]: notices })
    const screen = create(createTestPage())
    screen.onLoad()
    await flush()
    expect([screen.showFooter(), screen.footer()]).toEqual([true, '正在努力加载...'])
    // Five bottoms after page 1 could reach page 6, but only pages 2 to 4 are requested; the last
    // two bottoms send nothing.
    for (let i = 0; i < 5; i++) {
      screen.onReachBottom()
      await flush()
    }
    expect(backend.to(PATH)).toHaveLength(TOTAL_PAGES)
    expect(screen.footer()).toBe('数据到底了')
    screen.openNotice(screen.state.notices.list[0])
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Rights/rightsDetail?type=3&newsNo=n1-0' }])
  })

  it('marks the list as loading while a page is on its way, and clears it on a reply or a lost call', async () => {
    installTestPlatform()
    backend = installBackend({ [PATH]: notices })
    backend.hold(PATH)
    const screen = create(createTestPage())
    const seen: boolean[] = []
    const look = async () => {
      await flush()
      seen.push(screen.state.loading)
    }
    screen.onLoad()
    await look()
    backend.held[0].release(notices)
    await look()
    screen.onReachBottom()
    await look()
    backend.held[1].fail(new Error('offline'))
    await look()
    screen.onPullDownRefresh()
    await look()
    backend.held[2].release(notices)
    await look()
    // Read in pairs: first page sent and answered, second page sent and lost, refresh sent and
    // answered.
    expect(seen).toEqual([true, false, true, false, true, false])
  })

  it('an empty reply leaves the list empty without a footer; a failure shows no message', async () => {
    const p = installTestPlatform()
    backend = installBackend({
      [PATH]: [
        { code: '200', data: { list: [], totalPage: 0 } },
        { code: '500', msg: '忙' },
      ],
    })
    const screen = create(createTestPage())
    screen.onLoad()
    await flush()
    expect([screen.state.notices.list.length, screen.showFooter()]).toEqual([0, false])
    screen.onPullDownRefresh()
    await flush()
    expect(p.toasts).toEqual([])
    expect(p.loading.visible).toBe(false)
  })
})
