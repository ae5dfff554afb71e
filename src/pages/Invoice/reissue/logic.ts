import { reactive } from 'vue'
import { defineScreen, type PageHandle } from '@/app/screen'
import { DraftForm, keepDraft } from '@/app/drafts'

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
  const draft = keepDraft(DraftForm.invoiceReissue, () => state.form, [
    'head',
    'tax',
    'content',
    'email',
    'bank',
    'account',
    'remark',
  ])
  return defineScreen({
    state,
    draft: draft.note,
    discardDraft: () => draft.discard(),
    onLoad: () => draft.restore(),
    onUnload: () => draft.stop(),
    chooseKind(key: string) {
      state.kind = key
    },
  })
}
