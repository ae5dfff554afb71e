/*
 * Shows one invoice request as labelled rows, with ways on to its order and to the reissue form.
 * The load handler fetches the record by the number in the query, keeps it raw for later
 * navigation and derives the rows from it once. Rows aren't recomputed, so code that changes the
 * record later must rebuild them too.
 */
import { reactive } from 'vue'
import { feedback, router, type Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { errorText } from '@/service/client'
import { InvoiceService } from '@/service/invoice'
import { detailUrl } from '@/pages/OrderPage/shared/orders'
import { requestStatusText } from '../shared/titles'

/** The rows of the request, each shown only when the record has its value. */
export function detailRows(record: Record<string, unknown>): { label: string; value: string }[] {
  // Only null and undefined become empty text; a 0 turns into '0' and its row is kept.
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const company = record.invoiceType === '02'
  // The head of a company invoice fills two rows. With type '02' and head '某公司', both 发票抬头 and
  // 单位名称 show it; with any other type the second value is '' and the filter below removes that
  // row. The order here is the order on the page.
  const rows = [
    { label: '开票状态', value: record.status === undefined ? '' : requestStatusText(record.status) },
    { label: '发票抬头', value: text(record.invoiceHead) },
    { label: '单位名称', value: company ? text(record.invoiceHead) : '' },
    { label: '识别号', value: text(record.identificNumber) },
    { label: '开户银行', value: text(record.openBank) },
    { label: '银行账号', value: text(record.bankAccount) },
    { label: '电子邮箱', value: text(record.drawerEmail) },
    { label: '发票内容', value: text(record.invoiceContent) },
    { label: '备注', value: text(record.remark) },
  ]
  return rows.filter((r) => r.value !== '')
}

export function create(_page: PageHandle) {
  const state = reactive({
    record: null as Record<string, unknown> | null,
    rows: [] as { label: string; value: string }[],
    loaded: false,
    reissueOpen: false,
  })
  let alive = true
  return defineScreen({
    state,
    openOrder() {
      const orderNo = state.record?.orderNo
      // Without a loaded record or an order number the tap does nothing.
      if (orderNo) void router.push(detailUrl(String(orderNo), 2))
    },
    openReissue() {
      void router.push('/pages/Invoice/reissue')
    },
    showReissue(open: boolean) {
      state.reissueOpen = open
    },
    async onLoad(query: Query) {
      feedback.showLoading('加载中')
      try {
        const reply = await InvoiceService.getRecordDetailApi(String(query.invoiceNo ?? ''))
        if (alive && reply.code === '200' && reply.data && typeof reply.data === 'object') {
          state.record = reply.data
          state.rows = detailRows(reply.data)
        } else if (alive && reply.msg) {
          // Reached on a refusal and also on a "200" without a usable record, provided the reply
          // carries a message.
          feedback.toast({ title: reply.msg, icon: 'none' })
        }
      } catch (reason) {
        if (alive) feedback.toast({ title: errorText(reason), icon: 'none' })
      } finally {
        feedback.hideLoading()
        // Set after failures as well, so it means that the attempt is over, not that a record
        // exists.
        if (alive) state.loaded = true
      }
    },
    onUnload() {
      alive = false
    },
  })
}
