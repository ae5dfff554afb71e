/*
 * Checks the payment screen in both of its uses: creating an order for the course kept in the
 * store, and paying an existing order named in the query. The backend stub records the requests
 * and the platform stub records payments, toasts, dialogs and navigations, so a test can show that
 * a step was not reached as well as what was shown. Most payment cases cover what happens after
 * the provider's answer, because that answer alone does not decide the message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend, type Answer } from '@/service/testing'
import type { PaymentResult } from '@/platform/types'
import { create } from './logic'

const SAVE = '/order/order/save'
const GET = '/order/order/get'
const ALI = '/order/alipay/app/alipay/data'
const WX = '/order/wxpay/app/payment/data'
const COURSE = { courseNo: 'C0002', name: '手语入门', source: '线上学院', cost: 29.9 }

let backend: ReturnType<typeof installBackend>
afterEach(() => {
  backend.restore()
  vi.useRealTimers()
})

/**
 * Without a query the screen takes the stored COURSE; with an orderNo it loads that order instead.
 * Nothing is awaited here, so tests that open an order flush before they use it.
 */
function open(answers: Record<string, Answer | Answer[]>, query: Record<string, string> = {}) {
  const platform = installTestPlatform({ classDetail: JSON.stringify(COURSE) })
  backend = installBackend(answers)
  const screen = create(createTestPage('pages/OrderPage/payment'))
  screen.onLoad(query)
  screen.onShow()
  return { platform, screen }
}

