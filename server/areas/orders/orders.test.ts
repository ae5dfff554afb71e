/*
 * Runs the order, payment and invoice routes against one test server that all tests share. State
 * carries over, so the tests depend on their order: the first leaves an open order that the second
 * pays, and the invoice request uses a title saved by the test before it. The first account does
 * the buying in the order tests, while the second owns the titles and checks that accounts do not
 * see each other's data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../testing'

let t: TestServer
let token: string
let other: string
let paid: { courseNo: string; cost: number; name: string }
let free: string
beforeAll(async () => {
  t = await createTestServer()
  token = await t.signInByCode('13900000011')
  other = await t.signInByCode('13900000012')
  const db = t.server.db
  // Takes a course that the save route will accept: neither free flag is set and the cost is above
  // zero. The tests need at least one such course in the test data.
  paid = db
    .prepare(
      `SELECT course_no AS courseNo, cost, name FROM course WHERE free_flag NOT IN ('Y','X') AND cost > 0 LIMIT 1`,
    )
    .get() as typeof paid
  // Stays '' when there is no free course, and the refusal check in the first test is then
  // skipped.
  free =
    (db.prepare(`SELECT course_no FROM course WHERE free_flag = 'Y' LIMIT 1`).pluck().get() as string) ?? ''
})
afterAll(() => t.close())

const json = { as: 'json' as const }
/**
 * Builds an order body with a price claimed by the client. The tests pass amounts such as 0.01 to
 * show that the claim has no effect; the save route takes only commodNo from the first line.
 */
const order = (courseNo: string, claimed: number | string) => ({
  invoiceFlag: '01',
  orderType: '01',
  payStatus: '01',
  payType: '01',
  totalPrice: claimed,
  orderCommodJson: JSON.stringify([
    { commodNo: courseNo, originalPrice: claimed, quantity: 1, actPayment: claimed },
  ]),
})
type Order = {
  orderNo: string
  payStatus: string
  totalPrice: string
  OrderCloseDate: string
  payType: string
}
/**
 * Reads as the first account unless another token is given.
 */
const get = (orderNo: string, tk = token) =>
  t.call<Order>('/order/order/get', { orderNo }, { ...json, token: tk })

/**
 * Starts a payment and returns its trade number without completing it. The alipay route answers
 * with a query string that holds trade_no, the wxpay route with an object whose prepayid is the
 * trade number. The price sent here is ignored.
 */
async function pay(orderNo: string, path = '/order/alipay/app/alipay/data') {
  const data = await t.call<string>(path, { orderNo, price: '0.01' }, { token })
  expect(data.code).toBe('200')
  const tradeNo =
    typeof data.data === 'string'
      ? new URLSearchParams(data.data).get('trade_no')!
      : (data.data as unknown as { prepayid: string }).prepayid
  return tradeNo
}

describe('orders', () => {
  it('prices an order from the course, answers 400 with the open order, and refuses free courses', async () => {
    const first = await t.call<string>('/order/order/save', order(paid.courseNo, 0.01), { ...json, token })
    expect(first.code).toBe('200')
    // The same course is ordered again while the first order is unpaid, so the reply carries the
    // first order's number and no second order is made.
    const again = await t.call<string>('/order/order/save', order(paid.courseNo, 0.01), { ...json, token })
    expect(again).toMatchObject({ code: '400', data: first.data })
    const record = await get(first.data)
    // The total is the course's cost with two decimals, so a cost of 99 reads '99.00' although
    // 0.01 was claimed.
    expect(record.data).toMatchObject({ payStatus: '01', totalPrice: paid.cost.toFixed(2) })
    if (free) {
      const refused = await t.call('/order/order/save', order(free, 0), { ...json, token })
      expect(refused.code).not.toBe('200')
    }
    // Another account sees nothing of it.
    expect((await get(first.data, other)).code).not.toBe('200')
  })

  it('is paid only through the provider notification, which must be signed', async () => {
    const orders = await t.call<{ list: Order[] }>(
      '/order/order/list',
      { pageIndex: 1, payStatus: '01' },
      { ...json, token },
    )
    // This is the unpaid order left by the previous test.
    const orderNo = orders.data.list[0]!.orderNo
    const tradeNo = await pay(orderNo)
    const shown = await t.call<{ amount: string; orderNo: string }>('/dev/payment/trade', { tradeNo })
    expect(shown.data).toEqual({ orderNo, amount: paid.cost.toFixed(2), provider: 'alipay' })
    // Trade and order number are real, but the signature is just 64 hex characters not computed
    // from the fields. The order must still be '01' afterwards.
    const forged = await t.call('/order/pay/notify', {
      tradeNo,
      orderNo,
      amountCents: '1',
      sign: 'ab'.repeat(32),
    })
    expect(forged.code).not.toBe('200')
    expect((await get(orderNo)).data.payStatus).toBe('01')
    expect((await t.call('/dev/payment/complete', { tradeNo })).code).toBe('200')
    // Paying by alipay is recorded as payType '02'; the invoice test below pays through wxpay and
    // expects '01'.
    expect((await get(orderNo)).data).toMatchObject({ payStatus: '04', payType: '02' })
    // A paid order can be neither paid nor cancelled again.
    expect((await t.call('/order/alipay/app/alipay/data', { orderNo }, { token })).code).not.toBe('200')
    expect(
      (await t.call('/order/order/update', { orderNo, payStatus: '05' }, { ...json, token })).code,
    ).not.toBe('200')
    const done = await t.call<{ list: Order[]; totalPage: number }>(
      '/order/order/list',
      { pageIndex: 1, payStatus: '04' },
      { ...json, token },
    )
    // The exact match holds because this account has completed just one order so far.
    expect(done.data.list.map((o) => o.orderNo)).toEqual([orderNo])
  })

  it('closes an unpaid order by itself at its close time, and cancels only open orders', async () => {
    const created = await t.call<string>('/order/order/save', order(paid.courseNo, 1), { ...json, token })
    expect(created.code).toBe('200')
    // Moves the server's clock on by 1800 seconds, given in milliseconds. The order must be closed
    // by that moment, so a longer close time would break this test.
    t.clock.advance(1800 * 1000)
    expect((await get(created.data)).data.payStatus).toBe('05')
    // The closed order no longer counts as open, so the same course can be ordered again.
    const next = await t.call<string>('/order/order/save', order(paid.courseNo, 1), { ...json, token })
    expect(next.code).toBe('200')
    expect(
      (await t.call('/order/order/update', { orderNo: next.data, payStatus: '05' }, { ...json, token })).code,
    ).toBe('200')
    expect((await get(next.data)).data.payStatus).toBe('05')
  })
})

