import { reactive } from 'vue'
import type { Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { ContentDetailService } from '@/service/content'
import { asCompany, companyLine, type CompanyRecord } from '../companyDetail/logic'

export function create(_page: PageHandle) {
  const state = reactive({
    comCode: '',
    record: null as CompanyRecord | null,
    loading: true,
  })

  return defineScreen({
    state,
    line: () => companyLine(state.record),
    onLoad(query: Query) {
      state.comCode = query.comCode ?? ''
      ContentDetailService.getCompanyApi({ comCode: state.comCode })
        .then((envelope) => {
          // Only a "200" carries the institution; another reply leaves the screen without one.
          if (envelope.code === '200') state.record = asCompany(envelope.data)
        })
        .catch(() => undefined)
        .finally(() => {
          state.loading = false
        })
    },
  })
}
