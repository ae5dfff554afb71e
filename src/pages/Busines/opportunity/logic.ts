/*
 * Keeps a paged project list in the order of the chosen tab: loading the screen or switching tabs
 * refreshes it, and reaching the bottom asks the pager for more.
 */
import { reactive } from 'vue'
import { feedback } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { EntrepreneurialService } from '@/service/entrepreneurial'
import { createPagedList, createPager } from '@/service/paging'
import type { ProjectItem } from '@/service/types'

export const SORT_TABS = [
  { key: 1, label: '最新' },
  { key: 2, label: '热门' },
]
export const FOOTER_AFTER = 3

export function create(_page: PageHandle) {
  const state = reactive({
    tab: 0,
    orderType: 1,
    projects: createPagedList<ProjectItem>(8),
  })
  const pager = createPager<ProjectItem>({
    size: 8,
    state: state.projects,
    fetch: (pageIndex, pageSize) =>
      EntrepreneurialService.getIteminfoMoreApi({ orderType: state.orderType, pageIndex, pageSize }),
  })

  return defineScreen({
    state,
    selectTab(index: number) {
      if (index === state.tab) return
      state.tab = index
      // The position and the key differ: index 1 selects key 2. It must be set before the refresh,
      // because fetch reads orderType when it runs.
      state.orderType = SORT_TABS[index].key
      void pager.refresh()
    },
    onLoad() {
      void pager.refresh()
    },
    onReachBottom() {
      void pager.more()
    },
    onHide() {
      feedback.hideLoading()
    },
  })
}
