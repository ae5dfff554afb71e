/*
 * Tests registration, SMS codes, the ways to sign in and password retrieval through the HTTP paths
 * of one test server. That server, its data and its clock are shared by all the tests, so what one
 * test registers or binds is still there for the next. Tests that need an unused number take one
 * from `freshMobile`, while those about known users rely on the seeded demo accounts. Time moves
 * only when a test advances the clock, which lets the expiry and rate limits be checked to the
 * exact millisecond without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SMS_TTL_MS } from '../../lib/sms'
import { createTestServer, DEMO_PASSWORD, type TestServer } from '../../testing'
import type { SessionRecord } from './users'

let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

const json = { as: 'json' } as const
/**
 * Incremented before use, so the first number handed out ends in 1 and 13700000000 itself stays
 * unregistered for the refusal cases below.
 */
let nextNumber = 13700000000
const freshMobile = () => String(++nextNumber)

/**
 * Steps the clock past the one-minute limit before sending, so repeated sends to one number are
 * not refused. Codes sent earlier age by the same 61 seconds. `extra` carries the `openId` that
 * the binding types 7 and 8 need.
 */
async function send(mobile: string, type: number, extra: Record<string, unknown> = {}) {
  t.clock.advance(61000)
  return t.call('/user/userinfo/sendsms', { mobile, type, ...extra })
}

/**
 * Checks what the sign-in replies have in common: a token of 64 hex digits and a `userinfo` whose
 * name agrees with the outer one. `fields` adds what the particular case expects, matched
 * partially.
 */
function expectSession(data: unknown, fields: Partial<SessionRecord> = {}) {
  const s = data as SessionRecord
  expect(s.token).toMatch(/^[0-9a-f]{64}$/)
  expect(s).toMatchObject(fields)
  expect(s.userinfo).toMatchObject({ userName: s.userName, roleType: expect.any(Number) })
  expect(s.userinfo.userNo).toEqual(expect.any(String))
}

describe('registration', () => {
  it('registers with a type 1 code and signs the new user in', async () => {
    const mobile = freshMobile()
    expect((await send(mobile, 1)).code).toBe('200')
    const code = await t.smsCode(mobile, 1)
    const reply = await t.call(
      '/authority/user/register',
      { userName: mobile, smsCode: code, password: 'abc12345' },
      json,
    )
    expect(reply.msg).toBe('注册成功')
    expectSession(reply.data, { userName: mobile, newUserFlag: 'Y', pwdFlag: 'Y', localImgFlag: 'Y' })
    // Signing in again with the chosen password shows that registration stored it, not just that
    // it opened a session.
    expect((await t.signInByPassword(mobile, 'abc12345')).length).toBe(64)
  })

  it('refuses an already registered number, both for the code and the registration', async () => {
    expect(await send('13800000001', 1)).toMatchObject({ code: '500', msg: '该手机号已注册，请直接登录' })
    // No code was sent for this number, yet the reply names the existing account, so that check
    // comes before the code is looked at.
    const reply = await t.call(
      '/authority/user/register',
      { userName: '13800000001', smsCode: '123456', password: 'abc12345' },
      json,
    )
    expect(reply.msg).toBe('该手机号已注册，请直接登录')
  })

  // The first five bodies each break a single rule: the fourth password has 15 characters, one
  // over the limit. The last body is well formed and fails only because no code was requested, so
  // 13700009999 must stay a number to which no test sends a code.
  it.each([
    [{ userName: '12345678901', smsCode: '123456', password: 'abc12345' }, '手机号格式不正确'],
    [{ userName: '13700009999', smsCode: '12345', password: 'abc12345' }, '验证码为6位纯数字'],
    [
      { userName: '13700009999', smsCode: '123456', password: 'abcdefgh' },
      '请设置8-14位数字、字母组合的密码',
    ],
    [
      { userName: '13700009999', smsCode: '123456', password: 'abc1234567890xy' },
      '请设置8-14位数字、字母组合的密码',
    ],
    [{ userName: '13700009999', smsCode: '123456' }, '请填写账号密码'],
    [{ userName: '13700009999', smsCode: '123456', password: 'abc12345' }, '请先获取验证码'],
  ])('refuses %o with "%s"', async (body, msg) => {
    expect(await t.call('/authority/user/register', body, json)).toMatchObject({ code: '500', msg })
  })
})

