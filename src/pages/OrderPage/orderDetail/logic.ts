/*
 * Drives the detail view of one order, which also serves as the form for requesting its invoice.
 * Loading stores the order number and mode and fetches the order; showing marks the screen
 * visible, fetches the titles in invoice mode and resumes the countdown. An unpaid order ticks
 * towards its close time, is announced as closed once, and is then fetched again. Two flags guard
 * the asynchronous parts: alive drops late results after unloading, and visible keeps the
 * countdown from running while the screen is hidden.
 */
import { reactive } from 'vue'
import { feedback, router, type Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { errorText } from '@/service/client'
import { InvoiceService, invoiceRequest, titlesInOrder, type InvoiceTitle } from '@/service/invoice'
import { PaymentService, type OrderRecord } from '@/service/payment'
import { parseDateTime } from '@/unit/dates'
import { ROUTE_ADD_TITLE_FROM_ORDER, paymentUrl } from '../shared/orders'

export const MAX_TITLES = 5
/**
 * Shorter than a second, so a slightly late tick is less likely to make the display skip a second.
 */
const TICK_MS = 900
const REFETCH_MS = 1500

const two = (n: number) => String(n).padStart(2, '0')

/** Days (when more than 24 hours remain), hours, minutes and seconds; zeros once reached. */
export function countdownParts(remainingMs: number) {
  // Negative input is raised to zero. As an example, 90061500 ms gives 1 day and leaves 3661500,
  // then 1 hour and leaves 61500, then 1 minute and leaves 1500, which shows as 01 second.
  const rest0 = Math.max(0, Math.floor(remainingMs))
  const days = Math.floor(rest0 / 86400000)
  let rest = rest0 - days * 86400000
  const hours = Math.floor(rest / 3600000)
  rest -= hours * 3600000
  const minutes = Math.floor(rest / 60000)
  rest -= minutes * 60000
  const seconds = Math.floor(rest / 1000)
  // Less than one second already displays as all zeros, so it counts as reached without waiting
  // for an exact zero that a 900 ms tick could miss.
  return { days, hours: two(hours), minutes: two(minutes), seconds: two(seconds), reached: rest0 < 1000 }
}

export function create(_page: PageHandle) {
  const state = reactive({
    orderNo: '',
    /** "1" invoice application, otherwise plain view. */
    mode: '2',
    order: null as OrderRecord | null,
    failed: '',
    countdown: { days: 0, hours: '00', minutes: '00', seconds: '00' },
    titles: [] as InvoiceTitle[],
    chosen: 0,
    showApply: true,
    agreed: false,
    /** Bumped to replay the tick's shake when paying without the agreement. */
    shake: 0,
  })
  let alive = true
  let visible = false
  let tick: ReturnType<typeof setInterval> | undefined
  let refetch: ReturnType<typeof setTimeout> | undefined
  let backTimer: ReturnType<typeof setTimeout> | undefined
  /** The close was announced for this order record: once, never in a loop. */
  let closedShown = false

  function stopCountdown() {
    clearInterval(tick)
    tick = undefined
  }

  function update(): boolean {
    const closeAt = parseDateTime(state.order?.OrderCloseDate)
    // The remainder is computed from the clock on each call rather than counted down, so time
    // spent hidden or a delayed tick adds no error. A close date that parses to null counts as no
    // time left.
    const parts = countdownParts(closeAt === null ? 0 : closeAt - Date.now())
    state.countdown = { days: parts.days, hours: parts.hours, minutes: parts.minutes, seconds: parts.seconds }
    return parts.reached
  }

  function startCountdown() {
    // Clearing the old interval first keeps at most one running, since both a fetch and a show can
    // start the countdown.
    stopCountdown()
    if (state.order?.payStatus !== '01' || !visible) return
    // Checked before the interval is set up, so an order already past its time is announced at
    // once and not after the first tick.
    if (update()) return reached()
    tick = setInterval(() => {
      if (update()) reached()
    }, TICK_MS)
  }

  function reached() {
    stopCountdown()
    // The refetched order may still be unpaid and past its time, which leads here again. Returning
    // now prevents a second toast and an endless chain of refetches.
    if (closedShown) return
    closedShown = true
    feedback.toast({ title: '订单关闭', icon: 'none' })
    refetch = setTimeout(() => void fetchOrder(), REFETCH_MS)
  }

  async function fetchOrder() {
    state.failed = ''
    feedback.showLoading('加载中')
    try {
      const reply = await PaymentService.getOrderDetailApi(state.orderNo)
      // A reply that arrives after unloading must not start a countdown that nothing would stop
      // any more.
      if (!alive) return
      if (reply.code === '200' && reply.data && typeof reply.data === 'object') {
        state.order = reply.data
        if (reply.data.payStatus === '01') startCountdown()
        else stopCountdown()
      } else {
        state.failed = reply.msg || '订单读取失败'
      }
    } catch (reason) {
      if (alive) state.failed = errorText(reason)
    } finally {
      feedback.hideLoading()
    }
  }

  async function fetchTitles() {
    feedback.showLoading('加载中')
    try {
      const reply = await InvoiceService.getInvoiceListApi()
      if (!alive) return
      if (reply.code === '200') {
        state.titles = titlesInOrder(reply.data?.list)
        // The reloaded list may have a different order, so the selection returns to its first
        // entry.
        state.chosen = 0
      }
    } catch (reason) {
      if (alive) feedback.toast({ title: errorText(reason), icon: 'none' })
    } finally {
      feedback.hideLoading()
    }
  }

  return defineScreen({
    state,
    chooseTitle(index: number) {
      state.chosen = index
    },
    addTitle() {
      if (state.titles.length >= MAX_TITLES) {
        feedback.toast({ title: '您最多可添加五条', icon: 'none' })
        return
      }
      void router.push(ROUTE_ADD_TITLE_FROM_ORDER)
    },
    async apply() {
      const title = state.titles[state.chosen]
      if (!title) {
        feedback.toast({ title: '请先添加发票抬头', icon: 'none' })
        void router.push(ROUTE_ADD_TITLE_FROM_ORDER)
        return
      }
      const { confirm } = await feedback.modal({ content: '确认提交开票申请吗？', showCancel: true })
      // The screen can be closed while the dialog is open, so both the answer and alive are
      // checked before anything is sent.
      if (!confirm || !alive) return
      // Hides the button while the application is sent. A refusal or an error brings it back;
      // after success it stays hidden until the screen goes back.
      state.showApply = false
      feedback.showLoading('加载中')
      try {
        const reply = await InvoiceService.setInvoiceSaveApi(invoiceRequest(title, state.orderNo))
        feedback.hideLoading()
        if (reply.code === '200') {
          feedback.toast({ title: '提交成功', icon: 'success' })
          backTimer = setTimeout(() => {
            if (alive) void router.back()
          }, 1000)
          return
        }
        state.showApply = true
        feedback.toast({ title: reply.msg || '提交失败', icon: 'none' })
      } catch (reason) {
        feedback.hideLoading()
        state.showApply = true
        feedback.toast({ title: errorText(reason), icon: 'none' })
      }
    },
    toggleAgree() {
      state.agreed = !state.agreed
    },
    pay() {
      if (!state.agreed) {
        // A counter changes with each refused tap, so repeated taps can replay the shake where a
        // flag already set could not.
        state.shake++
        feedback.toast({ title: '请阅读并同意《用户付费协议》', icon: 'none' })
        return
      }
      void router.push(paymentUrl(state.orderNo))
    },
    retry() {
      void fetchOrder()
    },
    onLoad(query: Query) {
      state.orderNo = String(query.orderNo ?? '')
      state.mode = String(query.type ?? '') === '1' ? '1' : '2'
      void fetchOrder()
    },
    onShow() {
      visible = true
      // The titles are fetched on each show, so one added on the other screen appears on return.
      // The mode must already be set by onLoad.
      if (state.mode === '1') void fetchTitles()
      if (state.order?.payStatus === '01' && !closedShown) startCountdown()
    },
    onHide() {
      visible = false
      stopCountdown()
      feedback.hideLoading()
    },
    onUnload() {
      alive = false
      visible = false
      stopCountdown()
      clearTimeout(refetch)
      clearTimeout(backTimer)
    },
  })
}
