import { reactive } from 'vue'
import { device, feedback, router, store, StoreKey, upgrade } from '@/platform'
import { AppSettings } from '@/config'
import { AppState } from '@/app/state'
import { SIGN_IN_ENTRY } from '@/app/routes'
import { defineScreen, type PageHandle } from '@/app/screen'
import { ContentListService } from '@/service/content'
import { createPagedList, createPager, type PagedList } from '@/service/paging'
import { topicUrl } from '@/components/listLinks'
import type { TopicItem } from '@/components/listTypes'
import { BANNER_LIMIT, keptBannersOf, type BannerItem } from './firstBanner'
import { ArticleKind, ROUTE_NOTICE_MORE, ROUTE_SPECIAL_COLUMN, SEARCH_ALL } from '@/pages/shared/articles'

export const NEWS_PAGE_SIZE = 10
export const NEWS_FOOTER_AFTER = 3
/** Code type of the news categories. */
export const NEWS_CODE_TYPE = 10
export const VERSION_COUNT_START = 6
export const ROUTE_MESSAGES = '/pages/MyPage/newsPage'
export const ROUTE_USER_AGREEMENT = '/pages/Login/userAgreement'
export const ROUTE_PRIVACY = '/pages/Login/privacyAgreement'
/** Height of the Home header below the status bar, in screen pixels, where the tab row pins. */
export const HEADER_HEIGHT = 54
/** Home shows no more than this many banners and ticker notices, however long the reply. */
export { BANNER_LIMIT }
export const NOTICE_LIMIT = 20

export interface QuickEntry {
  name: string
  icon: string
  url?: string
}

export const QUICK_ENTRIES: readonly QuickEntry[] = [
  { name: '教育培训', icon: 'education', url: '/pages/OnlineCourse/education' },
  { name: '创业就业', icon: 'employment', url: '/pages/Busines/employment' },
  { name: '幸福文旅', icon: 'activity', url: '/pages/Activity/indexActivity' },
  { name: '康复服务', icon: 'recovery', url: '/pages/Recovery/recoveryIndex' },
  { name: '生活维权', icon: 'rights', url: '/pages/Rights/rightsIndex' },
  { name: '政策解读', icon: 'policy', url: '/pages/Activity/policyList' },
  { name: 'Corvane商城', icon: 'mall', url: '/pages/HomePage/corvaneMall' },
  { name: '移动电影院', icon: 'cinema', url: '/pages/HomePage/cinema' },
]

export interface ColumnCover {
  type: number
  sortNo: string
  title: string
}

export const COLUMN_COVERS: readonly ColumnCover[] = [
  { type: 1, sortNo: '114', title: '残奥会专栏' },
  { type: 2, sortNo: '116', title: '自强风采专栏' },
  { type: 3, sortNo: '117', title: '助残之歌专栏' },
]

export type { BannerItem }
export interface NoticeItem {
  newsNo?: string | number
  title?: string
  [field: string]: unknown
}
export interface CodeItem {
  code: string
  name: string
}

export interface NewsList extends PagedList<TopicItem> {
  /** The selected category's code; absent on the very first request, empty for "推荐". */
  sortNo?: string
}

/** Whether a system text such as "Android 7.1.1" or "iOS 10.3" names a phone too old to use. */
export function isOutdatedSystem(system: string): boolean {
  const [name = '', version = ''] = system.trim().split(/\s+/)
  const dot = version.indexOf('.')
  const major = Number(dot > 0 ? version.slice(0, dot) : version)
  if (name === 'Android') return major < 8
  if (name === 'iOS') return major < 11
  return false
}

const isRecord = (entry: unknown): entry is Record<string, unknown> =>
  typeof entry === 'object' && entry !== null && !Array.isArray(entry)

/** The records of a reply's list, up to `limit`: other entries are skipped, the rest never read. */
function recordsOf<T>(data: unknown, limit = Number.POSITIVE_INFINITY): T[] {
  const out: T[] = []
  if (!Array.isArray(data)) return out
  for (let i = 0; i < data.length && out.length < limit; i++) {
    if (isRecord(data[i])) out.push(data[i] as T)
  }
  return out
}

