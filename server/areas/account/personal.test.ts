/*
 * Checks that an account can be cancelled only while no order awaits payment. Each test signs in a
 * new number, verifies it by SMS for cancellation and then calls the cancel route, which gets
 * nothing but the token. The server must therefore remember the verification between the two
 * calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../testing'

let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

/**
 * Has to run before the cancel call. Code type 9 is used for both sending and verifying, and each
 * step is asserted here, so a failing SMS step isn't mistaken for a refused cancellation.
 */
async function verifiedForCancel(mobile: string) {
  t.clock.advance(61000)
  expect((await t.call('/user/userinfo/sendsms', { mobile, type: 9 })).code).toBe('200')
  const code = await t.smsCode(mobile, 9)
  expect((await t.call('/user/userinfo/verifi/smscode', { mobile, vfcode: code, type: 9 })).code).toBe('200')
}

describe('account cancellation and orders', () => {
  it('cancels an account without orders', async () => {
    const token = await t.signInByCode('13711120001')
    await verifiedForCancel('13711120001')
    expect(await t.call('/authority/user/logout/account', {}, { token })).toMatchObject({ code: '200' })
    expect((await t.call('/user/userinfo/info/detail', {}, { token, as: 'json' })).code).toBe('6014')
  })

  it('refuses while an order awaits payment, and cancels once it no longer does', async () => {
    const db = t.server.db
    const token = await t.signInByCode('13711120002')
    // Needs a course that costs money, so that the order really waits for payment.
    const courseNo = db
      .prepare("SELECT course_no FROM course WHERE free_flag NOT IN ('Y', 'X') AND cost > 0 LIMIT 1")
      .pluck()
      .get() as string
    const lines = JSON.stringify([{ commodNo: courseNo, quantity: 1 }])
    const order = await t.call<string>('/order/order/save', { orderCommodJson: lines }, { token, as: 'json' })
    expect(order.code).toBe('200')
    await verifiedForCancel('13711120002')
    expect(await t.call('/authority/user/logout/account', {}, { token })).toMatchObject({
      code: '500',
      msg: '您有未支付的订单，请先支付或取消订单后再注销账号',
    })
    // The refusal must leave the session and the account untouched.
    expect((await t.call('/user/userinfo/info/detail', {}, { token, as: 'json' })).code).toBe('200')
    const cancelled = await t.call(
      '/order/order/update',
      { orderNo: order.data, payStatus: '05' },
      { token, as: 'json' },
    )
    expect(cancelled.code).toBe('200')
    // Succeeds without a new SMS code, so the refused attempt must not have used up the
    // verification.
    expect(await t.call('/authority/user/logout/account', {}, { token })).toMatchObject({ code: '200' })
    // Cancelling removes the user row and the cancelled order with it.
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE user_name = '13711120002'").pluck().get()).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM orders WHERE order_no = ?').pluck().get(order.data)).toBe(0)
  })
})
