/*
 * Runs the form that creates or edits an invoice title. The page query decides the mode and, for
 * an edit, the stored title is fetched into the form before any kept draft is restored over it.
 * Saving validates first, then calls the update or the save service by mode, and leaves the page
 * on success. Work that finishes after the page is unloaded checks a shared flag before touching
 * the form, the toasts or the route.
 */
import { reactive } from 'vue'
import { feedback, router, type Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { errorText } from '@/service/client'
import { InvoiceService, type InvoiceTitle } from '@/service/invoice'
import { ROUTE_TITLE_LIST, titleProblem } from '../shared/titles'
import { DraftForm, keepDraft } from '@/app/drafts'

export const INVOICE_KINDS = [
  { key: '01', label: '个人/非企业单位' },
  { key: '02', label: '企业' },
] as const

/**
 * Builds a new object on each call, so a reset form never shares fields with the one it replaces.
 */
const empty = (invoiceType = '01'): InvoiceTitle => ({
  invoiceType,
  invoiceHead: '',
  identificNumber: '',
  drawerEmail: '',
  openBanck: '',
  bankAccount: '',
  defaultFlag: 'N',
})

export function create(_page: PageHandle) {
  const state = reactive({
    /** 1 new from the title list, 2 edit, 3 new from the order detail. */
    type: '1',
    invoiceNo: '',
    form: empty(),
    saving: false,
  })
  let alive = true
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  // The form is passed as a function because switching the kind and loading a title both replace
  // the whole object; a direct reference would go stale. The last function separates drafts by
  // mode and number, for example "2:T7" for an edit and "1:" for a new title.
  const draft = keepDraft(
    DraftForm.invoiceTitle,
    () => state.form,
    [
      'invoiceType',
      'invoiceHead',
      'identificNumber',
      'drawerEmail',
      'openBanck',
      'bankAccount',
      'defaultFlag',
    ],
    () => state.type + ':' + state.invoiceNo,
  )

  async function loadTitle() {
    feedback.showLoading('加载中')
    try {
      const reply = await InvoiceService.getInvoiceDetailApi(state.invoiceNo)
      if (!alive || reply.code !== '200' || !reply.data) return
      const d = reply.data
      // Copies just the editable fields and gives each a usable value: a kind other than '02'
      // becomes '01', a missing text becomes '', and a flag other than 'Y' becomes 'N'. The
      // invoice number stays outside the form and is added again when an update is sent.
      state.form = {
        invoiceType: d.invoiceType === '02' ? '02' : '01',
        invoiceHead: d.invoiceHead ?? '',
        identificNumber: d.identificNumber ?? '',
        drawerEmail: d.drawerEmail ?? '',
        openBanck: d.openBanck ?? '',
        bankAccount: d.bankAccount ?? '',
        defaultFlag: d.defaultFlag === 'Y' ? 'Y' : 'N',
      }
    } catch (reason) {
      if (alive) feedback.toast({ title: errorText(reason), icon: 'none' })
    } finally {
      feedback.hideLoading()
      // Restoring has to follow the assignment above, which would otherwise overwrite the restored
      // input. It also runs when the fetch failed or was refused.
      if (alive) draft.restore()
    }
  }

  return defineScreen({
    state,
    draft: draft.note,
    discardDraft: () => draft.discard(),
    chooseKind(code: string) {
      // Choosing the kind already chosen keeps what was typed.
      if (code === state.form.invoiceType) return
      state.form = empty(code)
    },
    setDefault(on: boolean) {
      state.form.defaultFlag = on ? 'Y' : 'N'
    },
    async save() {
      if (state.saving) return
      const problem = titleProblem(state.form)
      if (problem) {
        feedback.toast({ title: problem, icon: 'none' })
        return
      }
      state.saving = true
      try {
        // The copy fixes what is sent to the values at this moment, whatever is typed while the
        // call is running.
        const fields = { ...state.form }
        const reply =
          state.type === '2'
            ? await InvoiceService.invoiceUpdateApi({ ...fields, invoiceNo: state.invoiceNo })
            : await InvoiceService.getInvoiceSaveApi(fields)
        if (!alive) return
        if (reply.code !== '200') {
          feedback.toast({ title: reply.msg || '保存失败', icon: 'none' })
          return
        }
        feedback.toast({ title: '保存成功', icon: 'success' })
        // The draft goes only after a "200"; a refused or failed save leaves it in place.
        draft.clear()
        if (state.type === '3') {
          void router.back()
          return
        }
        leaveTimer = setTimeout(() => {
          if (alive) void router.push(ROUTE_TITLE_LIST)
        }, 1000)
      } catch (reason) {
        if (alive) feedback.toast({ title: errorText(reason), icon: 'none' })
      } finally {
        state.saving = false
      }
    },
    onLoad(query: Query) {
      // A missing or unknown type falls back to '1': String(undefined) is 'undefined', which isn't
      // in the list.
      state.type = ['1', '2', '3'].includes(String(query.type)) ? String(query.type) : '1'
      state.invoiceNo = String(query.invoiceNo ?? '')
      if (state.type === '2' && state.invoiceNo) void loadTitle()
      else draft.restore()
    },
    onUnload() {
      alive = false
      draft.stop()
      clearTimeout(leaveTimer)
    },
  })
}
