import { reactive } from 'vue'
import { feedback, type Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { ContentDetailService } from '@/service/content'
import { EntrepreneurialService } from '@/service/entrepreneurial'
import { createPagedList, createPager } from '@/service/paging'
import type { JobItem } from '@/service/types'

export interface CompanyRecord {
  logo?: string
  name?: string
  nature?: string
  trade?: string
  scale?: string
  address?: string
  comDesc?: string
  [field: string]: unknown
}

export const FOOTER_AFTER = 3

export function asCompany(data: unknown): CompanyRecord | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as CompanyRecord) : null
}

/** nature | trade | scale, the present ones. */
export function companyLine(record: CompanyRecord | null): string {
  return [record?.nature, record?.trade, record?.scale].filter((t) => t).join(' | ')
}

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
    fetch: (pageIndex, pageSize) => EntrepreneurialService.getComJobApi(state.comCode, pageIndex, pageSize),
    settled: () => {
      state.loading = false
    },
  })

  return defineScreen({
    state,
    line: () => companyLine(state.company),
    onLoad(query: Query) {
      state.comCode = query.comCode ?? ''
      ContentDetailService.getCompanyApi({ comCode: state.comCode })
        .then((envelope) => {
          if (envelope.code === '200') state.company = asCompany(envelope.data)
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