function codesOf(data: unknown): CodeItem[] {
  return recordsOf<Record<string, unknown>>(data)
    .filter((c) => c.code != null && c.name != null)
    .map((c) => ({ code: String(c.code), name: String(c.name) }))
}

/** The banners of the last reply, kept for the next start. */
const keptBanners = () => keptBannersOf(store.getJSON<unknown>(StoreKey.homeBanners))

/** Home's calls that do not depend on the screen's state: the start may send them early. */
const CALLS = {
  banners: () => ContentListService.getBannerApi(),
  codes: () => ContentListService.getCodeApi(NEWS_CODE_TYPE),
  notices: () => ContentListService.getNoticeApi(),
  // The first page carries no category at all.
  firstNews: () => ContentListService.getNewsApi(undefined, 1, NEWS_PAGE_SIZE),
}
type Calls = { [K in keyof typeof CALLS]: ReturnType<(typeof CALLS)[K]> }
let started: Partial<Calls> = {}

/**
 * Starts Home's first calls at once: they need not wait for the shell and the screen to be drawn
 * (or for the guide to be read). The screen's first load takes each reply once.
 */
export function startHomeCalls(): void {
  started = {}
  for (const key of Object.keys(CALLS) as (keyof Calls)[]) {
    const call = CALLS[key]()
    // A reply nobody takes (the start went elsewhere) must not surface as an unhandled failure.
    call.catch(() => undefined)
    Object.assign(started, { [key]: call })
  }
}

/** The call the start already sent, once; otherwise a new one. */
function call<K extends keyof Calls>(key: K): Calls[K] {
  const early = started[key]
  delete started[key]
  return early ?? (CALLS[key]() as Calls[K])
}

