import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../../testing'

let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

async function verifiedForCancel(mobile: string) {
  t.clock.advance(61000)
  expect((await t.call('/user/userinfo/sendsms', { mobile, type: 9 })).code).toBe('200')
  const code = await t.smsCode(mobile, 9)
  expect((await t.call('/user/userinfo/verifi/smscode', { mobile, vfcode: code, type: 9 })).code).toBe('200')
}

describe('account cancellation and orders', () => {
  it('cancels when there is no order table at all', async () => {
    const token = await t.signInByCode('13711120001')
    await verifiedForCancel('13711120001')
    expect(await t.call('/authority/user/logout/account', {}, { token })).toMatchObject({ code: '200' })
    expect((await t.call('/user/userinfo/info/detail', {}, { token, as: 'json' })).code).toBe('6014')
  })

  it('refuses while an order awaits payment, and cancels once it is paid', async () => {
    const db = t.server.db
    db.exec('CREATE TABLE IF NOT EXISTS orders (order_no TEXT PRIMARY KEY, user_no TEXT, pay_status TEXT)')
    const token = await t.signInByCode('13711120002')
    const userNo = db.prepare("SELECT user_no FROM users WHERE user_name = '13711120002'").pluck().get()
    db.prepare("INSERT INTO orders VALUES ('O1', ?, '01')").run(userNo)
    await verifiedForCancel('13711120002')
    expect(await t.call('/authority/user/logout/account', {}, { token })).toMatchObject({
      code: '500',
      msg: '您有未支付的订单，请先支付或取消订单后再注销账号',
    })
    expect((await t.call('/user/userinfo/info/detail', {}, { token, as: 'json' })).code).toBe('200')
    db.prepare("UPDATE orders SET pay_status = '04' WHERE order_no = 'O1'").run()
    expect(await t.call('/authority/user/logout/account', {}, { token })).toMatchObject({ code: '200' })
    expect(db.prepare("SELECT COUNT(*) FROM users WHERE user_name = '13711120002'").pluck().get()).toBe(0)
  })
})
