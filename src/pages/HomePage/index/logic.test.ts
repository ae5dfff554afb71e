/*
 * Drives Home's screen logic without a view: the tests call the lifecycle hooks and actions on the
 * screen that `create` returns, then check its state. The platform has to be installed first,
 * because creating the screen already reads the kept banners from the store. `home` then installs
 * a backend that records requests and builds the page and screen on top of it. News and content
 * requests start with `onLoad` or `startHomeCalls`, and `flush` lets their replies land before the
 * state is read. Backend, session and fake timers would outlive a test, which is why they are put
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { emptyAppState, startSession } from '@/app/state'
import { installBackend, flush, type RecordedRequest } from '@/service/testing'
import { create, isOutdatedSystem, QUICK_ENTRIES, COLUMN_COVERS, startHomeCalls } from './logic'

const NEWS = '/news/newsmsg/list/news'
const CODES = [
  { code: '101', name: '要闻' },
  { code: '102', name: '政策' },
]

/** A news backend: `pages[sortNo]` is the number of pages of that stream, 2 items each. */
function newsStream(pages: Record<string, number>) {
  // The very first request has no sortNo and a pull-down sends an empty one; both read the ''
  // stream and get ids starting with "r". With `{ '': 2 }`, page 2 gives r-2-1 and r-2-2, while
  // page 3 would give an empty list that still reports a total of 2.
  return (req: RecordedRequest) => {
    const sortNo = String(req.body.sortNo ?? '')
    const index = Number(req.body.pageIndex)
    // A category without an entry has no pages, so `newsStream({})` answers with an empty list and
    // a total of 0.
    const totalPage = pages[sortNo] ?? 0
    const list =
      index <= totalPage ? [1, 2].map((n) => ({ newsNo: `${sortNo || 'r'}-${index}-${n}`, title: 't' })) : []
    return { code: '200', data: { list, totalPage } }
  }
}

function home(answers: Parameters<typeof installBackend>[0] = {}) {
  // `answers` is spread last, so a test's reply replaces the default for the same path. An array
  // of replies is used up one per request. Creating the screen sends no request, so a test can
  // still hold a path before `onLoad`.
  const backend = installBackend({
    '/news/banner/banner/list': { code: '200', data: { list: [{ mobileLink: 'content/banner-1.svg' }] } },
    '/news/newsmsg/list/notice/home': { code: '200', data: [{ newsNo: 'N1', title: '通知一' }] },
    '/news/code/list/name': { code: '200', data: CODES },
    [NEWS]: newsStream({ '': 2, '101': 0, '102': 3 }),
    ...answers,
  })
  const page = createTestPage('pages/HomePage/index', 20)
  const screen = create(page)
  return { backend, page, screen }
}

const keys = (list: { newsNo?: unknown }[]) => list.map((i) => i.newsNo)

