// Test suite shared by the rights and rehabilitation screens (imported by their logic tests).
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import type { PageHandle } from '@/app/screen'
import { installBackend, flush, type RecordedRequest } from '@/service/testing'
import type { createKnowledgeScreen } from './knowledge'

/**
 * Both screens page their Q&A tab from this one path, so `open` can serve it without the case
 * naming it; the topics path differs and comes from the case.
 */
const QA = '/news/knowqa/qaList'

/** A paged answer over `count` items; `failAt` pages answer "500" once. */
function pages(prefix: string, count: number, failAt: number[] = []) {
  // The set belongs to this one handler. `delete` answers true just the first time an index is
  // asked for, so a listed page fails once and the retry of it succeeds.
  const failed = new Set(failAt)
  return (req: RecordedRequest) => {
    const index = Number(req.query.pageIndex)
    const size = Number(req.query.pageSize)
    if (failed.delete(index)) return { code: '500', msg: '系统繁忙' }
    // `pageIndex` counts from 1. With 12 items and size 10, page 2 starts at item 10 and holds
    // min(10, 2) = 2 items; page 3 would start at 20, and the `Math.max` turns 12 - 20 = -8 into
    // an empty list.
    const first = (index - 1) * size
    const list = Array.from({ length: Math.max(0, Math.min(size, count - first)) }, (_, i) => {
      const id = `${prefix}-${first + i}`
      // The id is also stored under the prefix itself, so a topic row carries its id in the field
      // the case names as `key`.
      return { [prefix]: id, title: id, source: '来源', h5Content: `<p>${id}</p>` }
    })
    return { code: '200', data: { list, totalPage: Math.ceil(count / size) } }
  }
}

/**
 * What differs between the two screens. `key` names the id field of the topic rows, `localtion` is
 * the value expected in the Q&A request body, and the pairs `search` and `labels` are in tab
 * order.
 */
export interface KnowledgeCase {
  name: string
  create: (page: PageHandle) => ReturnType<typeof createKnowledgeScreen>
  topicsPath: string
  key: string
  localtion: number
  search: [string, string]
  labels: [string, string]
  /** The Q&A reader both screens open. */
  reader: (page: PageHandle) => { state: unknown; onLoad(): void }
}