describe('SMS codes', () => {
  it('refuses a wrong code, then accepts the right one once', async () => {
    const mobile = freshMobile()
    await send(mobile, 4)
    const code = await t.smsCode(mobile, 4)
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const login = (smsCode: string) =>
      t.call('/authority/user/sms/login', { userName: mobile, smsCode }, json)
    expect(await login(wrong)).toMatchObject({ msg: '验证码错误' })
    expect((await login(code)).code).toBe('200')
    // The earlier wrong try left the code usable; the successful one used it up.
    expect((await login(code)).code).not.toBe('200')
  })

  it('refuses a code after five minutes', async () => {
    const mobile = freshMobile()
    await send(mobile, 4)
    const code = await t.smsCode(mobile, 4)
    // Advances by exactly the lifetime, which pins the boundary: a code of that age is already
    // expired.
    t.clock.advance(SMS_TTL_MS)
    const reply = await t.call('/authority/user/sms/login', { userName: mobile, smsCode: code }, json)
    expect(reply).toMatchObject({ code: '500', msg: '验证码已过期' })
  })

  it('sends at most one code per number and type per minute', async () => {
    const mobile = freshMobile()
    await send(mobile, 4)
    // Calls the path directly from here on, since `send` would move the clock by 61 seconds. At 59
    // seconds type 4 is refused while type 1 passes, so the limit is kept per type. At exactly 60
    // seconds type 4 passes again, which also shows that the refused try did not restart the wait.
    t.clock.advance(59000)
    expect(await t.call('/user/userinfo/sendsms', { mobile, type: 4 })).toMatchObject({
      msg: '验证码发送过于频繁，请稍后再试',
    })
    expect((await t.call('/user/userinfo/sendsms', { mobile, type: 1 })).code).toBe('200')
    t.clock.advance(1000)
    expect((await t.call('/user/userinfo/sendsms', { mobile, type: 4 })).code).toBe('200')
  })

  // One case per refusal: a ten-digit number, an unsupported type, type 2 for an unregistered
  // number, type 6 for a number another account holds, and type 7 with an `openId` that has no
  // sign-in waiting.
  it.each([
    [{ mobile: '1380000000', type: 4 }, '手机号格式不正确'],
    [{ mobile: '13700000000', type: 3 }, '验证码类型不正确'],
    [{ mobile: '13799990000', type: 2 }, '该手机号未注册'],
    [{ mobile: '13800000002', type: 6 }, '该手机号已被其他账号绑定'],
    [{ mobile: '13700000000', type: 7, openId: 'oNeverSignedIn' }, '绑定信息已失效，请重新登录'],
  ])('refuses to send for %o', async (body, msg) => {
    expect(await t.call('/user/userinfo/sendsms', body)).toMatchObject({ code: '500', msg })
  })
})

