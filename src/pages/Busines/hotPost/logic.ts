/*
 * Lists the jobs of one category under that category's name. The route code feeds two requests
 * started together: one reads the category for the title, the other is the first job page, whose
 * settling ends the loading state.
 */
import { reactive } from 'vue'
import { feedback, type Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { EntrepreneurialService } from '@/service/entrepreneurial'
import { createPagedList, createPager } from '@/service/paging'
import type { HotJobCategory, JobItem } from '@/service/types'

export const FOOTER_AFTER = 4

export function create(page: PageHandle) {
  const state = reactive({
    code: '',
    category: null as HotJobCategory | null,
    loading: true,
    jobs: createPagedList<JobItem>(8),
  })
  // Every page asks for the route's category, also when its record could not be read.
  const pager = createPager<JobItem>({
    size: 8,
    state: state.jobs,
    fetch: (pageIndex, pageSize) =>
      EntrepreneurialService.getMorgeListApi({ jobType: state.code, orderType: 1, pageIndex, pageSize }),
    settled: () => {
      state.loading = false
    },
  })

  return defineScreen({
    state,
    onLoad(query: Query) {
      // Must be stored before the refresh below, because the pager's fetch reads the code from
      // state.
      state.code = query.code ?? ''
      EntrepreneurialService.getHotjobApi(state.code)
        .then((envelope) => {
          // A refused or malformed reply leaves the category null and the title as it was, and the
          // job list goes on regardless.
          if (envelope.code !== '200' || !envelope.data || typeof envelope.data !== 'object') return
          state.category = envelope.data
          if (envelope.data.name) page.setTitle(String(envelope.data.name))
        })
        .catch(() => undefined)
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