/** The behaviour the rights and rehabilitation screens share, run against one of them. */
export function knowledgeSuite(s: KnowledgeCase) {
  describe(`${s.name} screen`, () => {
    let backend: ReturnType<typeof installBackend>
    // Runs after every test, so each test has to install a backend, through `open` or directly.
    afterEach(() => backend.restore())

    // The defaults give 2 pages of topics and 3 of Q&A. `onLoad` starts both first requests
    // without waiting for them, so a caller must `flush` before looking at the lists.
    function open(topics = 12, qa = 25, failAt: number[] = []) {
      backend = installBackend({ [s.topicsPath]: pages(s.key, topics, failAt), [QA]: pages('qa', qa) })
      const page = createTestPage()
      const screen = s.create(page)
      screen.onLoad()
      return { page, screen }
    }

    it('loads the first page of both tabs, the Q&A with its localtion', async () => {
      installTestPlatform()
      const { screen } = open()
      await flush()
      expect(screen.state.labels).toEqual(s.labels)
      expect(backend.to(s.topicsPath)[0]).toMatchObject({
        query: { pageIndex: '1', pageSize: '10' },
        body: {},
      })
      expect(backend.to(QA)[0]).toMatchObject({
        query: { pageIndex: '1', pageSize: '10' },
        body: { localtion: s.localtion },
      })
      expect([screen.state.topics.list.length, screen.state.qa.list.length]).toEqual([10, 10])
    })

    it('marks a tab loading until its first reply, so an empty tab is not shown as empty too early', async () => {
      installTestPlatform()
      backend = installBackend({ [s.topicsPath]: pages(s.key, 0), [QA]: pages('qa', 0) })
      // The hold has to be in place before `onLoad`, which sends both requests at once. It lets
      // the topics reply settle while the Q&A is still on its way.
      backend.hold(QA)
      const screen = s.create(createTestPage())
      screen.onLoad()
      // Checked before any flush: `refreshAll` copies the pagers' flags right after starting them,
      // so both tabs count as loading from the first moment.
      expect(screen.state.loading).toEqual([true, true])
      await flush()
      expect(screen.state.loading).toEqual([false, true])
      backend.held[0].release(pages('qa', 0)(backend.held[0].request))
      await flush()
      expect(screen.state.loading).toEqual([false, false])
      expect(screen.state.qa.list).toEqual([])
    })

    it('12 items over 2 pages: after page 2 the footer reads "数据到底了"', async () => {
      installTestPlatform()
      const { screen } = open()
      await flush()
      screen.onReachBottom()
      await flush()
      expect(screen.state.topics.list).toHaveLength(12)
      // `index` is the page to ask for next. After page 2 it stands at 3, past the total of 2, so
      // the second reach-bottom sends nothing and the request count stays at two.
      expect([screen.state.topics.index, screen.state.topics.total]).toEqual([3, 2])
      screen.onReachBottom()
      await flush()
      expect(backend.to(s.topicsPath)).toHaveLength(2)
    })

    it('a failed page keeps its index, so the next reach-bottom asks for it again; no message', async () => {
      const p = installTestPlatform()
      // 30 topics make 3 pages, so there is more to load when page 2 answers "500". `index` then
      // stays at 2, and the retry brings the list from 10 to 20 rows.
      const { screen } = open(30, 25, [2])
      await flush()
      screen.onReachBottom()
      await flush()
      expect(screen.state.topics.index).toBe(2)
      screen.onReachBottom()
      await flush()
      expect(backend.to(s.topicsPath).map((r) => r.query.pageIndex)).toEqual(['1', '2', '2'])
      expect(screen.state.topics.list).toHaveLength(20)
      expect(p.toasts).toEqual([])
      expect(p.loading.visible).toBe(false)
    })

    it('switching tabs fetches nothing; the bottom pages the selected tab; search follows the tab', async () => {
      const p = installTestPlatform()
      const { screen } = open()
      await flush()
      screen.onTitleButton()
      screen.chooseTab(1)
      // The two requests are the first pages from `onLoad`; neither the search button nor the tab
      // change added one.
      expect(backend.requests).toHaveLength(2)
      screen.onReachBottom()
      await flush()
      expect(backend.to(QA).map((r) => r.query.pageIndex)).toEqual(['1', '2'])
      expect(screen.state.topics.list).toHaveLength(10)
      screen.onTitleButton()
      expect(p.navigations.map((n) => n.url)).toEqual(s.search)
    })

    it('a pull-down resets both tabs and stops the indicator', async () => {
      installTestPlatform()
      const { screen, page } = open()
      await flush()
      screen.onReachBottom()
      await flush()
      screen.onPullDownRefresh()
      await flush()
      expect(screen.state.topics.list).toHaveLength(10)
      expect(backend.to(s.topicsPath).map((r) => r.query.pageIndex)).toEqual(['1', '2', '1'])
      expect(backend.to(QA).map((r) => r.query.pageIndex)).toEqual(['1', '1'])
      // The indicator is stopped once per settled page, not once per gesture: 2 pages on load, 1
      // at the bottom and 2 from the pull-down make 5.
      expect(page.pullDownStops).toBe(5)
    })

    it('a Q&A row hands its record over and the reader shows the answer just written', async () => {
      const p = installTestPlatform()
      const { screen } = open()
      await flush()
      // Two rows are opened in turn, because a reader that kept the first record would still pass
      // with one. Each reader is created after `openQa` has written its record to the store.
      for (const item of screen.state.qa.list.slice(0, 2)) {
        await screen.openQa(item)
        const reader = s.reader(createTestPage())
        reader.onLoad()
        expect(reader.state).toEqual({ title: item.title, source: '来源', content: item.h5Content })
      }
      expect(p.navigations.map((n) => n.url)).toEqual(['/pages/Recovery/detail', '/pages/Recovery/detail'])
    })
  })
}
