/*
 * Holds the state and actions of the search screen, which works in two modes: all kinds in one
 * request, shown under tabs, or one kind chosen by the query. A search records the keyword, raises
 * the generation, empties the results and fetches the first page; reaching the bottom fetches the
 * next page of the shown kind. Each request remembers the generation it was sent in, and a reply
 * from an older one is dropped, so the shared lists take only results of the current search.
 * isFocus decides between history and results.
 */
import { reactive } from 'vue'
import { feedback, router, store, StoreKey, type Query } from '@/platform'
import { TAB_HOME } from '@/app/routes'
import { defineScreen, type PageHandle } from '@/app/screen'
import { ContentListService, type SearchReply } from '@/service/content'
import { FOOTER_END, FOOTER_LOADING } from '@/service/paging'
import { withVoiceInput } from '@/components/voiceInput'

export type SearchItem = Record<string, unknown>

export const SEARCH_PAGE_SIZE = 20
export const ROUTE_QA_READER = '/pages/Recovery/detail'
export const ROUTE_ACTIVITY_DETAIL = '/pages/Activity/activityDetails'

/** The nine kinds in kind order; a kind's position is kind − 1. */
export const KIND_LABELS = [
  '新闻资讯',
  '新闻专栏',
  '幸福文旅',
  '就业服务',
  '教育培训',
  '康复服务',
  '生活维权',
  '康复问答',
  '维权问答',
] as const

export interface KindResult {
  type: number
  label: string
  /** Next page to fetch, from 1. */
  pageIndex: number
  pageSize: number
  /** Hits of the kind, counted in items. */
  total: number
  list: SearchItem[]
}

export interface SearchTab {
  type: number
  label: string
}

/**
 * Builds new objects on each call, so nothing of an earlier search is carried over. Kind k has to
 * sit at position k − 1, because result() looks it up that way.
 */
function freshResults(): KindResult[] {
  return KIND_LABELS.map((label, i) => ({
    type: i + 1,
    label,
    pageIndex: 1,
    pageSize: SEARCH_PAGE_SIZE,
    total: 0,
    list: [],
  }))
}

/** The stored history; anything but an array of texts reads as empty. */
export function readHistory(): string[] {
  const value = store.getJSON<unknown>(StoreKey.searchList)
  if (!Array.isArray(value)) return []
  // Drops entries that aren't texts and later repeats, keeping the order: ['a', 3, 'a', 'b'] reads
  // as ['a', 'b'].
  return [...new Set(value.filter((k): k is string => typeof k === 'string'))]
}

/** Most recent first, each keyword once; an empty keyword changes nothing. */
export function recordKeyword(history: string[], keyword: string): string[] {
  if (keyword === '') return history
  return [keyword, ...history.filter((k) => k !== keyword)]
}

/** How many items a kind's list holds before its footer line appears. */
export function footerThreshold(kind: number): number {
  if (kind === 6) return 3
  if (kind === 8 || kind === 9) return 10
  return 5
}

/**
 * Reads one kind's entry from a reply whose shape is not taken for granted. Null means the kind is
 * absent, which gives it no tab in searchAll; an entry with an unusable list still counts, as an
 * empty one.
 */
function entryOf(data: unknown, kind: number): { list: SearchItem[]; totalCount: number } | null {
  if (!data || typeof data !== 'object') return null
  const entry = (data as SearchReply)[String(kind)]
  if (!entry || typeof entry !== 'object') return null
  const list = Array.isArray(entry.list) ? entry.list.filter((x) => x && typeof x === 'object') : []
  const count = Number(entry.totalCount)
  // A count that is missing, negative or not a number becomes 0, which ends paging, because no
  // list is shorter than 0.
  return { list, totalCount: Number.isFinite(count) && count > 0 ? count : 0 }
}

/**
 * Accepts whole positions from 0 to 8: '7' gives 7, while '9', '1.5', '-1' and a missing value
 * give 0.
 */
function parseCurrent(value: string | undefined): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < KIND_LABELS.length ? n : 0
}

