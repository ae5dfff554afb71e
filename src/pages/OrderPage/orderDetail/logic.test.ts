/*
 * Checks the order detail screen: the countdown to an order's close time, the invoice application
 * and the way to payment. Fake timers fix the clock at NOW, and close times are built relative to
 * it, so the remaining time is known to the millisecond. The open helper plays the screen's start
 * in its real order, load and then show, and lets the first replies arrive before a test looks at
 * the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend, type Answer } from '@/service/testing'
import { canRequestInvoice } from '../shared/orders'
import { countdownParts, create } from './logic'

const GET = '/order/order/get'
const TITLES = '/user/user/invoice/list'
const APPLY = '/user/invoice/record/save'
// 10:00 China time; the unit tests run in New York, so reading the backend's texts as local
// time would put every close date 13 hours off.
const NOW = new Date(Date.UTC(2026, 11, 24, 2, 0, 0))

let backend: ReturnType<typeof installBackend> | undefined
afterEach(() => {
  backend?.restore()
  vi.useRealTimers()
})

/** The backend's text for a moment: China time without a zone. */
const chinaText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
/**
 * The close text for a moment that many milliseconds after NOW; a negative number gives an order
 * already past its time.
 */
const closeIn = (ms: number) => chinaText(NOW.getTime() + ms)
const unpaid = (close: string): Answer => ({
  code: '200',
  data: { orderNo: 'KC1', payStatus: '01', totalPrice: '29.90', OrderCloseDate: close, commList: [] },
})

async function open(answers: Record<string, Answer | Answer[]>, type = '2') {
  // The clock is faked before the screen is created, so its timers and its reading of the current
  // time both follow the test.
  vi.useFakeTimers({ now: NOW })
  const platform = installTestPlatform()
  backend = installBackend(answers)
  const screen = create(createTestPage('pages/OrderPage/orderDetail'))
  screen.onLoad({ orderNo: 'KC1', type })
  screen.onShow()
  await flush(10)
  return { platform, screen }
}