describe('Home: content and news paging', () => {
  let backend: ReturnType<typeof installBackend>
  afterEach(() => {
    backend.restore()
    emptyAppState()
  })

  it('loads banners, notices, the category tabs and the first news page without a sortNo field', async () => {
    const p = installTestPlatform()
    const h = home()
    backend = h.backend
    h.screen.onLoad()
    await flush(10)
    const s = h.screen.state
    expect(s.bannerList).toEqual([{ mobileLink: 'content/banner-1.svg' }])
    expect(s.noticeList).toEqual([{ newsNo: 'N1', title: '通知一' }])
    expect(s.tabs).toEqual(['推荐', '要闻', '政策'])
    expect(backend.to('/news/code/list/name')[0].body).toEqual({ codeType: '10' })
    const first = backend.to(NEWS)[0]
    // The field must be absent, not empty: `sortNo` stays undefined until a tab is chosen or the
    // list is pulled down, and that undefined value is also what lets the pager take the early
    // first-news call.
    expect('sortNo' in first.body).toBe(false)
    expect(first.body).toMatchObject({ location: '01', modularlType: '01', pageIndex: 1, pageSize: 10 })
    expect(p.loading).toMatchObject({ visible: false, title: '加载中' })
  })

  it('takes the calls the start made before it existed, each once; a pull-down asks again', async () => {
    installTestPlatform()
    const h = home()
    backend = h.backend
    // Goes after `home` because the requests leave at once and need the backend in place. The
    // screen exists by now but picks the waiting calls up only in `onLoad`.
    startHomeCalls()
    expect(backend.requests.map((r) => r.path).sort()).toEqual([
      '/news/banner/banner/list',
      '/news/code/list/name',
      '/news/newsmsg/list/news',
      '/news/newsmsg/list/notice/home',
    ])
    expect('sortNo' in backend.to(NEWS)[0].body).toBe(false)
    h.screen.onLoad()
    await flush(10)
    // Still four: `call` handed each waiting promise over and removed it. Had `onLoad` sent its
    // own requests, there would be eight.
    expect(backend.requests).toHaveLength(4)
    const s = h.screen.state
    expect(s.bannerList).toEqual([{ mobileLink: 'content/banner-1.svg' }])
    expect(s.noticeList).toEqual([{ newsNo: 'N1', title: '通知一' }])
    expect(s.tabs).toEqual(['推荐', '要闻', '政策'])
    expect(keys(s.news.list)).toEqual(['r-1-1', 'r-1-2'])
    // The waiting calls are used up, and the pull-down sets `sortNo` to '', so the news request no
    // longer goes through `firstNews`.
    h.screen.onPullDownRefresh()
    await flush(10)
    // Banners, notices and the first news page again; the tabs are not asked for twice.
    expect(backend.requests).toHaveLength(7)
    expect(keys(s.news.list)).toEqual(['r-1-1', 'r-1-2'])
  })

  it('streams two pages, then shows the end footer and fetches nothing more', async () => {
    installTestPlatform()
    const h = home()
    backend = h.backend
    h.screen.onLoad()
    await flush(10)
    // `index` is the next page to ask for, not the last one loaded: 2 after page 1, then 3 after
    // page 2. As 3 is past the total of 2, reaching the bottom again sends nothing.
    expect(h.screen.state.news.index).toBe(2)
    h.screen.onReachBottom()
    await flush(10)
    expect(keys(h.screen.state.news.list)).toEqual(['r-1-1', 'r-1-2', 'r-2-1', 'r-2-2'])
    expect(h.screen.state.news.index).toBe(3)
    expect(h.screen.footer()).toBe('数据到底了')
    expect(h.screen.showFooter()).toBe(true)
    h.screen.onReachBottom()
    await flush(10)
    expect(backend.to(NEWS)).toHaveLength(2)
  })

  it('a category without news stays empty and reaching the bottom fetches nothing', async () => {
    installTestPlatform()
    const h = home()
    backend = h.backend
    h.screen.onLoad()
    await flush(10)
    // Tab 0 is "推荐", so tab 1 maps to the first code, 101. The codes must have arrived first:
    // `chooseTab` ignores an index beyond the code list.
    h.screen.chooseTab(1)
    await flush(10)
    const news = h.screen.state.news
    expect(backend.to(NEWS)[1].body).toMatchObject({ sortNo: '101', pageIndex: 1 })
    // The empty reply still moves the index on to 2, and with a total of 0 there is no further
    // page to ask for.
    expect([news.list.length, news.total, news.index]).toEqual([0, 0, 2])
    h.screen.onReachBottom()
    await flush(10)
    expect(backend.to(NEWS)).toHaveLength(2)
  })

  it('a pull-down while another tab is selected goes back to the "推荐" stream', async () => {
    const p = installTestPlatform()
    const h = home()
    backend = h.backend
    h.screen.onLoad()
    await flush(10)
    h.screen.chooseTab(2)
    await flush(10)
    h.screen.onPullDownRefresh()
    await flush(10)
    expect(h.screen.state.current).toBe(0)
    expect(keys(h.screen.state.news.list)).toEqual(['r-1-1', 'r-1-2'])
    h.screen.onReachBottom()
    await flush(10)
    const sent = backend.to(NEWS).map((r) => [r.body.sortNo, r.body.pageIndex])
    // The first two requests, from the load and from tab 102, are cut off. What remains shows that
    // the pull-down reset the category as well as the page, so the next page also comes from the
    // "推荐" stream.
    expect(sent.slice(2)).toEqual([
      ['', 1],
      ['', 2],
    ])
    // Banners and notices again, not the tabs; the notice reply stops the pull-down.
    expect(backend.to('/news/banner/banner/list')).toHaveLength(2)
    expect(backend.to('/news/code/list/name')).toHaveLength(1)
    expect(h.page.pullDownStops).toBeGreaterThanOrEqual(2)
    expect(p.loading.visible).toBe(false)
  })

  it('drops a news reply that arrives after the user chose another tab', async () => {
    const p = installTestPlatform()
    const h = home()
    backend = h.backend
    // Held before `onLoad`, so both news requests wait: `held[0]` is the first load and `held[1]`
    // the one for tab 102. The other paths answer normally, which gives `chooseTab` its codes.
    backend.hold(NEWS)
    h.screen.onLoad()
    await flush(10)
    h.screen.chooseTab(2)
    await flush(10)
    const answer = newsStream({ '': 2, '102': 3 })
    // The newer request is answered first and the older one last. Without the pager dropping
    // replies from before a restart, the late one would put r-1-1 and r-1-2 under tab 102 and
    // change its total from 3 to 2.
    backend.held[1].release(answer)
    await flush(10)
    backend.held[0].release(answer)
    await flush(10)
    expect(keys(h.screen.state.news.list)).toEqual(['102-1-1', '102-1-2'])
    expect(h.screen.state.news.total).toBe(3)
    expect(p.loading.visible).toBe(false)
  })

  it('a failed news page appends nothing but advances, so the next page is asked for', async () => {
    installTestPlatform()
    const h = home({
      [NEWS]: [
        { code: '200', data: { list: [{ newsNo: 'a' }], totalPage: 3 } },
        { code: '500', msg: '系统繁忙' },
        { code: '200', data: { list: [{ newsNo: 'c' }], totalPage: 3 } },
      ],
    })
    backend = h.backend
    h.screen.onLoad()
    await flush(10)
    // Asks for page 2, which fails. The index moves on to 3 all the same, so the next reach of the
    // bottom gets "c" instead of repeating page 2.
    h.screen.onReachBottom()
    await flush(10)
    h.screen.onReachBottom()
    await flush(10)
    expect(backend.to(NEWS).map((r) => r.body.pageIndex)).toEqual([1, 2, 3])
    expect(keys(h.screen.state.news.list)).toEqual(['a', 'c'])
  })

  it('failed banner, notice and code replies keep what was shown, show nothing, and still stop the pull-down', async () => {
    const p = installTestPlatform()
    const h = home()
    backend = h.backend
    h.screen.onLoad()
    await flush(10)
    // Replaced only after a good first load, so there is something on screen that a failed reply
    // could wrongly clear.
    backend.answer('/news/banner/banner/list', { code: '500', msg: '忙' })
    backend.answer('/news/newsmsg/list/notice/home', { code: '500', msg: '忙' })
    const stops = h.page.pullDownStops
    h.screen.onPullDownRefresh()
    await flush(10)
    expect(h.screen.state.bannerList).toHaveLength(1)
    expect(h.screen.state.noticeList).toHaveLength(1)
    // Exactly one more stop, from the `finally` of the notice call, which runs for a failed reply
    // too. Without it the pull-down indicator would stay after an error.
    expect(h.page.pullDownStops).toBe(stops + 1)
    expect(p.toasts).toEqual([])
  })

  it('marks the news list as loading while a page is on its way, and clears it on a reply or a lost call', async () => {
    installTestPlatform()
    const h = home()
    backend = h.backend
    backend.hold(NEWS)
    // One sample per step: load sent, page 1 in, page 2 sent, page 2 lost, tab 101 chosen, its
    // empty reply in, bottom reached. The last is false because a total of 0 leaves nothing to
    // fetch, hence three requests in all.
    const seen: boolean[] = []
    const look = async () => {
      await flush(10)
      seen.push(h.screen.state.newsLoading)
    }
    h.screen.onLoad()
    await look()
    backend.held[0].release(newsStream({ '': 2 }))
    await look()
    h.screen.onReachBottom()
    await look()
    // A rejected call, not a reply with an error code. The flag must clear here as well, or the
    // view would show the list as loading for good.
    backend.held[1].fail(new Error('offline'))
    await look()
    h.screen.chooseTab(1)
    await look()
    backend.held[2].release(newsStream({}))
    await look()
    h.screen.onReachBottom()
    await look()
    expect(seen).toEqual([true, false, true, false, true, false, false])
    expect(backend.to(NEWS)).toHaveLength(3)
  })

  it('without categories the tabs stay "推荐" alone; without notices the list is empty', async () => {
    installTestPlatform()
    const h = home({
      '/news/code/list/name': { code: '500', msg: 'x' },
      '/news/newsmsg/list/notice/home': { code: '200', data: [] },
    })
    backend = h.backend
    h.screen.onLoad()
    await flush(10)
    expect(h.screen.state.tabs).toEqual(['推荐'])
    expect(h.screen.state.noticeList).toEqual([])
  })
})

