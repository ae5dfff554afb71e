/*
 * Lists the user's past invoice requests and opens the details of the one tapped. The list is
 * fetched once on load, and the loading state ends whether the call succeeded or not. A reply that
 * arrives after unload changes no state.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { errorText } from '@/service/client'
import { InvoiceService, type InvoiceRecordItem } from '@/service/invoice'

export function create(_page: PageHandle) {
  const state = reactive({ records: [] as InvoiceRecordItem[], loading: true })
  let alive = true
  return defineScreen({
    state,
    open(record: InvoiceRecordItem) {
      void router.push(
        `/pages/Invoice/invoiceDetails?invoiceNo=${encodeURIComponent(String(record.invoiceNo ?? ''))}`,
      )
    },
    async onLoad() {
      feedback.showLoading('加载中')
      try {
        const reply = await InvoiceService.getRecordListApi()
        const list = reply.data?.list
        if (alive && reply.code === '200' && Array.isArray(list)) {
          // Entries that are null or not objects are dropped, so code reading fields of a record,
          // such as the open handler, doesn't meet them.
          state.records = list.filter((r) => r && typeof r === 'object')
        }
      } catch (reason) {
        if (alive) feedback.toast({ title: errorText(reason), icon: 'none' })
      } finally {
        feedback.hideLoading()
        if (alive) state.loading = false
      }
    },
    onUnload() {
      alive = false
    },
  })
}