describe('invoices', () => {
  // A valid title of type '01'; extra overrides single fields, so each case differs only in what
  // it tests.
  const title = (n: number, extra: Record<string, string> = {}) => ({
    invoiceType: '01',
    invoiceHead: `抬头${n}`,
    identificNumber: '',
    drawerEmail: `user${n}@example.cn`,
    openBanck: '',
    bankAccount: '',
    defaultFlag: 'N',
    ...extra,
  })
  type Title = { invoiceNo: string; invoiceHead: string; defaultFlag: string }
  const titles = async () =>
    (await t.call<{ list: Title[] }>('/user/user/invoice/list', {}, { ...json, token: other })).data.list

  // Each row fails a different check in readTitle. The last one includes a tax number, as it would
  // otherwise stop at the tax message before reaching the bank check.
  it.each([
    [{ invoiceType: '02' }, '请填写税号'],
    [{ drawerEmail: 'a@b' }, '请检查邮箱格式是否有误'],
    [{ invoiceType: '02', identificNumber: '9133', bankAccount: '6222' }, '请填写开户银行'],
  ])('refuses a title %o with "%s"', async (extra, msg) => {
    const reply = await t.call('/user/user/invoice/save', title(0, extra), { ...json, token: other })
    expect(reply).toMatchObject({ msg })
  })

  it('keeps at most five titles and one default', async () => {
    for (let n = 1; n <= 5; n++) {
      const reply = await t.call('/user/user/invoice/save', title(n, n === 1 ? { defaultFlag: 'Y' } : {}), {
        ...json,
        token: other,
      })
      expect(reply.code).toBe('200')
    }
    const sixth = await t.call('/user/user/invoice/save', title(6), { ...json, token: other })
    expect(sixth).toMatchObject({ msg: '您最多可添加五条' })
    const list = await titles()
    const second = list.find((x) => x.invoiceHead === '抬头2')!
    // No invoiceHead is sent, so this takes the default-only path and the flag moves from 抬头1 to
    // 抬头2.
    await t.call(
      '/user/user/invoice/update',
      { invoiceNo: second.invoiceNo, defaultFlag: 'Y' },
      { ...json, token: other },
    )
    expect((await titles()).filter((x) => x.defaultFlag === 'Y').map((x) => x.invoiceHead)).toEqual(['抬头2'])
    await t.call(
      '/user/user/invoice/update',
      { invoiceNo: second.invoiceNo, delFlag: 'Y' },
      { ...json, token: other },
    )
    // The remaining titles keep the order in which they were saved, and the next test relies on
    // them.
    expect((await titles()).map((x) => x.invoiceHead)).toEqual(['抬头1', '抬头3', '抬头4', '抬头5'])
    // Titles belong to their account.
    expect((await t.call('/user/user/invoice/list', {}, { ...json, token })).data).toMatchObject({ list: [] })
  })

  it('takes one invoice request per completed order', async () => {
    const created = await t.call<string>('/order/order/save', order(paid.courseNo, 1), {
      ...json,
      token: other,
    })
    const orderNo = created.data
    // The first title in the list is 抬头1, kept by the previous test.
    const [chosen] = await titles()
    // The route does not read invoiceNature or status from the body; its insert writes '01' for
    // both.
    const request = { invoiceNo: chosen!.invoiceNo, orderNo, invoiceNature: '01', status: '01' }
    const early = await t.call('/user/invoice/record/save', request, { ...json, token: other })
    expect(early).toMatchObject({ msg: '订单完成后才能申请开票' })
    const data = await t.call<{ prepayid: string }>(
      '/order/wxpay/app/payment/data',
      { orderNo, price: 1 },
      { token: other },
    )
    // The wxpay prepayid serves directly as the trade number.
    await t.call('/dev/payment/complete', { tradeNo: data.data.prepayid })
    expect((await t.call('/user/invoice/record/save', request, { ...json, token: other })).code).toBe('200')
    // The first request set the order's invoicing status to 2, which the last check in this test
    // also reads back.
    expect((await t.call('/user/invoice/record/save', request, { ...json, token: other })).code).not.toBe(
      '200',
    )
    const history = await t.call<{ list: { orderNo: string; invoiceHead: string }[] }>(
      '/user/invoice/record/list',
      {},
      { ...json, token: other },
    )
    expect(history.data.list).toMatchObject([{ orderNo, invoiceHead: chosen!.invoiceHead }])
    const record = await get(orderNo, other)
    expect(record.data).toMatchObject({ payStatus: '04', payType: '01', invoicingStatus: 2 })
  })
})
