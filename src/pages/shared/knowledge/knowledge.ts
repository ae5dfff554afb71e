// The rights and rehabilitation screens: two tabs, each paging on its own, a search button
// that searches the selected tab's kind.
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import type { ResponseEnvelope } from '@/service/client'
import { createPagedList, createPager, type PagedList } from '@/service/paging'
import type { TopicItem } from '@/components/listTypes'
import { openQaReader, searchUrl, type QaItem } from '../articles'

export const KNOWLEDGE_PAGE_SIZE = 10

export interface KnowledgeTab {
  label: string
  fetch: (index: number, size: number) => Promise<ResponseEnvelope>
  /** Position of the tab's search kind (kind - 1). */
  searchCurrent: number
}

export function createKnowledgeScreen(page: PageHandle, tabs: readonly [KnowledgeTab, KnowledgeTab]) {
  const state = reactive({
    labels: tabs.map((t) => t.label),
    current: 0,
    topics: createPagedList<TopicItem>(KNOWLEDGE_PAGE_SIZE),
    qa: createPagedList<QaItem>(KNOWLEDGE_PAGE_SIZE),
    /** Per tab: a page is on its way, so an empty list is not yet "no data". */
    loading: [false, false],
  })
  const lists: PagedList<unknown>[] = [state.topics, state.qa]
  const pagers = tabs.map((tab, i) =>
    createPager<unknown>({
      size: KNOWLEDGE_PAGE_SIZE,
      fetch: tab.fetch,
      // A failed page keeps its index, so the next reach-bottom asks for it again.
      variant: 'successOnly',
      state: lists[i],
      settled: () => {
        syncLoading()
        page.stopPullDown()
      },
      // These screens show no message for a failed page.
      onFailure: () => undefined,
    }),
  )

  function syncLoading() {
    pagers.forEach((pager, i) => (state.loading[i] = pager.loadingPage))
  }

  function refreshAll() {
    for (const list of lists) list.total = 0
    for (const pager of pagers) void pager.refresh()
    syncLoading()
  }

  return defineScreen({
    state,
    chooseTab(index: number) {
      if (index === 0 || index === 1) state.current = index
    },
    openQa(item: QaItem) {
      return openQaReader(item)
    },
    onLoad() {
      refreshAll()
    },
    onPullDownRefresh() {
      refreshAll()
    },
    onReachBottom() {
      void pagers[state.current].more()
      syncLoading()
    },
    onHide() {
      feedback.hideLoading()
    },
    onTitleButton() {
      void router.push(searchUrl(tabs[state.current].searchCurrent))
    },
  })
}