describe('payment screen', () => {
  // Code 400 that carries an order number is handled like a new order: the screen keeps KC0 and
  // offers to open it.
  it.each([
    ['200', { code: '200', data: 'KC1' }],
    ['400 with the open order', { code: '400', msg: '该课程已有待支付的订单', data: 'KC0' }],
  ])('"生成订单" answered %s keeps the order number and offers to view it', async (_n, answer) => {
    const { platform, screen } = open({ [SAVE]: answer })
    // Queues the answer for the next dialog, here a tap on its confirm button.
    platform.modalAnswers.push({ confirm: true, cancel: false })
    await screen.createOrder()
    const body = backend.to(SAVE)[0]!.body
    expect(body).toMatchObject({
      invoiceFlag: '01',
      orderType: '01',
      payStatus: '01',
      payType: '01',
      totalPrice: 29.9,
    })
    // The order lines travel as JSON text inside the body, so they are parsed before they are
    // compared.
    expect(JSON.parse(String(body.orderCommodJson))).toEqual([
      {
        commodNo: 'C0002',
        originalPrice: 29.9,
        quantity: 1,
        discount: '',
        actPayment: 29.9,
        unit: '',
        spec: '',
      },
    ])
    expect(platform.modals[0]).toMatchObject({
      title: '温馨提示',
      content: '您当前课程已生成一笔待支付的订单，是否去支付？',
      confirmText: '查看订单',
    })
    expect(platform.navigations.at(-1)).toEqual({
      op: 'push',
      url: `/pages/OrderPage/orderDetail?orderNo=${answer.data}`,
    })
  })

  it.each([
    ['no provider', [], 'createOrder'],
    ['Alipay missing', ['wxpay'], 'payAlipay'],
    ['WeChat Pay missing', ['alipay'], 'payWechat'],
  ] as const)(
    '%s: the tap says the device cannot pay so before any order call',
    async (_n, providers, action) => {
      const { platform, screen } = open({ [SAVE]: { code: '200', data: 'KC1' } })
      // Creating an order needs at least one provider, while each pay button needs its own; Alipay
      // is refused even though wxpay is present.
      platform.paymentProviders = [...providers]
      // The pay buttons are tried with an order number, as after "生成订单".
      screen.state.orderNo = 'KC9'
      if (action === 'createOrder') screen.state.orderNo = ''
      await screen[action]()
      expect(platform.toasts.map((t) => t.title)).toEqual(['当前设备不支持该支付方式'])
      expect(backend.to(SAVE)).toHaveLength(0)
      expect(backend.to(ALI)).toHaveLength(0)
      expect(backend.to(WX)).toHaveLength(0)
      expect(platform.payments).toHaveLength(0)
    },
  )

  it('asks for no payment data and calls no provider without an order number', async () => {
    const { platform, screen } = open({})
    await screen.payAlipay()
    await screen.payWechat()
    // The missing order number is noticed before the backend is asked, so not even a refused
    // request appears.
    expect(backend.requests).toHaveLength(0)
    expect(platform.payments).toHaveLength(0)
    expect(platform.toasts.map((t) => t.title)).toEqual(['请先生成订单', '请先生成订单'])
  })

  it('shows the refusal and calls no provider when the payment data is refused', async () => {
    const { platform, screen } = open(
      {
        [GET]: { code: '200', data: { totalPrice: '29.90', commList: [] } },
        [ALI]: { code: '500', msg: '订单已关闭' },
      },
      { orderNo: 'KC9' },
    )
    await flush()
    await screen.payAlipay()
    // The order itself loads here; only the payment data is refused, and the payment stops between
    // those two steps.
    expect(platform.payments).toHaveLength(0)
    expect(platform.toasts.at(-1)?.title).toBe('订单已关闭')
  })

  const paidOrder: Answer = {
    code: '200',
    data: { orderNo: 'KC9', payStatus: '04', totalPrice: '29.90', commList: [] },
  }
  const openOrder: Answer = {
    code: '200',
    data: { orderNo: 'KC9', payStatus: '01', totalPrice: '29.90', commList: [] },
  }
  // The columns are the provider's answer, the order as read afterwards, the expected toast, and
  // whether the screen leaves for the order list. A paid answer leaves in both rows, even when the
  // order still reads as unpaid.
  it.each<[string, PaymentResult, Answer, string, boolean]>([
    ['paid and confirmed', { status: 'paid' }, paidOrder, '支付成功', true],
    ['paid but not yet confirmed', { status: 'paid' }, openOrder, '支付结果确认中，请在订单中查看', true],
    ['cancelled', { status: 'cancelled' }, openOrder, '支付失败', false],
    ['failed', { status: 'failed', message: 'x' }, openOrder, '支付失败', false],
  ])('Alipay %s', async (_n, result, after, toast, leaves) => {
    vi.useFakeTimers()
    const { platform, screen } = open(
      { [GET]: [openOrder, after], [ALI]: { code: '200', data: 'trade_no=T1' } },
      { orderNo: 'KC9' },
    )
    await flush()
    platform.paymentAnswer = result
    await screen.payAlipay()
    expect(platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'trade_no=T1' }])
    expect(backend.to(ALI)[0]!.body).toEqual({ orderNo: 'KC9' })
    expect(platform.toasts.at(-1)).toMatchObject({
      title: toast,
      icon: toast === '支付成功' ? 'success' : 'none',
    })
    // The move to the order list waits 300 ms after the toast, so the clock is advanced by exactly
    // that much.
    await vi.advanceTimersByTimeAsync(300)
    expect(platform.navigations.some((n) => n.op === 'replace' && n.url === '/pages/OrderPage/index')).toBe(
      leaves,
    )
  })

  // This provider's outcome is told in a dialog, and a failure includes the provider's own
  // message. The move to the list follows the dialog directly, so no fake timers are needed.
  it.each<[string, PaymentResult, string, string]>([
    ['paid', { status: 'paid' }, '成功提示', '支付成功，您可以在“我的订单”中查看。'],
    ['cancelled', { status: 'cancelled' }, '错误提示', '您已取消支付，订单仍为待支付状态。'],
    [
      'failed',
      { status: 'failed', message: '余额不足' },
      '错误提示',
      '支付未完成：余额不足。订单仍为待支付状态。',
    ],
  ])('WeChat Pay %s shows a readable dialog', async (_n, result, title, content) => {
    const record = { prepayid: 'T2', orderNo: 'KC9' }
    const { platform, screen } = open(
      { [GET]: [openOrder, paidOrder], [WX]: { code: '200', data: record } },
      { orderNo: 'KC9' },
    )
    await flush()
    platform.paymentAnswer = result
    await screen.payWechat()
    // The price is the loaded order's total, sent as the text 29.90 in which it arrived.
    expect(backend.to(WX)[0]!.body).toEqual({ orderNo: 'KC9', price: '29.90' })
    // The record is handed to the provider as JSON text, whereas Alipay's data is passed on
    // unchanged.
    expect(platform.payments).toEqual([{ provider: 'wxpay', orderInfo: JSON.stringify(record) }])
    expect(platform.modals.at(-1)).toMatchObject({ title, content })
    expect(platform.navigations.some((n) => n.url === '/pages/OrderPage/index')).toBe(
      result.status === 'paid',
    )
  })

  it('opened for an order shows and pays that order, not the course last opened', async () => {
    const { screen } = open(
      {
        [GET]: {
          code: '200',
          data: {
            orderNo: 'KC9',
            totalPrice: '59.90',
            commList: [{ commodNo: 'C0005', name: '盲文基础', source: '学院', actPayment: '59.90' }],
          },
        },
      },
      { orderNo: 'KC9' },
    )
    await flush()
    // The values come from the order's line and total; the stored course C0002 must not show
    // through.
    expect(screen.state.course).toEqual({
      courseNo: 'C0005',
      name: '盲文基础',
      source: '学院',
      cost: '59.90',
    })
    expect(screen.state.forOrder).toBe(true)
  })
})