describe('Home: header, entries and links', () => {
  let backend: ReturnType<typeof installBackend>
  afterEach(() => {
    backend.restore()
    emptyAppState()
  })

  it('switches between "登录" and the messages icon each time it is shown', () => {
    installTestPlatform()
    const h = home()
    backend = h.backend
    h.screen.onShow()
    expect(h.screen.state.signedIn).toBe(false)
    // Signing in does not change `signedIn` by itself; `onShow` copies it from the app state, so
    // the screen has to be shown again. `emptyAppState` ends this session after the test.
    startSession({ token: 't', userName: 'u', userinfo: { userNo: '1', userName: 'u', roleType: 1 } })
    h.screen.onShow()
    expect(h.screen.state.signedIn).toBe(true)
  })

  it('opens search, sign-in, messages, notices, the notice list, entries and columns', () => {
    const p = installTestPlatform()
    const h = home()
    backend = h.backend
    const s = h.screen
    s.openSearch()
    s.openSignIn()
    s.openMessages()
    s.openNotice({ newsNo: 'N1', title: 'x' })
    s.openNoticeMore()
    s.openEntry(QUICK_ENTRIES[3])
    s.openColumn(COLUMN_COVERS[1])
    expect(p.navigations.map((n) => n.url)).toEqual([
      '/pages/HomePage/searchSeo?isTabs=true',
      '/pages/Login/signIn?type=1',
      '/pages/MyPage/newsPage',
      '/pages/Rights/rightsDetail?type=3&newsNo=N1',
      '/pages/HomePage/noticeMore',
      '/pages/Recovery/recoveryIndex',
      '/pages/HomePage/specialColumn?type=2&sortNo=116',
    ])
    // An entry without a `url` must not navigate; it shows the "coming soon" toast instead.
    s.openEntry({ name: '其他', icon: 'x' })
    expect(p.toasts).toEqual([{ title: '敬请期待', icon: 'none', duration: 2000 }])
  })

  it('pins the tab row once the news section rises above the line under the header', () => {
    installTestPlatform()
    const h = home()
    backend = h.backend
    let top = 400
    // No pin-line reader is passed, so the screen falls back to its default line. The closure
    // reads `top` afresh on each scroll, which lets the test move the section.
    h.screen.bindNewsSection(() => top)
    h.screen.onPageScroll()
    expect(h.screen.state.isFixed).toBe(false)
    top = 73 // the default line is 54 + status bar 20
    h.screen.onPageScroll()
    expect(h.screen.state.isFixed).toBe(true)
    // Exactly on the line counts as not pinned, since the comparison is strictly less than: 73
    // pins, 74 does not.
    top = 74
    h.screen.onPageScroll()
    expect(h.screen.state.isFixed).toBe(false)
  })
})