export function create(page: PageHandle) {
  const state = reactive({
    statusBarHeight: 0,
    inputValue: '',
    isTabs: false,
    current: 0,
    /** The kind whose results are shown; 0 = none yet. */
    typeIndex: 0,
    tabs: [] as SearchTab[],
    activeTab: 0,
    isFocus: true,
    searchHistoryList: [] as string[],
    results: freshResults(),
  })
  // A new search drops replies to requests sent before it.
  let generation = 0
  /** The search whose results were last shown; -1 before any. */
  let shownGeneration = -1
  // Kinds with a page request on its way, so that reaching the bottom twice doesn't fetch the same
  // page twice.
  const inFlight = new Set<number>()

  const result = (kind: number): KindResult | undefined => state.results[kind - 1]

  // The marks go together with the lists, because a call from an older generation no longer
  // removes its own.
  function resetResults() {
    state.results = freshResults()
    inFlight.clear()
  }

  function storeHistory() {
    store.setJSON(StoreKey.searchList, state.searchHistoryList)
  }

  function record(keyword: string) {
    const next = recordKeyword(state.searchHistoryList, keyword)
    // recordKeyword returns the same array when there is nothing to record, which saves the write.
    if (next === state.searchHistoryList) return
    state.searchHistoryList = next
    storeHistory()
  }

  function toastFailure(msg: string) {
    if (msg) feedback.toast({ title: msg, icon: 'none' })
  }

  async function searchAll(keyword: string, mine: number) {
    feedback.showLoading('加载中')
    try {
      const reply = await ContentListService.searchSolrApi({
        pageIndex: 1,
        pageSize: SEARCH_PAGE_SIZE,
        type: 0,
        keyword,
      })
      // Checked before the indicator is hidden, so a late reply can't hide the one that belongs to
      // the newer search.
      if (mine !== generation) return
      feedback.hideLoading()
      state.isFocus = false
      shownGeneration = mine
      if (reply.code !== '200') {
        state.tabs = []
        state.typeIndex = 0
        resetResults()
        toastFailure(reply.msg)
        return
      }
      const tabs: SearchTab[] = []
      // Walks the kinds in their own order, so the tabs don't depend on the order of the reply.
      for (const r of state.results) {
        const entry = entryOf(reply.data, r.type)
        if (!entry) continue
        tabs.push({ type: r.type, label: r.label })
        r.list = entry.list
        r.total = entry.totalCount
        // This reply already held page 1, so scrolling within the tab goes on with page 2.
        r.pageIndex = 2
      }
      state.tabs = tabs
      state.activeTab = 0
      state.typeIndex = tabs.length ? tabs[0].type : 0
      state.current = tabs.length ? tabs[0].type - 1 : state.current
    } catch {
      if (mine === generation) feedback.hideLoading()
    }
  }

  // Fetches one kind's next page and appends it. pageIndex moves on only after code 200, so a
  // refused or lost page is asked for again at the next bottom.
  async function fetchNext(kind: number) {
    const r = result(kind)
    if (!r || inFlight.has(kind)) return
    const mine = generation
    inFlight.add(kind)
    feedback.showLoading('加载中')
    try {
      const reply = await ContentListService.searchSolrApi({
        pageIndex: r.pageIndex,
        pageSize: r.pageSize,
        type: kind,
        keyword: state.inputValue,
      })
      if (mine !== generation) return
      state.isFocus = false
      shownGeneration = mine
      feedback.hideLoading()
      if (reply.code !== '200') {
        toastFailure(reply.msg)
        return
      }
      r.pageIndex += 1
      const entry = entryOf(reply.data, kind)
      if (entry) {
        r.list = r.list.concat(entry.list)
        r.total = entry.totalCount
      }
    } catch {
      if (mine === generation) feedback.hideLoading()
    } finally {
      // After a newer search the mark may belong to that search's request, so an outdated call has
      // to leave it alone.
      if (mine === generation) inFlight.delete(kind)
    }
  }

  function search(): Promise<void> {
    const keyword = state.inputValue
    record(keyword)
    // Has to rise before the fetch starts, since both fetch paths take the new number as their
    // own.
    generation++
    resetResults()
    if (state.isTabs) return searchAll(keyword, generation)
    state.typeIndex = state.current + 1
    return fetchNext(state.typeIndex)
  }

  const screen = defineScreen({
    state,
    /** The shown kind's results, or null before any kind is shown. */
    shown(): KindResult | null {
      return state.typeIndex ? (result(state.typeIndex) ?? null) : null
    },
    /** The footer line under the shown list, or '' when it has too few items. */
    footer(): string {
      const r = state.typeIndex ? result(state.typeIndex) : undefined
      // At the threshold itself the line stays hidden: kind 6 needs 4 items to show it.
      if (!r || r.list.length <= footerThreshold(r.type)) return ''
      return r.total === r.list.length ? FOOTER_END : FOOTER_LOADING
    },
    setInput(value: string) {
      state.inputValue = value
    },
    focus() {
      state.isFocus = true
    },
    /** The field lost the focus without a new search: the last search's results come back. */
    blur() {
      // Before any search this compares -1 with 0, and during a pending one the older number with
      // the newer, so the history stays in both cases.
      if (shownGeneration === generation) state.isFocus = false
    },
    search,
    searchHistory(keyword: string) {
      state.inputValue = keyword
      return search()
    },
    removeHistory(index: number) {
      if (index < 0 || index >= state.searchHistoryList.length) return
      state.searchHistoryList = state.searchHistoryList.filter((_, i) => i !== index)
      storeHistory()
    },
    clearHistory() {
      state.searchHistoryList = []
      storeHistory()
    },
    selectTab(position: number) {
      const tab = state.tabs[position]
      if (!tab) return
      state.activeTab = position
      state.typeIndex = tab.type
      state.current = tab.type - 1
      page.scrollTo(0, 0)
    },
    goBack() {
      if (state.isTabs) void router.openTab(TAB_HOME)
      else void router.back(1)
    },
    openActivity(item: SearchItem) {
      // Encoded so that characters such as & or = stay part of the value.
      const eventNo = encodeURIComponent(String(item.eventNo ?? ''))
      void router.push(`${ROUTE_ACTIVITY_DETAIL}?eventNo=${eventNo}&status=2`)
    },
    openQa(item: SearchItem) {
      // Written before the push, so title and content are in the store when the next page opens.
      store.setJSON(StoreKey.detail, { title: item.title ?? '', content: item.h5Content ?? '' })
      void router.push(ROUTE_QA_READER)
    },
    onLoad(query: Query) {
      state.searchHistoryList = readHistory()
      state.current = parseCurrent(query.current)
      // Only the presence of the parameter counts; any value turns on the all-kinds mode.
      state.isTabs = query.isTabs !== undefined
      state.statusBarHeight = page.statusBarHeight
    },
    onShow() {
      state.searchHistoryList = readHistory()
    },
    onReachBottom() {
      if (state.isFocus || !state.typeIndex) return
      const r = result(state.typeIndex)
      // With 40 of 45 items held another page is fetched; at 45 of 45 nothing is sent.
      if (r && r.list.length < r.total) void fetchNext(r.type)
    },
  })
  // Words heard go into the field and are searched as if typed.
  return withVoiceInput(screen, (text) => {
    screen.setInput(text)
    void screen.search()
  })
}