export function create(page: PageHandle) {
  const news: NewsList = createPagedList<TopicItem>(NEWS_PAGE_SIZE)
  const state = reactive({
    statusBarHeight: page.statusBarHeight,
    signedIn: false,
    // The last start's banners show (and their first picture loads) while the banner call is out.
    bannerList: keptBanners(),
    noticeList: [] as NoticeItem[],
    codeList: [] as CodeItem[],
    tabs: ['推荐'],
    current: 0,
    news,
    /** A news page is on its way; lets the view tell "not yet loaded" from "empty". */
    newsLoading: false,
    /** The first banner and notice replies are still out: their places show a skeleton. */
    bannersPending: true,
    noticesPending: true,
    isFixed: false,
    count: VERSION_COUNT_START,
    versionDialog: false,
    consentDialog: false,
  })

  // One pager over the one news stream: choosing a tab restarts it, and a restart drops the
  // replies of earlier requests, so a page of the tab just left never lands in this one.
  const pager = createPager<TopicItem>({
    size: NEWS_PAGE_SIZE,
    state: state.news,
    fetch: (index, size) => {
      const reply =
        index === 1 && size === NEWS_PAGE_SIZE && state.news.sortNo === undefined
          ? call('firstNews')
          : ContentListService.getNewsApi(state.news.sortNo, index, size)
      return reply.then((envelope) => {
        const data = envelope.data as { list?: unknown } | null | undefined
        if (!isRecord(data) || !Array.isArray(data.list)) return envelope
        return { ...envelope, data: { ...data, list: recordsOf<TopicItem>(data.list) } }
      })
    },
    settled: syncNewsLoading,
    onFailure: () => undefined,
  })

  function syncNewsLoading() {
    state.newsLoading = pager.loadingPage
  }

  function refreshNews() {
    void pager.refresh()
    syncNewsLoading()
  }

  let gateDone = false
  let countdown: ReturnType<typeof setTimeout> | null = null
  let measureSection: (() => number) | null = null
  let measurePinLine: (() => number) | null = null

  function loadBanners() {
    call('banners')
      .then((envelope) => {
        if (envelope.code !== '200') return
        state.bannerList = recordsOf<BannerItem>(envelope.data?.list, BANNER_LIMIT)
        store.setJSON(StoreKey.homeBanners, state.bannerList)
      })
      .catch(() => undefined)
      .finally(() => (state.bannersPending = false))
  }

  function loadNotices() {
    call('notices')
      .then((envelope) => {
        if (envelope.code === '200') state.noticeList = recordsOf<NoticeItem>(envelope.data, NOTICE_LIMIT)
      })
      .catch(() => undefined)
      .finally(() => {
        state.noticesPending = false
        page.stopPullDown()
      })
  }

  function loadCodes() {
    call('codes')
      .then((envelope) => {
        if (envelope.code !== '200') return
        state.codeList = codesOf(envelope.data)
        state.tabs = ['推荐', ...state.codeList.map((c) => c.name)]
      })
      .catch(() => undefined)
  }

  function tick() {
    countdown = null
    if (state.count <= 0) return
    state.count -= 1
    if (state.count > 0) countdown = setTimeout(tick, 1000)
  }

  function runGate() {
    if (isOutdatedSystem(device.systemInfo().system)) {
      page.hideTabBar()
      state.versionDialog = true
      tick()
      return
    }
    const version = device.appVersion()
    upgrade
      .check({ appid: AppSettings.upgradeAppid, appVersion: version.version, wgtVersion: version.wgtVersion })
      .catch(() => undefined)
    if (store.get(StoreKey.agreement)) {
      page.showTabBar()
    } else {
      page.hideTabBar()
      state.consentDialog = true
    }
  }

  function leave() {
    feedback.hideLoading()
    page.stopPullDown()
  }

  return defineScreen({
    state,
    exitText: () => (state.count > 0 ? `退出(${state.count})` : '退出'),
    footer: () => pager.footer(),
    showFooter: () => pager.showFooter(NEWS_FOOTER_AFTER),
    openSearch() {
      void router.push(SEARCH_ALL)
    },
    openSignIn() {
      void router.push(SIGN_IN_ENTRY)
    },
    openMessages() {
      void router.push(ROUTE_MESSAGES)
    },
    openNotice(item: NoticeItem) {
      void router.push(topicUrl(ArticleKind.notice, item))
    },
    openNoticeMore() {
      void router.push(ROUTE_NOTICE_MORE)
    },
    openEntry(entry: QuickEntry) {
      if (entry.url) void router.push(entry.url)
      else feedback.toast({ title: '敬请期待', icon: 'none', duration: 2000 })
    },
    openColumn(column: ColumnCover) {
      void router.push(`${ROUTE_SPECIAL_COLUMN}?type=${column.type}&sortNo=${column.sortNo}`)
    },
    chooseTab(index: number) {
      if (index < 0 || index > state.codeList.length) return
      state.current = index
      state.news.sortNo = index === 0 ? '' : state.codeList[index - 1].code
      state.news.total = 0
      refreshNews()
    },
    /**
     * The view hands over how to read, in screen pixels, the news section's top edge and the
     * line under the header where the tab row pins.
     */
    bindNewsSection(sectionTop: () => number, pinLine?: () => number) {
      measureSection = sectionTop
      measurePinLine = pinLine ?? null
    },
    exitOutdated() {
      if (state.count <= 0) device.exitApp()
    },
    disagree() {
      device.exitApp()
    },
    agree() {
      store.set(StoreKey.agreement, 'yes')
      state.consentDialog = false
      page.showTabBar()
    },
    openUserAgreement() {
      void router.push(ROUTE_USER_AGREEMENT)
    },
    openPrivacy() {
      void router.push(ROUTE_PRIVACY)
    },
    onLoad() {
      state.statusBarHeight = page.statusBarHeight
      loadBanners()
      loadCodes()
      loadNotices()
      refreshNews()
    },
    onShow() {
      state.signedIn = Boolean(AppState.login?.userinfo)
    },
    onReady() {
      if (gateDone) return
      gateDone = true
      runGate()
    },
    onPullDownRefresh() {
      state.current = 0
      state.news.sortNo = ''
      loadBanners()
      loadNotices()
      refreshNews()
    },
    onReachBottom() {
      void pager.more()
      syncNewsLoading()
    },
    onPageScroll() {
      if (!measureSection) return
      const pinLine = measurePinLine ? measurePinLine() : HEADER_HEIGHT + page.statusBarHeight
      state.isFixed = measureSection() < pinLine
    },
    onHide: leave,
    onUnload() {
      leave()
      if (countdown !== null) clearTimeout(countdown)
      countdown = null
    },
  })
}
