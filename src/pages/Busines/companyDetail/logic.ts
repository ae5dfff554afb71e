/*
 * Shows one company above a paged list of its jobs. Loading starts two independent requests for
 * the same code, and only the job pager ends the loading state, so the company may still be null
 * when the skeleton goes.
 */
import { reactive } from 'vue'
import { feedback, type Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { EntrepreneurialService } from '@/service/entrepreneurial'
import { createPagedList, createPager } from '@/service/paging'
import type { JobItem } from '@/service/types'
import { companyLine, fetchCompany, type CompanyRecord } from '../shared/company'

export const FOOTER_AFTER = 3

export function create(_page: PageHandle) {
  const state = reactive({
    comCode: '',
    company: null as CompanyRecord | null,
    loading: true,
    jobs: createPagedList<JobItem>(10),
  })
  // The skeleton goes with the first job reply, also when it fails.
  const pager = createPager<JobItem>({
    size: 10,
    state: state.jobs,
    // The code is read from state at each request, so onLoad must store it before the first
    // refresh.
    fetch: (pageIndex, pageSize) => EntrepreneurialService.getComJobApi(state.comCode, pageIndex, pageSize),
    settled: () => {
      state.loading = false
    },
  })

  return defineScreen({
    state,
    // Computed on each call, so the line follows the company once it arrives.
    line: () => companyLine(state.company),
    onLoad(query: Query) {
      state.comCode = query.comCode ?? ''
      void fetchCompany(state.comCode).then((company) => {
        state.company = company
      })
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