describe('sign-in', () => {
  it('signs in with the password and refuses a wrong one', async () => {
    const ok = await t.call(
      '/authority/user/login',
      { userName: '13800000002', password: DEMO_PASSWORD },
      json,
    )
    expectSession(ok.data, { userName: '13800000002', newUserFlag: 'N', pwdFlag: 'Y' })
    // The seed gives this account `role_type` 2; an account created by signing in starts at 1, as
    // the next test checks.
    expect((ok.data as SessionRecord).userinfo.roleType).toBe(2)
    // A wrong password and an unregistered number must get the same message, so the reply does not
    // tell which of the two was wrong.
    for (const [userName, password] of [
      ['13800000002', 'Wrong2026x'],
      ['13799999999', DEMO_PASSWORD],
    ]) {
      expect(await t.call('/authority/user/login', { userName, password }, json)).toMatchObject({
        code: '500',
        msg: '账号或密码错误',
      })
    }
    // This account is seeded with a null hash and gets a message of its own, pointing to sign-in
    // by code.
    const none = await t.call(
      '/authority/user/login',
      { userName: '13800000004', password: DEMO_PASSWORD },
      json,
    )
    expect(none.msg).toBe('该账号尚未设置密码，请使用验证码登录')
  })

  it('creates an account for an unknown number signing in by code', async () => {
    const mobile = freshMobile()
    await send(mobile, 4)
    const reply = await t.call(
      '/authority/user/sms/login',
      { userName: mobile, smsCode: await t.smsCode(mobile, 4) },
      json,
    )
    expectSession(reply.data, { newUserFlag: 'Y', pwdFlag: 'N' })
    expect((reply.data as SessionRecord).userinfo.roleType).toBe(1)
  })

  it('one-click signs in a known number and creates an unknown one, once the carrier vouched for it', async () => {
    // Runs the three steps in their required order: the simulator grants a token for the number,
    // the token is exchanged for the number, and only then can the login succeed.
    async function oneclick(mobile: string) {
      const grant = await t.call<{ access_token: string; openid: string }>('/dev/oneclick/grant', { mobile })
      expect((await t.call('/dev/oneclick/phone', grant.data)).code).toBe('200')
      return t.call('/authority/user/app/oneclick/login', { userName: mobile }, json)
    }
    const known = await oneclick('13800000003')
    expectSession(known.data, { newUserFlag: 'N', userName: '13800000003' })
    const fresh = await oneclick(freshMobile())
    expectSession(fresh.data, { newUserFlag: 'Y', pwdFlag: 'N' })
    // The carrier's word is good for one sign-in only.
    expect(
      await t.call('/authority/user/app/oneclick/login', { userName: '13800000003' }, json),
    ).toMatchObject({
      code: '401',
      msg: '登录状态已失效，请重新登录',
    })
  })

  it('turns a simulated one-click grant into its number once', async () => {
    const grant = await t.call<{ access_token: string; openid: string }>('/dev/oneclick/grant', {
      mobile: '13800000001',
    })
    const phone = await t.call('/dev/oneclick/phone', grant.data)
    expect(phone.data).toEqual({ phoneNumber: '13800000001' })
    // The same grant is sent a second time, so the refusal comes from its having been used.
    expect((await t.call('/dev/oneclick/phone', grant.data)).code).not.toBe('200')
  })
})

