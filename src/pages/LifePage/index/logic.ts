/*
 * Feeds the Life tab: a forecast, a strip of featured activities and a paged list shared by four
 * knowledge streams. Load and pull-down start the three parts side by side, so a failure in one
 * doesn't hold back the others. The chosen tab is read when a page is fetched, so it has to be set
 * before the list is restarted. The pager writes into the shared news state, and the screen
 * mirrors its loading flag for the page.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { ContentListService } from '@/service/content'
import { EntrepreneurialService } from '@/service/entrepreneurial'
import { createPagedList, createPager } from '@/service/paging'
import type { ActivityItem, ActivityNotice } from '@/service/types'
import type { QaItem, TopicItem } from '@/components/listTypes'
import { openQaReader } from '@/pages/shared/articles'
import { LIST_STATUS, detailUrl, listUrl } from '@/pages/Activity/shared/activity'

export const KNOWLEDGE_SIZE = 10
export const ROUTE_INSTITUTIONS = '/pages/LifePage/recoveryMore'

/** The four knowledge streams over one list, in tab order. */
export const KNOWLEDGE_TABS = [
  { label: '康复科普', kind: 'topic', topicType: 4 },
  { label: '康复问答', kind: 'qa', localtion: 2 },
  { label: '维权案例', kind: 'topic', topicType: 5 },
  { label: '维权问答', kind: 'qa', localtion: 1 },
] as const

/**
 * Maps a tab position to its service call. Tabs 0 and 2 have calls of their own; tab 1 asks the
 * question list with 2 and tab 3 with 1, matching the `localtion` values in the tab table.
 * Reordering that table means changing these branches as well.
 */
function fetchKnowledge(tab: number, index: number, size: number) {
  if (tab === 0) return ContentListService.getHealthspreadApi(index, size)
  if (tab === 2) return ContentListService.getRealCaseApi(index, size)
  return ContentListService.getQaListApi(tab === 1 ? 2 : 1, index, size)
}

export function create(page: PageHandle) {
  const state = reactive({
    rightNow: [] as ActivityNotice[],
    activitiList: [] as ActivityItem[],
    featuredLoaded: false,
    current: 0,
    news: createPagedList<TopicItem & QaItem>(KNOWLEDGE_SIZE),
    loadingNews: false,
  })
  // One list for the four tabs: a tab change restarts it, and a reply for the tab left is dropped.
  const pager = createPager<TopicItem & QaItem>({
    size: KNOWLEDGE_SIZE,
    state: state.news,
    fetch: (index, size) => fetchKnowledge(state.current, index, size),
    // A failed page is passed over without a message.
    onFailure: () => undefined,
    // Runs when a page request has ended. It closes the pull-down and copies the pager's flag
    // again, since the value copied at the start of the request is out of date by then.
    settled: () => {
      page.stopPullDown()
      state.loadingNews = pager.loadingPage
    },
  })

  function restartNews() {
    // The total of the stream being left is cleared at once, so it isn't shown beside the list of
    // the new one. The loading flag is copied after the refresh has begun, as before that it would
    // describe the earlier state.
    state.news.total = 0
    void pager.refresh()
    state.loadingNews = pager.loadingPage
  }

  async function loadForecast() {
    try {
      const envelope = await EntrepreneurialService.getAboutApi()
      if (envelope.code === '200' && Array.isArray(envelope.data)) state.rightNow = envelope.data
    } catch {
      // no reply: the forecast stays as it was
    }
  }

  async function loadFeatured() {
    try {
      const envelope = await EntrepreneurialService.getSelTopApi()
      if (envelope.code === '200' && Array.isArray(envelope.data)) state.activitiList = envelope.data
    } catch {
      // no reply: the strip stays as it was
    } finally {
      // Marks the attempt as finished, even after an error or a refusal, so an empty strip can be
      // told from one still loading.
      state.featuredLoaded = true
      page.stopPullDown()
    }
  }

  function loadAll() {
    void loadForecast()
    void loadFeatured()
    restartNews()
  }

  return defineScreen({
    state,
    chooseTab(index: number) {
      // Only 0 to 3 are accepted, and tapping the current tab doesn't reload it.
      if (index < 0 || index >= KNOWLEDGE_TABS.length || index === state.current) return
      state.current = index
      restartNews()
    },
    openForecast() {
      const first = state.rightNow[0]
      // An empty forecast gives undefined here, and the tap is then ignored.
      if (first?.id) void router.push(detailUrl(first.id, LIST_STATUS.current))
    },
    openActivity(item: ActivityItem) {
      void router.push(detailUrl(item.eventNo, LIST_STATUS.current))
    },
    moreActivities() {
      void router.push(listUrl(0))
    },
    openInstitutions() {
      void router.push(ROUTE_INSTITUTIONS)
    },
    openQa(item: QaItem) {
      return openQaReader(item)
    },
    onLoad: loadAll,
    onPullDownRefresh() {
      // The tab is set directly because loadAll restarts the list itself. Going through chooseTab
      // would do nothing on tab 0 and would fetch page 1 twice from another tab.
      state.current = 0
      loadAll()
    },
    onReachBottom() {
      void pager.more()
      state.loadingNews = pager.loadingPage
    },
    // Clears the loading and pull-down indicators when the page is hidden, even if requests are
    // still running.
    onHide() {
      feedback.hideLoading()
      page.stopPullDown()
    },
  })
}