describe('order close countdown', () => {
  // 3900000 ms is 3600000 + 300000, one hour and five minutes. The second row leaves 61000 ms
  // after its days and hours, which is one minute and one second. Zero and negative input both end
  // at zeros.
  it.each([
    [3900000, { days: 0, hours: '01', minutes: '05', seconds: '00' }],
    [2 * 86400000 + 3 * 3600000 + 61000, { days: 2, hours: '03', minutes: '01', seconds: '01' }],
    [0, { days: 0, hours: '00', minutes: '00', seconds: '00' }],
    [-5000, { days: 0, hours: '00', minutes: '00', seconds: '00' }],
  ])('%i ms remaining shows %o', (ms, parts) => {
    expect(countdownParts(ms)).toMatchObject(parts)
  })

  it('counts down an order closing in 1 h 5 min', async () => {
    const { screen } = await open({ [GET]: unpaid(closeIn(3900000)) })
    expect(screen.state.countdown).toEqual({ days: 0, hours: '01', minutes: '05', seconds: '00' })
    // With a tick every 900 ms, the last one within 61000 ms comes at 60300 ms. It leaves 3839700
    // ms, or 01:03:59, which is why the minutes read 03 and not 04.
    await vi.advanceTimersByTimeAsync(61000)
    expect(screen.state.countdown).toMatchObject({ hours: '01', minutes: '03' })
  })

  it('shows "订单关闭" once at zero and fetches the order once 1500 ms later, with no loop', async () => {
    const { platform, screen } = await open({ [GET]: unpaid(closeIn(2000)) })
    // The tick at 900 ms still has 1100 ms left. The one at 1800 ms has 200 ms left, which is
    // under a second and counts as reached. The refetch is then due at 3300 ms, so it has not been
    // sent at 2700 ms but has been at 4200 ms.
    await vi.advanceTimersByTimeAsync(2700)
    expect(platform.toasts.map((t) => t.title)).toEqual(['订单关闭'])
    expect(backend!.to(GET)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(backend!.to(GET)).toHaveLength(2)
    // The refetched record is still unpaid and past its time: zeros, nothing more.
    await vi.advanceTimersByTimeAsync(10000)
    expect(platform.toasts.map((t) => t.title)).toEqual(['订单关闭'])
    expect(backend!.to(GET)).toHaveLength(2)
    expect(screen.state.countdown).toMatchObject({ hours: '00', minutes: '00', seconds: '00' })
  })

  it('an order already past its close time is reached at once; closing the screen stops the refetch', async () => {
    const { platform, screen } = await open({ [GET]: unpaid(closeIn(-60000)) })
    expect(platform.toasts.map((t) => t.title)).toEqual(['订单关闭'])
    // Unloading clears the refetch timer, which would otherwise fire 1500 ms after the toast, well
    // within the 5000 ms that follow.
    screen.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(backend!.to(GET)).toHaveLength(1)
  })
})

describe('invoice application', () => {
  const done: Answer = {
    code: '200',
    data: { orderNo: 'KC1', payStatus: '04', totalPrice: '29.90', commList: [] },
  }
  // Builds n invoice titles. Only the one at index 2 is the default, so a list of one has no
  // default title.
  const titles = (n: number): Answer => ({
    code: '200',
    data: {
      list: Array.from({ length: n }, (_, i) => ({
        invoiceNo: `T${i}`,
        invoiceType: '01',
        invoiceHead: `抬头${i}`,
        drawerEmail: 'a@b.cn',
        openBanck: '',
        bankAccount: '',
        identificNumber: '',
        defaultFlag: i === 2 ? 'Y' : 'N',
      })),
    },
  })

  it('lists the default title first and applies with the chosen one', async () => {
    const { platform, screen } = await open(
      { [GET]: done, [TITLES]: titles(3), [APPLY]: { code: '200' } },
      '1',
    )
    // The default T2 moves to the front and the others keep their order, so index 1 is now T0, the
    // title expected in the request below.
    expect(screen.state.titles.map((t) => t.invoiceNo)).toEqual(['T2', 'T0', 'T1'])
    screen.chooseTitle(1)
    await screen.apply()
    expect(platform.modals[0]).toMatchObject({ content: '确认提交开票申请吗？' })
    expect(backend!.to(APPLY)[0]!.body).toMatchObject({
      invoiceNo: 'T0',
      orderNo: 'KC1',
      invoiceNature: '01',
      status: '01',
    })
    expect(platform.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    // The screen goes back one second after the success toast, not together with it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.navigations.at(-1)).toMatchObject({ op: 'back' })
  })

  it('a refused application shows its message and the button again', async () => {
    const { platform, screen } = await open(
      { [GET]: done, [TITLES]: titles(1), [APPLY]: { code: '500', msg: '该订单已申请过发票' } },
      '1',
    )
    await screen.apply()
    expect(platform.toasts.at(-1)?.title).toBe('该订单已申请过发票')
    expect(screen.state.showApply).toBe(true)
  })

  // With no title, applying leads to the form for adding one. With five, the limit is reached and
  // adding only shows a toast. Neither case sends an application.
  it.each([
    [0, '请先添加发票抬头', '/pages/Invoice/addVoice?type=3'],
    [5, '您最多可添加五条', null],
  ])('with %i titles', async (n, toast, opened) => {
    const { platform, screen } = await open({ [GET]: done, [TITLES]: titles(n) }, '1')
    if (n === 0) await screen.apply()
    else screen.addTitle()
    expect(platform.toasts.at(-1)?.title).toBe(toast)
    expect(platform.navigations.at(-1)?.url ?? null).toBe(opened)
    expect(backend!.to(APPLY)).toHaveLength(0)
  })

  it('"立即支付" asks for the agreement first, then opens the payment of this order', async () => {
    const { platform, screen } = await open({ [GET]: unpaid(closeIn(3600000)) })
    screen.pay()
    // The first tap only raises the shake counter; the payment opens once the agreement is ticked.
    expect(screen.state.shake).toBe(1)
    expect(platform.navigations).toHaveLength(0)
    screen.toggleAgree()
    screen.pay()
    expect(platform.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/OrderPage/payment?orderNo=KC1' })
  })
})

describe('invoice button of an order card', () => {
  // The button needs payStatus 04 together with an invoicingStatus of null or 1; the other
  // combinations listed here hide it.
  it.each([
    ['04', null, true],
    ['04', 1, true],
    ['04', 2, false],
    ['04', 3, false],
    ['01', null, false],
    ['05', null, false],
  ])('payStatus %s, invoicingStatus %s → %s', (payStatus, invoicingStatus, shown) => {
    expect(canRequestInvoice({ payStatus, invoicingStatus })).toBe(shown)
  })
})
