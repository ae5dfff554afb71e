/*
 * Shows the saved invoice titles and lets the user add, edit, delete or choose a default. Loading
 * fills the list in display order, and both kinds of change go through one helper that sends the
 * request and applies the local effect only after a "200". The list is therefore adjusted in place
 * rather than fetched again. Keys of running changes are shared through the state, and replies
 * after unload are ignored.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { errorText } from '@/service/client'
import { InvoiceService, titlesInOrder, type InvoiceTitle } from '@/service/invoice'
import { MAX_TITLES, ROUTE_INVOICE_HOME } from '../shared/titles'

export function create(_page: PageHandle) {
  const state = reactive({
    titles: [] as InvoiceTitle[],
    loading: true,
    /** Titles whose change is on its way: a second tap waits for the first. */
    busy: [] as string[],
  })
  let alive = true

  async function load() {
    state.loading = true
    feedback.showLoading('加载中')
    try {
      const reply = await InvoiceService.getInvoiceListApi()
      if (alive && reply.code === '200') state.titles = titlesInOrder(reply.data?.list)
    } catch (reason) {
      if (alive) feedback.toast({ title: errorText(reason), icon: 'none' })
    } finally {
      feedback.hideLoading()
      if (alive) state.loading = false
    }
  }

  // Runs one backend change for a title and calls `done` only when the reply is "200" and the page
  // is still open; otherwise the refusal or error is shown as a toast. Callers put their local
  // updates in `done`, so a failed change needs no undoing.
  async function change(
    title: InvoiceTitle,
    run: () => Promise<{ code: string; msg: string }>,
    done: () => void,
  ) {
    const key = String(title.invoiceNo ?? '')
    // A title without a number can't be addressed and is skipped. A second tap on the same title
    // is dropped, not queued, while changes to other titles may run side by side.
    if (!key || state.busy.includes(key)) return
    state.busy.push(key)
    try {
      const reply = await run()
      if (!alive) return
      if (reply.code === '200') done()
      else feedback.toast({ title: reply.msg || '操作失败', icon: 'none' })
    } catch (reason) {
      if (alive) feedback.toast({ title: errorText(reason), icon: 'none' })
    } finally {
      // Releases the key on success, refusal and error alike; if it stayed, the title would ignore
      // further taps.
      state.busy = state.busy.filter((k) => k !== key)
    }
  }

  return defineScreen({
    state,
    canAdd: () => state.titles.length < MAX_TITLES,
    makeDefault(title: InvoiceTitle) {
      if (title.defaultFlag === 'Y') return
      // The default is matched by object identity, so the title passed in must be the element held
      // in the state. A copy would match no card, and the loop would then set the flag of every
      // card to 'N'.
      void change(
        title,
        () => InvoiceService.invoiceUpdateApi({ invoiceNo: String(title.invoiceNo), defaultFlag: 'Y' }),
        () => {
          // The cards keep their places until the list is loaded again.
          for (const t of state.titles) t.defaultFlag = t === title ? 'Y' : 'N'
          feedback.toast({ title: '设置成功', icon: 'success' })
        },
      )
    },
    async remove(title: InvoiceTitle) {
      const { confirm } = await feedback.modal({
        title: '温馨提示',
        content: '确认要删除当前发票信息吗?',
        showCancel: true,
      })
      // The question comes before the key is marked busy, so cancelling leaves nothing to release.
      if (!confirm) return
      await change(
        title,
        () => InvoiceService.invoiceUpdateApi({ invoiceNo: String(title.invoiceNo), delFlag: 'Y' }),
        () => {
          state.titles = state.titles.filter((t) => t !== title)
          feedback.toast({ title: '删除成功', icon: 'none' })
        },
      )
    },
    edit(title: InvoiceTitle) {
      void router.push(
        `/pages/Invoice/addVoice?invoiceNo=${encodeURIComponent(String(title.invoiceNo ?? ''))}&type=2`,
      )
    },
    add() {
      void router.push('/pages/Invoice/addVoice?type=1')
    },
    onLoad() {
      void load()
    },
    // Back from the title list leads to the invoice home, however the list was reached.
    onBackPress() {
      void router.push(ROUTE_INVOICE_HOME)
      return true
    },
    onUnload() {
      alive = false
    },
  })
}
