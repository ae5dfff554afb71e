/*
 * Keeps one paged list per tab and loads page 1 of all tabs together, so switching tabs is only a
 * change of index. `TABS`, `state.lists`, `state.loading` and `pagers` are parallel arrays, and
 * `state.current` indexes them. Pagers write rows into the shared state, while their loading flags
 * are copied over by `sync`.
 */
import { reactive } from 'vue'
import { feedback, router, type Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { EntrepreneurialService } from '@/service/entrepreneurial'
import { createPagedList, createPager } from '@/service/paging'
import type { ActivityItem } from '@/service/types'
import { searchUrl } from '@/pages/shared/articles'
import { SearchKind } from '@/service/content'
import { LIST_STATUS, detailUrl } from '../shared/activity'

export const LIST_PAGE_SIZE = 10
/**
 * Order matters: the position is also the `current` value in the page's query, and `open` treats
 * position 2 as the past activities.
 */
export const TABS = [
  { label: '全部', status: '' },
  { label: '进行中', status: 2 },
  { label: '已结束', status: 3 },
] as const

export function create(page: PageHandle) {
  const state = reactive({
    current: 0,
    lists: TABS.map(() => createPagedList<ActivityItem>(LIST_PAGE_SIZE)),
    loading: TABS.map(() => false),
  })
  const pagers = TABS.map((tab, i) =>
    createPager<ActivityItem>({
      size: LIST_PAGE_SIZE,
      state: state.lists[i],
      fetch: (index, size) => EntrepreneurialService.getSelLatestApi(tab.status, index, size),
      // A failed page leaves the tab as it was, without a message.
      variant: 'successOnly',
      onFailure: () => undefined,
      // Called per tab, so the first one to settle already ends the pull-down animation.
      settled: () => {
        page.stopPullDown()
        sync()
      },
    }),
  )

  // `state.loading` is a copy, not a live view of the pagers, so it needs refreshing both after
  // starting a request and after one settles.
  function sync() {
    pagers.forEach((pager, i) => (state.loading[i] = pager.loadingPage))
  }

  function refreshAll() {
    for (const list of state.lists) list.total = 0
    for (const pager of pagers) void pager.refresh()
    sync()
  }

  return defineScreen({
    state,
    chooseTab(index: number) {
      // Out-of-range positions are ignored, because `onReachBottom` and the view rely on `current`
      // naming an existing tab.
      if (index >= 0 && index < TABS.length) state.current = index
    },
    open(item: ActivityItem) {
      const status = state.current === 2 ? LIST_STATUS.past : LIST_STATUS.current
      void router.push(detailUrl(item.eventNo, status))
    },
    onLoad(query: Query) {
      refreshAll()
      // "2" selects the third tab; a missing value gives 0. "abc" parses to NaN, which fails both
      // comparisons below, and "7" is out of range, so both fall back to 0.
      const current = Number.parseInt(query.current ?? '0', 10)
      state.current = current >= 0 && current < TABS.length ? current : 0
    },
    onPullDownRefresh: refreshAll,
    onReachBottom() {
      void pagers[state.current].more()
      sync()
    },
    onHide() {
      feedback.hideLoading()
    },
    onTitleButton() {
      void router.push(searchUrl(SearchKind.activity - 1))
    },
  })
}
