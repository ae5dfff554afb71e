/*
 * Exercises the Life tab on a fake platform and backend, both rebuilt before each test. Answers
 * are generated from the request, so a title shows which stream and page it came from. The tests
 * cover the first load, switching streams while a reply is pending, a failed page, and the
 * pull-down reset. Handlers start work without returning its promise in most cases, so a flush
 * follows before results are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, flush, type RecordedRequest } from '@/service/testing'
import { create } from './logic'

const SCIENCE = '/news/healthspread/list'
const QA = '/news/knowqa/qaList'
const CASES = '/news/lifesafeguard/list'
const ABOUT = '/entrepreneurial/eventinfo/app/about/list'
const TOP = '/entrepreneurial/eventinfo/selTopList'
/**
 * Returns an answer function that puts the requested page into the title: prefix '科普' with
 * pageIndex 1 gives '科普1'. Assertions on titles thereby check the page number too. The total stays
 * at 3 pages, which leaves room for a further page after the first.
 */
const pageOf = (prefix: string) => (r: RecordedRequest) => ({
  code: '200',
  data: {
    totalPage: 3,
    list: [{ title: `${prefix}${r.query.pageIndex}`, source: '来源', h5Content: '<p>答</p>', sprNo: 'S1' }],
  },
})

describe('Life tab', () => {
  let p: TestPlatform
  let backend: ReturnType<typeof installBackend>
  beforeEach(() => {
    p = installTestPlatform()
    backend = installBackend({
      [ABOUT]: { code: '200', data: [{ id: 'E7', title: '预报' }] },
      [TOP]: {
        code: '200',
        data: [{ eventNo: 'E3', title: '精选', cover: 'a.png', startDate: '2026-05-01' }],
      },
      [SCIENCE]: pageOf('科普'),
      // Both question streams share one path and differ only in the body field, so the prefix is
      // picked per request.
      [QA]: (r) => pageOf(r.body.localtion === 2 ? '康复问' : '维权问')(r),
      [CASES]: pageOf('案例'),
    })
  })
  afterEach(() => backend.restore())

  it('loads the forecast, the featured strip and page 1 of "康复科普"; opens them', async () => {
    const screen = create(createTestPage())
    screen.onLoad()
    await flush()
    expect(backend.requests.map((r) => r.path)).toEqual([ABOUT, TOP, SCIENCE])
    expect(backend.to(SCIENCE)[0].query).toMatchObject({ pageIndex: '1', pageSize: '10' })
    screen.openForecast()
    screen.openActivity(screen.state.activitiList[0])
    screen.moreActivities()
    screen.openInstitutions()
    expect(p.navigations.map((n) => n.url)).toEqual([
      '/pages/Activity/activityDetails?eventNo=E7&status=2',
      '/pages/Activity/activityDetails?eventNo=E3&status=2',
      '/pages/Activity/listActivity?current=0',
      '/pages/LifePage/recoveryMore',
    ])
  })

  it('a tab change drops the late reply of the tab left and restarts from page 1', async () => {
    const screen = create(createTestPage())
    screen.onLoad()
    await flush()
    // Page 2 of the first stream is kept pending, so the tab can change while that request is
    // still open.
    backend.hold(SCIENCE)
    screen.onReachBottom()
    await flush()
    screen.chooseTab(3)
    await flush()
    // The old reply arrives only after the new tab has loaded. If it were accepted, a '科普2' entry
    // would show up beside or instead of '维权问1'.
    backend.held[0].release(pageOf('科普')(backend.held[0].request))
    await flush()
    expect(screen.state.news.list.map((i) => i.title)).toEqual(['维权问1'])
    // The index is that of the next page to fetch: 2 once page 1 is in.
    expect(screen.state.news).toMatchObject({ total: 3, index: 2 })
    expect(backend.to(QA)[0].body).toEqual({ localtion: 1 })
    expect(p.loading.visible).toBe(false)
    screen.chooseTab(2)
    // Read before any flush, so it proves that the list, the total and the index are reset at the
    // moment of the tap and not when the reply comes.
    expect(screen.state.news).toMatchObject({ list: [], total: 0, index: 1 })
    await flush()
    expect(screen.state.news.list.map((i) => i.title)).toEqual(['案例1'])
  })

  it('a failed page still advances the index; a Q&A tap hands the item over before opening the reader', async () => {
    const screen = create(createTestPage())
    screen.onLoad()
    await flush()
    screen.chooseTab(1)
    await flush()
    backend.answer(QA, { code: '500', msg: '失败' })
    screen.onReachBottom()
    await flush()
    // Page 1 moved the index from 1 to 2, and the failed page 2 still moves it to 3. No toast is
    // expected, as the screen's failure handler is empty.
    expect(screen.state.news.index).toBe(3)
    expect(p.toasts).toEqual([])
    await screen.openQa(screen.state.news.list[0])
    // The stored item has its text under `content`, while the list item carries it as `h5Content`.
    expect(p.store.getJSON('detail')).toEqual({ title: '康复问1', source: '来源', content: '<p>答</p>' })
    expect(p.navigations.at(-1)?.url).toBe('/pages/Recovery/detail')
  })

  it('pull-down goes back to "康复科普" and fetches everything again; a forecast tap without one does nothing', async () => {
    backend.answer(ABOUT, { code: '200', data: [] })
    const pg = createTestPage()
    const screen = create(pg)
    screen.onLoad()
    await flush()
    screen.chooseTab(2)
    await flush()
    screen.onPullDownRefresh()
    await flush()
    expect(screen.state.current).toBe(0)
    // One request comes from the first load and one from the pull-down; the visit to tab 2 in
    // between used another path.
    expect(backend.to(SCIENCE)).toHaveLength(2)
    expect(pg.pullDownStops).toBeGreaterThan(0)
    screen.openForecast()
    expect(p.navigations).toEqual([])
  })
})