describe('system version rule', () => {
  // The major version is compared as a number: "Android 10" passes because 10 is not below 8,
  // though as text "10" would sort before "8". Versions without a dot, such as "iOS 9", are read
  // whole.
  it.each([
    ['Android 7.1.1', true],
    ['iOS 10.3', true],
    ['iOS 11.0', false],
    ['Android 8.0', false],
    ['Android 10', false],
    ['iOS 9', true],
  ])('%s outdated: %s', (system, outdated) => {
    expect(isOutdatedSystem(system)).toBe(outdated)
  })
})

describe('Home: version gate and first-run consent', () => {
  let backend: ReturnType<typeof installBackend>
  // Must precede `onReady`, which schedules the first countdown step with `setTimeout`.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    backend.restore()
  })

  it.each(['Android 7.1.1', 'iOS 10.3'])(
    '%s: counts 5 to 1 a second, then lets the user exit; no upgrade, no consent',
    (system) => {
      const p = installTestPlatform()
      p.sysInfo = { ...p.sysInfo, system }
      const h = home()
      backend = h.backend
      h.screen.onReady()
      expect(h.screen.state.versionDialog).toBe(true)
      expect(h.page.tabBarVisible).toBe(false)
      // Already 5: the count starts at 6 and the gate runs the first tick at once, without waiting
      // a second.
      const texts = [h.screen.exitText()]
      // Pressed while the count is 5, so it must do nothing; the check for zero exits below covers
      // this press. The same call closes the app once the count reaches 0.
      h.screen.exitOutdated()
      for (let i = 0; i < 5; i++) {
        vi.advanceTimersByTime(1000)
        texts.push(h.screen.exitText())
      }
      expect(texts).toEqual(['退出(5)', '退出(4)', '退出(3)', '退出(2)', '退出(1)', '退出'])
      expect(p.exits).toBe(0)
      h.screen.exitOutdated()
      expect(p.exits).toBe(1)
      // An outdated system ends the gate early, before the upgrade check and the consent question.
      expect(p.upgradeChecks).toEqual([])
      expect(h.screen.state.consentDialog).toBe(false)
    },
  )

  it.each(['iOS 11.0', 'Android 8.0'])(
    '%s passes: the upgrade check starts and the consent dialog opens',
    (system) => {
      const p = installTestPlatform()
      p.sysInfo = { ...p.sysInfo, system }
      const h = home()
      backend = h.backend
      h.screen.onReady()
      expect(h.screen.state.versionDialog).toBe(false)
      expect(p.upgradeChecks).toEqual([
        { appid: expect.any(String), appVersion: '1.2.26', wgtVersion: '1.2.26' },
      ])
      expect(h.screen.state.consentDialog).toBe(true)
      expect(h.page.tabBarVisible).toBe(false)
    },
  )

  it('"同意并进入" stores the consent and shows the tab bar; the next start asks nothing', () => {
    const p = installTestPlatform()
    const first = home()
    backend = first.backend
    first.screen.onReady()
    first.screen.openUserAgreement()
    first.screen.openPrivacy()
    // Reading either agreement leaves the dialog open; it closes when the user agrees.
    expect(first.screen.state.consentDialog).toBe(true)
    first.screen.agree()
    // The key is written out on purpose of the check: under another key, a consent stored earlier
    // would not be found and the user would be asked again.
    expect(p.store.get('storage_Agreement')).toBe('yes')
    expect(first.screen.state.consentDialog).toBe(false)
    expect(first.page.tabBarVisible).toBe(true)
    expect(p.navigations.map((n) => n.url)).toEqual([
      '/pages/Login/userAgreement',
      '/pages/Login/privacyAgreement',
    ])

    // A second screen over the same store stands for the next start, because the run-once flag of
    // the gate belongs to each created screen.
    const next = create(createTestPage('pages/HomePage/index'))
    next.onReady()
    expect(next.state.consentDialog).toBe(false)
    // The gate has already run for this screen, so this call does nothing. The two upgrade checks
    // come from the first `onReady` of each screen.
    first.screen.onReady()
    expect(p.upgradeChecks).toHaveLength(2)
  })

  it('"不同意" closes the app and stores nothing, so the next start asks again', () => {
    const p = installTestPlatform()
    const h = home()
    backend = h.backend
    h.screen.onReady()
    h.screen.disagree()
    expect(p.exits).toBe(1)
    expect(p.store.get('storage_Agreement')).toBeNull()
    const next = create(createTestPage('pages/HomePage/index'))
    next.onReady()
    expect(next.state.consentDialog).toBe(true)
  })
})

