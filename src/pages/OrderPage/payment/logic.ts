/*
 * Runs the payment screen, either for the course kept in the store or for an existing order given
 * in the query. Creating an order yields a number and offers to view that order; paying needs such
 * a number. A payment passes through fixed steps: is the provider installed, is there an order
 * number, fetch the payment data, call the provider, then read the order again before success is
 * claimed. The busy flag is shared by creating and paying, so only one of them runs at a time, and
 * alive ends a flow whose screen was closed during a wait.
 */
import { reactive } from 'vue'
import { feedback, payment, router, store, StoreKey, type Query } from '@/platform'
import type { PaymentProvider, PaymentResult } from '@/platform/types'
import { defineScreen, type PageHandle } from '@/app/screen'
import { errorText } from '@/service/client'
import { PaymentService, courseOrder } from '@/service/payment'
import { ROUTE_ORDER_LIST, linesOf } from '../shared/orders'

/**
 * What the screen shows and orders. The cost is a number or a text, since a stored course can hold
 * 29.9 while an order's total can arrive as 59.90 in text form; it is kept as received.
 */
export interface PayCourse {
  courseNo: string
  name: string
  source: string
  cost: string | number
}

/** A provider this build or device has no payment plugin for. */
export const PAY_UNSUPPORTED = '当前设备不支持该支付方式'

export const PAY_METHODS = [
  { key: 'alipay', label: '支付宝' },
  { key: 'wxpay', label: '微信' },
] as const

function courseFromStore(): PayCourse | null {
  const record = store.getJSON<Record<string, unknown>>(StoreKey.classDetail)
  // Nothing usable in the store gives null, which createOrder ignores. Missing fields become empty
  // texts instead, and createOrder reports an empty course number with a toast.
  if (!record || typeof record !== 'object') return null
  return {
    courseNo: String(record.courseNo ?? ''),
    name: String(record.name ?? ''),
    source: String(record.source ?? ''),
    cost: (record.cost ?? '') as string | number,
  }
}

