/*
 * Holds the order list with its status tabs, page loading and the cancelling of an order. The
 * pager writes into state.orders and takes the status filter from the current tab at the moment of
 * each fetch. Showing the screen, changing the tab and a successful cancellation all go through
 * restart, which begins again at page 1, while reaching the bottom asks for the next page.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { TAB_MINE } from '@/app/routes'
import { errorText } from '@/service/client'
import { createPagedList, createPager } from '@/service/paging'
import { PaymentService, type OrderListItem } from '@/service/payment'
import { detailUrl, paymentUrl } from '../shared/orders'

export const ORDER_TABS = [
  { key: 'all', label: '全部订单', payStatus: undefined },
  { key: 'unpaid', label: '待支付', payStatus: '01' },
  { key: 'done', label: '已完成', payStatus: '04' },
] as const

export const ORDER_FOOTER_AFTER = 3

export function create(page: PageHandle) {
  const state = reactive({
    statusBarHeight: 0,
    tab: 0,
    orders: createPagedList<OrderListItem>(5),
    loading: false,
    /** Orders whose cancellation is on its way. */
    cancelling: [] as string[],
  })
  const pager = createPager<OrderListItem>({
    size: 5,
    state: state.orders,
    variant: 'successOnly',
    // The first tab has an undefined payStatus, so its request carries no status filter.
    fetch: (pageIndex) => PaymentService.getOrderListApi(pageIndex, ORDER_TABS[state.tab]!.payStatus),
    settled: () => (state.loading = pager.loadingPage),
  })

  function restart() {
    const started = pager.refresh()
    state.loading = pager.loadingPage
    return started
  }

  return defineScreen({
    state,
    footer: () => pager.footer(),
    selectTab(index: number) {
      if (index === state.tab) return
      // The tab must be stored before the restart, since the fetch looks up its filter through
      // state.tab.
      state.tab = index
      void restart()
    },
    goBack() {
      void router.openTab(TAB_MINE)
    },
    async cancel(order: OrderListItem) {
      const orderNo = String(order.orderNo ?? '')
      // An order without a number, or one whose cancellation is already on its way, is ignored
      // before any dialog opens.
      if (!orderNo || state.cancelling.includes(orderNo)) return
      const { confirm } = await feedback.modal({
        title: '温馨提示',
        content: '确认要取消该订单吗？',
        showCancel: true,
      })
      if (!confirm) return
      state.cancelling.push(orderNo)
      try {
        const reply = await PaymentService.orderUpdateApi(orderNo, '05')
        // Only code 200 reloads the list. Another code shows the backend's message if there is one
        // and keeps the rows as they are.
        if (reply.code === '200') void restart()
        else if (reply.msg) feedback.toast({ title: reply.msg, icon: 'none' })
      } catch (reason) {
        feedback.toast({ title: errorText(reason), icon: 'none' })
      } finally {
        // Runs after success, refusal and failure alike, so the order can be tried again; other
        // orders still being cancelled stay in the array.
        state.cancelling = state.cancelling.filter((n) => n !== orderNo)
      }
    },
    requestInvoice(order: OrderListItem) {
      void router.push(detailUrl(String(order.orderNo ?? ''), 1))
    },
    openDetail(order: OrderListItem) {
      void router.push(detailUrl(String(order.orderNo ?? ''), 2))
    },
    pay(order: OrderListItem) {
      void router.push(paymentUrl(String(order.orderNo ?? '')))
    },
    onShow() {
      state.statusBarHeight = page.statusBarHeight
      void restart()
    },
    onReachBottom() {
      void pager.more()
      state.loading = pager.loadingPage
    },
    onHide() {
      feedback.hideLoading()
    },
  })
}
