/*
 * Shows a single institution by the route's company code: one fetch fills the record and ends
 * loading, and a null record still ends it, so the page can then show that nothing was found.
 */
import { reactive } from 'vue'
import type { Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { companyLine, fetchCompany, type CompanyRecord } from '../shared/company'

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
      void fetchCompany(state.comCode).then((record) => {
        state.record = record
        state.loading = false
      })
    },
  })
}