export function create(_page: PageHandle) {
  const state = reactive({
    course: null as PayCourse | null,
    /** The payment method row shown as chosen. */
    method: 'alipay' as PaymentProvider,
    orderNo: '',
    /** Opened to pay one existing order (from the order list or detail). */
    forOrder: false,
    loading: false,
    busy: false,
    /** The order could not be read: a message and a retry instead of a blank screen. */
    failed: '',
  })
  let alive = true
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  async function loadOrder() {
    state.loading = true
    state.failed = ''
    try {
      const reply = await PaymentService.getOrderDetailApi(state.orderNo)
      if (!alive) return
      if (reply.code !== '200' || !reply.data) {
        state.failed = reply.msg || '订单读取失败'
        return
      }
      // Only the first line of the order is shown. The cost prefers the order's total over that
      // line's own payment and is empty when neither is present.
      const [line] = linesOf(reply.data)
      state.course = {
        courseNo: String(line?.commodNo ?? ''),
        name: String(line?.name ?? ''),
        source: String(line?.source ?? ''),
        cost: reply.data.totalPrice ?? line?.actPayment ?? '',
      }
    } catch (reason) {
      if (alive) state.failed = errorText(reason)
    } finally {
      if (alive) state.loading = false
    }
  }

  async function pendingPopup() {
    const { confirm } = await feedback.modal({
      title: '温馨提示',
      content: '您当前课程已生成一笔待支付的订单，是否去支付？',
      showCancel: true,
      cancelText: '取消',
      confirmText: '查看订单',
    })
    // The order number must already be in the state, because the link is built from it. Declining
    // the dialog keeps the number, so the order can still be paid from this screen.
    if (confirm && alive)
      void router.push(`/pages/OrderPage/orderDetail?orderNo=${encodeURIComponent(state.orderNo)}`)
  }

  function toOrderList() {
    // The timer is kept so that unloading within the 300 ms cancels the move.
    leaveTimer = setTimeout(() => {
      if (alive) void router.replace(ROUTE_ORDER_LIST)
    }, 300)
  }

  /** The provider's answer is only the client's view: the order's state comes from the backend. */
  async function confirmedPaid(): Promise<boolean> {
    // Only code 200 with payStatus 04 counts as confirmed. A failed read gives false, which
    // callers present as still being confirmed and not as a failed payment.
    try {
      const reply = await PaymentService.getOrderDetailApi(state.orderNo)
      return reply.code === '200' && reply.data?.payStatus === '04'
    } catch {
      return false
    }
  }

  // Fetches what the provider needs to start a payment. Null means the reason has already been
  // shown in a toast, so callers simply stop.
  async function paymentData(provider: PaymentProvider) {
    if (!state.orderNo) {
      feedback.toast({ title: '请先生成订单', icon: 'none' })
      return null
    }
    feedback.showLoading()
    try {
      const reply =
        provider === 'alipay'
          ? await PaymentService.getZFBPaymentApi(state.orderNo)
          : await PaymentService.getWXPaymentApi(state.orderNo, state.course?.cost ?? '')
      feedback.hideLoading()
      if (reply.code !== '200') {
        feedback.toast({ title: reply.msg || '支付信息获取失败', icon: 'none' })
        return null
      }
      // Wrapped in an object so that an empty data value is not mistaken for the null of a
      // refusal.
      return { data: reply.data }
    } catch (reason) {
      feedback.hideLoading()
      feedback.toast({ title: errorText(reason), icon: 'none' })
      return null
    }
  }

  /** The providers installed; asked each time, since a provider may be set up meanwhile. */
  async function installed(): Promise<PaymentProvider[]> {
    try {
      // The await matters: without it a rejected promise would leave the function without passing
      // through the catch below. A failed lookup counts as no provider installed.
      return await payment.providers()
    } catch {
      return []
    }
  }

  /** Says so before anything is asked of the backend when the provider cannot pay here. */
  async function supported(provider?: PaymentProvider): Promise<boolean> {
    const list = await installed()
    // Without an argument any one provider is enough, as when creating an order; with one, exactly
    // that provider must be in the list.
    const ok = provider ? list.includes(provider) : list.length > 0
    if (!ok) feedback.toast({ title: PAY_UNSUPPORTED, icon: 'none' })
    return ok
  }

  function failureText(result: PaymentResult): string {
    if (result.status === 'cancelled') return '您已取消支付，订单仍为待支付状态。'
    // With the message 余额不足 the text reads 支付未完成：余额不足。订单仍为待支付状态。 A missing message is replaced by
    // 支付失败.
    if (result.status === 'failed') return `支付未完成：${result.message || '支付失败'}。订单仍为待支付状态。`
    return ''
  }

  return defineScreen({
    state,
    chooseMethod(method: PaymentProvider) {
      state.method = method
    },
    async createOrder() {
      if (state.busy || !state.course) return
      if (!state.course.courseNo) {
        feedback.toast({ title: '课程信息有误，请返回课程重新购买', icon: 'none' })
        return
      }
      // Set before the first await, so a second tap during the provider lookup already finds it
      // and returns.
      state.busy = true
      try {
        // An order that no installed provider could pay would only wait to be closed.
        if (!(await supported()) || !alive) return
        feedback.showLoading()
        const reply = await PaymentService.orderSaveApi(courseOrder(state.course))
        feedback.hideLoading()
        if (!alive) return
        // Code 400 with data carries the number of an order already open for this course, so it
        // continues like a newly created one.
        if ((reply.code === '200' || reply.code === '400') && reply.data) {
          state.orderNo = String(reply.data)
          // Awaited so that busy stays set until the dialog has been answered.
          await pendingPopup()
        } else if (reply.msg) {
          feedback.toast({ title: reply.msg, icon: 'none' })
        }
      } catch (reason) {
        feedback.hideLoading()
        feedback.toast({ title: errorText(reason), icon: 'none' })
      } finally {
        state.busy = false
      }
    },
    async payAlipay() {
      if (state.busy) return
      state.busy = true
      try {
        // The provider is checked before the order number and the payment data, so an unsupported
        // device sees only that one message.
        if (!(await supported('alipay')) || !alive) return
        const data = await paymentData('alipay')
        if (!data || !alive) return
        const result = await payment.pay('alipay', data.data)
        if (!alive) return
        if (result.status !== 'paid') {
          feedback.toast({ title: '支付失败', icon: 'none' })
          return
        }
        // The provider's paid answer only decides that the order is read again; the toast depends
        // on what the backend then says.
        if (await confirmedPaid()) feedback.toast({ title: '支付成功', icon: 'success' })
        else feedback.toast({ title: '支付结果确认中，请在订单中查看', icon: 'none' })
        // Leaves whether or not the payment is confirmed yet, since the outcome can be followed in
        // the order list.
        toOrderList()
      } finally {
        // Reached from the early returns above as well, so no exit leaves the buttons blocked.
        state.busy = false
      }
    },
    async payWechat() {
      if (state.busy) return
      state.busy = true
      try {
        if (!(await supported('wxpay')) || !alive) return
        const data = await paymentData('wxpay')
        if (!data || !alive) return
        // This provider is given the payment record as JSON text.
        const result = await payment.pay('wxpay', JSON.stringify(data.data))
        if (!alive) return
        if (result.status === 'paid') {
          const sure = await confirmedPaid()
          // The dialog is awaited so that its text can be read before the screen is replaced,
          // which is why no delay is used as for Alipay.
          await feedback.modal({
            title: '成功提示',
            content: sure
              ? '支付成功，您可以在“我的订单”中查看。'
              : '支付已提交，结果确认中，请在“我的订单”中查看。',
            showCancel: false,
          })
          if (alive) void router.replace(ROUTE_ORDER_LIST)
        } else {
          await feedback.modal({ title: '错误提示', content: failureText(result), showCancel: false })
        }
      } finally {
        state.busy = false
      }
    },
    retry() {
      void loadOrder()
    },
    onLoad(query: Query) {
      if (query.orderNo) {
        state.orderNo = String(query.orderNo)
        state.forOrder = true
      }
    },
    onShow() {
      if (state.forOrder) {
        // Later shows keep the loaded order. If loading failed, the course is still null and the
        // next show tries again.
        if (!state.course) void loadOrder()
        return
      }
      // For a course, the store is read on each show, so a course stored in the meantime replaces
      // the one displayed.
      state.course = courseFromStore()
    },
    onUnload() {
      alive = false
      clearTimeout(leaveTimer)
      feedback.hideLoading()
    },
  })
}