describe('WeChat and Apple', () => {
  // Without an `openId` the simulator picks the identity, which the tests use as a new user.
  // `replay` sends the identical callback again, with the token already spent.
  async function wechatLogin(openId?: string) {
    const grant = await t.call<{ access_token: string; openId: string }>(
      '/dev/wechat/grant',
      openId ? { openId } : {},
    )
    const { access_token, openId: id } = grant.data
    const path = `/authority/user/app/wx/login/callback?access_token=${access_token}&openId=${id}`
    return { id, reply: await t.call(path), replay: () => t.call(path) }
  }

  it('signs in a WeChat user with a bound phone at once', async () => {
    // This identity is seeded on the ordinary account, so no phone binding is needed.
    const { reply, replay } = await wechatLogin('oDemoWechatUser01')
    expectSession(reply.data, { userName: '13800000001', newUserFlag: 'N' })
    expect(await replay()).toMatchObject({ code: '500', msg: '微信授权已失效，请重新授权' })
  })

  it('refuses a grant the server did not issue', async () => {
    const reply = await t.call(
      '/authority/user/app/wx/login/callback?access_token=made-up&openId=oDemoWechatUser01',
    )
    expect(reply).toMatchObject({ code: '500', msg: '微信授权已失效，请重新授权' })
  })

  // A missing token shows that no session exists before the binding. The reply is sent back whole
  // with the number and code added, and a later login with the same identity then goes straight
  // through.
  it('hands a new WeChat user over to phone binding, then binds a new account', async () => {
    const { id, reply } = await wechatLogin()
    expect(reply).toMatchObject({ code: '200', data: { openid: id } })
    const record = reply.data as Record<string, unknown>
    expect(record.token).toBeUndefined()
    const mobile = freshMobile()
    expect((await send(mobile, 7, { openId: id })).code).toBe('200')
    const code = await t.smsCode(mobile, 7)
    const bound = await t.call(
      '/authority/user/wx/login/bind',
      { ...record, userName: mobile, smsCode: code },
      json,
    )
    expect(bound.msg).toBe('绑定成功')
    expectSession(bound.data, { userName: mobile, newUserFlag: 'Y', pwdFlag: 'N' })
    const again = await wechatLogin(id)
    expectSession(again.reply.data, { userName: mobile, newUserFlag: 'N' })
  })

  it('binds an Apple identity to an existing account and refuses a second identity for it', async () => {
    const info = (await t.call('/dev/apple/grant')).data as Record<string, unknown>
    const reply = await t.call('/authority/user/app/apple/login', { content: JSON.stringify(info) })
    expect(reply.data).toEqual({ appid: info.user })
    await send('13800000003', 8, { openId: info.user })
    const code = await t.smsCode('13800000003', 8)
    const bind = (body: Record<string, unknown>) => t.call('/authority/user/app/apple/bing', body, json)
    // The wrong code must not cancel the waiting binding, because the correct one is accepted
    // right after it with the same `appid`.
    expect(
      await bind({
        appid: info.user,
        userName: '13800000003',
        smsCode: code === '000000' ? '111111' : '000000',
      }),
    ).toMatchObject({ msg: '验证码错误' })
    const bound = await bind({ appid: info.user, userName: '13800000003', smsCode: code })
    expectSession(bound.data, { userName: '13800000003', newUserFlag: 'N' })

    const other = (await t.call('/dev/apple/grant')).data as Record<string, unknown>
    await t.call('/authority/user/app/apple/login', { content: JSON.stringify(other) })
    // No code was sent for this second identity, so the refusal must come before the code check.
    // It depends on the binding made just above.
    const refused = await bind({ appid: other.user, userName: '13800000003', smsCode: '123456' })
    expect(refused.msg).toBe('该手机号已绑定其他Apple ID')
  })

  it('refuses a binding without a pending sign-in and a forged Apple record', async () => {
    const bind = await t.call(
      '/authority/user/wx/login/bind',
      { openid: 'oForged', userName: '13700000001', smsCode: '123456' },
      json,
    )
    expect(bind.msg).toBe('绑定信息已失效，请重新登录')
    // Names the Apple user seeded on the disabled account, so only the token is wrong. The
    // unparsable content after it must still come back as an ordinary error reply.
    const forged = { user: '001000.demoapple.0001', identityToken: 'forged' }
    const apple = await t.call('/authority/user/app/apple/login', { content: JSON.stringify(forged) })
    expect(apple.msg).toBe('Apple授权已失效，请重新授权')
    expect((await t.call('/authority/user/app/apple/login', { content: '{not json' })).code).toBe('500')
  })
})

describe('password retrieval', () => {
  it('resets the password only after the type 2 code was verified', async () => {
    const mobile = freshMobile()
    // Signing in by code creates the account, without a password. It has to exist first, because
    // type 2 codes are refused for unregistered numbers.
    await send(mobile, 4)
    await t.call('/authority/user/sms/login', { userName: mobile, smsCode: await t.smsCode(mobile, 4) }, json)
    let ticket = ''
    // Reads `ticket` at the time of the call, so the same function serves before verification,
    // with the empty value, and after it.
    const reset = () =>
      t.call('/user/userinfo/forgot/password', { username: mobile, password: 'newPass2026', ticket })
    expect(await reset()).toMatchObject({ code: '500', msg: '请先完成短信验证' })

    await send(mobile, 2)
    const code = await t.smsCode(mobile, 2)
    const verify = (vfcode: string) =>
      t.call<{ ticket: string }>('/user/userinfo/verifi/smscode', { mobile, vfcode, type: 2 })
    expect((await verify(code === '000000' ? '111111' : '000000')).msg).toBe('验证码错误')
    const verified = await verify(code)
    expect(verified.code).toBe('200')
    ticket = verified.data.ticket
    // A password that breaks the rule is refused without using up the ticket, which the next reset
    // still needs.
    expect(
      await t.call('/user/userinfo/forgot/password', { username: mobile, password: 'short1', ticket }),
    ).toMatchObject({
      msg: '请设置8-14位数字、字母组合的密码',
    })
    const done = await reset()
    expect(done.code).toBe('200')
    expect(done.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect((await t.signInByPassword(mobile, 'newPass2026')).length).toBe(64)
    // The successful reset consumed the ticket, so a repeat is treated as if no code had been
    // verified.
    expect((await reset()).msg).toBe('请先完成短信验证')
  })
})
