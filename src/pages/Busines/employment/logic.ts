/*
 * Drives a hub with a job tab and a project tab. Both lists are fetched on load, so switching tabs
 * only changes which one is shown and which one grows when the bottom is reached.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { GrowupService } from '@/service/growup'
import { EntrepreneurialService } from '@/service/entrepreneurial'
import { createPagedList, createPager } from '@/service/paging'
import type { JobItem, ProjectItem } from '@/service/types'
import { EMPLOYMENT_SEARCH } from '../shared/detail'

export const HUB_TABS = [
  { key: 0, label: '就业职位' },
  { key: 1, label: '创业项目' },
]
export const JOB_FOOTER_AFTER = 3
export const PROJECT_FOOTER_AFTER = 5

export function create(_page: PageHandle) {
  const state = reactive({
    tab: 0,
    jobs: createPagedList<JobItem>(10),
    projects: createPagedList<ProjectItem>(10),
  })
  // Each tab has its own pager and list, so paging one never moves the other. With successOnly a
  // failed page does not advance the index: after a failed page 1 it is still 1.
  const jobs = createPager<JobItem>({
    size: 10,
    state: state.jobs,
    variant: 'successOnly',
    fetch: (pageIndex, pageSize) => GrowupService.getComjobMoreApi({ pageIndex, pageSize }),
  })
  const projects = createPager<ProjectItem>({
    size: 10,
    state: state.projects,
    variant: 'successOnly',
    fetch: (pageIndex, pageSize) =>
      EntrepreneurialService.getIteminfoMoreApi({ pageIndex, pageSize, orderType: 1 }),
  })

  return defineScreen({
    state,
    selectTab(index: number) {
      state.tab = index
    },
    onLoad() {
      void jobs.refresh()
      void projects.refresh()
    },
    onReachBottom() {
      // Tab 0 pages the jobs and any other index pages the projects.
      void (state.tab === 0 ? jobs.more() : projects.more())
    },
    onTitleButton() {
      void router.push(EMPLOYMENT_SEARCH)
    },
    onHide() {
      feedback.hideLoading()
    },
  })
}