describe('Home: replies of any shape and length', () => {
  afterEach(() => emptyAppState())

  it('shows at most 10 banners and 20 notices and skips entries that are not records', async () => {
    installTestPlatform()
    // `null` and arrays are the tricky ones: `typeof` calls both "object", so they need their own
    // checks to be skipped.
    const junk = [null, 7, 'x', ['a'], true]
    const banners = Array.from({ length: 10000 }, (_, i) => ({ mobileLink: `b${i}.png` }))
    const notices = Array.from({ length: 10000 }, (_, i) => ({ newsNo: `N${i}`, title: `t${i}` }))
    const h = home({
      '/news/banner/banner/list': { code: '200', data: { list: [...junk, ...banners] } },
      '/news/newsmsg/list/notice/home': { code: '200', data: [...junk, ...notices] },
      [NEWS]: { code: '200', data: { list: [...junk, { newsNo: 'a', title: '甲' }], totalPage: 1 } },
    })
    expect(h.screen.state.bannersPending).toBe(true)
    expect(h.screen.state.noticesPending).toBe(true)
    h.screen.onLoad()
    await flush(10)
    const s = h.screen.state
    // Skipped entries do not use up the limit: after five junk entries, reading goes on until ten
    // records are found, b0 to b9, and stops at the fifteenth entry.
    expect(s.bannerList.map((b) => b.mobileLink)).toEqual(Array.from({ length: 10 }, (_, i) => `b${i}.png`))
    expect(s.noticeList.map((n) => n.newsNo)).toEqual(Array.from({ length: 20 }, (_, i) => `N${i}`))
    expect(keys(s.news.list)).toEqual(['a'])
    expect(s.bannersPending).toBe(false)
    expect(s.noticesPending).toBe(false)
    expect(s.newsLoading).toBe(false)
    h.backend.restore()
  })

  it('a start shows the last shown banners at once, then the reply, which it keeps for the next start', async () => {
    // Only the first entry can be shown: the others have an empty picture path, are no record, or
    // lack a path.
    const kept = [
      { mobileLink: 'content/banner-old.svg', title: '旧图' },
      { mobileLink: '' },
      null,
      { title: '无图' },
    ]
    // The kept banners must be in the store before `home`, because the screen reads them while it
    // is created.
    const p = installTestPlatform({ homeBanners: JSON.stringify(kept) })
    const h = home({
      '/news/banner/banner/list': {
        code: '200',
        data: { list: [{ mobileLink: 'content/banner-2.svg', title: '新图', sortNo: 3, linkUrl: 'x' }] },
      },
    })
    expect(h.screen.state.bannerList).toEqual([{ mobileLink: 'content/banner-old.svg', title: '旧图' }])
    // Pending means that the reply is still out, not that the place is empty, so it stays true
    // beside the kept banners.
    expect(h.screen.state.bannersPending).toBe(true)
    h.screen.onLoad()
    await flush(10)
    expect(h.screen.state.bannerList.map((b) => b.mobileLink)).toEqual(['content/banner-2.svg'])
    expect(JSON.parse(p.store.get('homeBanners') ?? 'null')).toEqual([
      { mobileLink: 'content/banner-2.svg', title: '新图', sortNo: 3, linkUrl: 'x' },
    ])
    h.backend.restore()
  })

  // A failed reply leaves screen and store alone, while a successful empty list clears both, so
  // withdrawn banners do not return at the next start.
  it.each([
    ['a failed reply', { code: '500', msg: 'x' }, ['content/banner-old.svg']],
    ['an empty list', { code: '200', data: { list: [] } }, []],
  ])('after %s the kept banners are %j', async (_name, reply, shown) => {
    const p = installTestPlatform({ homeBanners: JSON.stringify([{ mobileLink: 'content/banner-old.svg' }]) })
    const h = home({ '/news/banner/banner/list': reply })
    h.screen.onLoad()
    await flush(10)
    expect(h.screen.state.bannerList.map((b) => b.mobileLink)).toEqual(shown)
    expect(
      JSON.parse(p.store.get('homeBanners') ?? 'null').map((b: { mobileLink: string }) => b.mobileLink),
    ).toEqual(shown)
    h.backend.restore()
  })

  it.each([
    ['a failed reply', { code: '500', msg: 'x' }],
    ['a reply without a list', { code: '200', data: { list: 'none' } }],
  ])('ends the skeletons after %s', async (_name, reply) => {
    installTestPlatform()
    // One reply serves both paths: banners expect an array in `data.list`, notices expect `data`
    // itself to be one. Neither holds here, so both lists come out empty.
    const h = home({ '/news/banner/banner/list': reply, '/news/newsmsg/list/notice/home': reply })
    h.screen.onLoad()
    await flush(10)
    expect(h.screen.state.bannersPending).toBe(false)
    expect(h.screen.state.noticesPending).toBe(false)
    expect(h.screen.state.bannerList).toEqual([])
    expect(h.screen.state.noticeList).toEqual([])
    h.backend.restore()
  })
})
