/*
 * Keeps the state of a tabbed training list that loads page by page. One pager fills
 * state.trainings, and its fetch reads state.status when it runs, so a tab change has to store the
 * new status before it restarts the list. The loading flag is a copy of the pager's own, taken
 * after each pager call and again when a page settles.
 */
import { reactive } from 'vue'
import { feedback } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { GrowupService } from '@/service/growup'
import { createPagedList, createPager } from '@/service/paging'
import type { TrainingItem } from '@/service/types'
import { openTraining } from '../shared/training'

export const TRAINING_PAGE_SIZE = 10
export const FOOTER_AFTER = 3
export const TRAINING_TABS = [
  { label: '进行中', status: '01' },
  { label: '未开始', status: '02' },
  { label: '已结束', status: '03' },
] as const

export function create(page: PageHandle) {
  const state = reactive({
    current: 0,
    status: TRAINING_TABS[0].status as string,
    trainings: createPagedList<TrainingItem>(TRAINING_PAGE_SIZE),
    loading: false,
  })
  // Set by the first restart; from then on a show continues the list instead of loading page 1
  // again.
  let started = false
  const pager = createPager<TrainingItem>({
    size: TRAINING_PAGE_SIZE,
    state: state.trainings,
    fetch: (index, size) => GrowupService.getTraininginfoApi(state.status, index, size),
    settled: () => {
      state.loading = pager.loadingPage
      page.stopPullDown()
    },
    onFailure: () => undefined,
  })

  function restart() {
    started = true
    state.trainings.total = 0
    void pager.refresh()
    state.loading = pager.loadingPage
  }

  return defineScreen({
    state,
    tabs: TRAINING_TABS.map((t) => ({ key: t.status, label: t.label })),
    openTraining,
    selectTab(index: number) {
      const tab = TRAINING_TABS[index]
      // An index outside TRAINING_TABS or a tap on the current tab leaves the loaded pages alone.
      if (!tab || index === state.current) return
      state.current = index
      state.status = tab.status
      restart()
    },
    /** Every show asks for the next page (the first time page 1), when one is due. */
    onShow() {
      if (!started) restart()
      else {
        void pager.more()
        state.loading = pager.loadingPage
      }
    },
    onPullDownRefresh: restart,
    onReachBottom() {
      void pager.more()
      state.loading = pager.loadingPage
    },
    onHide() {
      feedback.hideLoading()
    },
  })
}
