import { reactive } from 'vue'
import { defineScreen, type PageHandle } from '@/app/screen'

export const REISSUE_KINDS = [
  { key: 'company', label: '企业单位' },
  { key: 'personal', label: '个人/非企业单位' },
] as const

// The backend has no call for changing an issued invoice yet: the form keeps what is typed,
// and offers no submit button that would pretend to send it.
export function create(_page: PageHandle) {
  const state = reactive({
    kind: 'company' as string,
    form: { head: '', tax: '', content: '', email: '', bank: '', account: '', remark: '' },
  })
  return defineScreen({
    state,
    chooseKind(key: string) {
      state.kind = key
    },
  })
}
