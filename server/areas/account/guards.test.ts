/*
 * Drives a test server over its routes to pin down when a session can be restored and when codes
 * and passwords are throttled. The tests share one server and one movable clock, and that clock
 * runs on from test to test, so several move it forward to step out of a window left by earlier
 * calls. New phone numbers keep limits per number apart, while limits per address carry over
 * between tests. Some tests put a demo account back as they found it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, DEMO_PASSWORD, type TestServer } from '../../testing'
import type { SessionRecord } from './users'

let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

const json = { as: 'json' } as const
const DAY = 24 * 3600 * 1000
/**
 * Incremented before use, so the first number handed out is 13900000001. The counter is shared by
 * the whole suite, which gives each caller a number without earlier sends or failures.
 */
let nextNumber = 13900000000
const freshMobile = () => String(++nextNumber)

/**
 * Tries to swap a token for a new one without a code or password. The reply is returned unchecked,
 * since callers expect success as well as refusal.
 */
function restore(userName: string, token: string) {
  return t.call<SessionRecord>('/authority/user/app/oneclick/login', { userName }, { ...json, token })
}

/**
 * Compared with toEqual, so every refused restore must give this very reply, whatever its cause; a
 * reply that told an unknown token from a spent one would fail.
 */
const REFUSED = { code: '401', msg: '登录状态已失效，请重新登录', data: null }

describe('launch restore', () => {
  it('trades a live token of the same user for a fresh one, once', async () => {
    const mobile = freshMobile()
    const token = await t.signInByCode(mobile)
    const reply = await restore(mobile, token)
    expect(reply.code).toBe('200')
    expect(reply.data).toMatchObject({ userName: mobile, newUserFlag: 'N' })
    expect(reply.data.token).not.toBe(token)
    // The old token is spent: neither a second restore nor a member call accepts it.
    expect(await restore(mobile, token)).toEqual(REFUSED)
    // Member routes answer a dead session with 6014, whereas the restore route answers 401.
    expect((await t.call('/user/userinfo/info/detail', {}, { ...json, token })).code).toBe('6014')
    expect((await t.call('/user/userinfo/info/detail', {}, { ...json, token: reply.data.token })).code).toBe(
      '200',
    )
  })

  it('accepts a token that ended at most 30 days ago and refuses an older one', async () => {
    const mobile = freshMobile()
    const token = await t.signInByCode(mobile)
    // The day counts fit a session of 30 days: on day 59 the token has been over for 29 days and
    // can still be restored, although member calls refuse it. The second token is tried on day 61,
    // 31 days after its end, and is refused.
    t.clock.advance(59 * DAY)
    expect((await t.call('/user/userinfo/info/detail', {}, { ...json, token })).code).toBe('6014')
    const reply = await restore(mobile, token)
    expect(reply.code).toBe('200')
    t.clock.advance(61 * DAY)
    expect(await restore(mobile, reply.data.token)).toEqual(REFUSED)
  })

  // Each case prepares a token for the number that the restore will name. The first two sign in
  // for real and drop that token through the comma operator, so the account exists and only the
  // token is at fault. The unknown one has 64 hex digits, the form of a real token, so it can't be
  // refused for its shape.
  it.each([
    ['without a token', async (mobile: string) => (await t.signInByCode(mobile), '')],
    ['with an unknown token', async (mobile: string) => (await t.signInByCode(mobile), 'ab'.repeat(32))],
    [
      'with a token replaced by a newer sign-in',
      async (mobile: string) => {
        // The second sign-in of the same account is what ends the first token.
        const old = await t.signInByCode(mobile)
        await t.signInByCode(mobile)
        return old
      },
    ],
    [
      'with a signed-out token',
      async (mobile: string) => {
        const token = await t.signInByCode(mobile)
        await t.call('/authority/user/singOut', {}, { token })
        return token
      },
    ],
    ['with another user’s token', async () => t.signInByCode(freshMobile())],
  ])('refuses %s with a clear message', async (_name, tokenFor) => {
    const mobile = freshMobile()
    const token = await tokenFor(mobile)
    expect(await restore(mobile, token)).toEqual(REFUSED)
  })

  it('refuses tokens issued before a password change, also the one that made it', async () => {
    const mobile = '13800000001'
    const changer = await t.signInByPassword(mobile)
    const change = await t.call(
      '/user/userinfo/update/password',
      { oldPwd: DEMO_PASSWORD, newPwd: 'Fresh2026x' },
      {
        token: changer,
      },
    )
    expect(change.code).toBe('200')
    expect(await restore(mobile, changer)).toEqual(REFUSED)
    // The same token still changes the password back, so the session that made the change stays
    // usable for member calls and merely loses the right to be restored. This also leaves the demo
    // account with its usual password.
    const back = await t.call(
      '/user/userinfo/update/password',
      { oldPwd: 'Fresh2026x', newPwd: DEMO_PASSWORD },
      {
        token: changer,
      },
    )
    expect(back.code).toBe('200')
  })

  it('ends the account’s sessions when its password is reset', async () => {
    const mobile = '13800000002'
    const token = await t.signInByPassword(mobile)
    t.clock.advance(61000)
    await t.call('/user/userinfo/sendsms', { mobile, type: 2 })
    const vfcode = await t.smsCode(mobile, 2)
    // The code is exchanged for a ticket, and the reset takes that ticket instead of the code.
    const verified = await t.call<{ ticket: string }>('/user/userinfo/verifi/smscode', {
      mobile,
      vfcode,
      type: 2,
    })
    expect(verified.code).toBe('200')
    // Sets the password the account already has, so the sessions must end because of the reset
    // itself, not because the value differs. It also keeps the demo password working.
    const reset = await t.call('/user/userinfo/forgot/password', {
      username: mobile,
      password: DEMO_PASSWORD,
      ticket: verified.data.ticket,
    })
    expect(reset.code).toBe('200')
    expect((await t.call('/user/userinfo/info/detail', {}, { ...json, token })).code).toBe('6014')
    expect(await restore(mobile, token)).toEqual(REFUSED)
  })
})

describe('guessing limits', () => {
  it('spends a code after 5 wrong guesses, so the 6th fails even with the right code', async () => {
    const mobile = freshMobile()
    t.clock.advance(61000)
    await t.call('/user/userinfo/sendsms', { mobile, type: 4 })
    const code = await t.smsCode(mobile, 4)
    // Picks a guess that can't happen to be the right code.
    const wrong = code === '000000' ? '111111' : '000000'
    const login = (smsCode: string) =>
      t.call('/authority/user/sms/login', { userName: mobile, smsCode }, json)
    // Four wrong guesses get the plain message. The fifth already reports that the code is spent,
    // and the right code gets that same answer afterwards.
    for (let i = 0; i < 4; i++) expect((await login(wrong)).msg).toBe('验证码错误')
    expect(await login(wrong)).toMatchObject({ code: '500', msg: '验证码错误次数过多，请重新获取验证码' })
    expect(await login(code)).toMatchObject({ code: '500', msg: '验证码错误次数过多，请重新获取验证码' })
    // A new code works again.
    expect(await t.signInByCode(mobile)).toMatch(/^[0-9a-f]{64}$/)
  })

  it('limits sends per number from one address per hour', async () => {
    const mobile = freshMobile()
    const send = async () => {
      // Moves 61 seconds per send, so the sixth comes about six minutes after the start, well
      // within the hour that the limit covers.
      t.clock.advance(61000)
      return t.call('/user/userinfo/sendsms', { mobile, type: 4 })
    }
    for (let i = 0; i < 5; i++) expect((await send()).code).toBe('200')
    expect(await send()).toMatchObject({ code: '429', msg: '验证码发送次数过多，请1小时后再试' })
    t.clock.advance(3600 * 1000)
    expect((await send()).code).toBe('200')
  })

  it('limits sends per client address per hour', async () => {
    // Lets the sends of earlier tests leave the address's hourly window; otherwise the refusal
    // would come before the 31st send.
    t.clock.advance(3600 * 1000)
    const results: string[] = []
    for (let i = 0; i < 31; i++) {
      // A new number per send keeps the limit per number out of play, so the 429 can only come
      // from the address.
      results.push((await t.call('/user/userinfo/sendsms', { mobile: freshMobile(), type: 4 })).code)
    }
    expect(results.slice(0, 30).every((c) => c === '200')).toBe(true)
    expect(results[30]).toBe('429')
    t.clock.advance(3600 * 1000)
  })

  it('slows password sign-in after 3 failures and refuses it for a while after 10', async () => {
    const attempt = (password: string) =>
      t.call('/authority/user/login', { userName: '13800000003', password }, json)
    for (let i = 0; i < 3; i++) expect((await attempt('Wrong2026x')).msg).toBe('账号或密码错误')
    // The right password must wait too: otherwise the pause would only slow the honest.
    expect(await attempt(DEMO_PASSWORD)).toMatchObject({ code: '429', msg: '密码错误次数较多，请5秒后再试' })
    t.clock.advance(5000)
    expect((await attempt(DEMO_PASSWORD)).code).toBe('200')
    // The sign-in just before must have cleared the first three failures: were they still counted,
    // ten would be reached after seven more. A minute between tries outlasts the short pauses, so
    // each wrong password is really checked.
    for (let i = 0; i < 10; i++) {
      t.clock.advance(60000)
      expect((await attempt('Wrong2026x')).msg).toBe('账号或密码错误')
    }
    // One minute of a 15-minute block has passed here, hence the 14 minutes in the message.
    t.clock.advance(60000)
    expect(await attempt(DEMO_PASSWORD)).toMatchObject({
      code: '429',
      msg: '密码错误次数过多，请14分钟后再试，或使用验证码登录',
    })
    t.clock.advance(15 * 60000)
    expect((await attempt(DEMO_PASSWORD)).code).toBe('200')
  })

  it('refuses password sign-in from an address that fails across many accounts', async () => {
    t.clock.advance(3600 * 1000)
    // Twenty numbers fail once each, so no single account has enough failures to be slowed.
    for (let i = 0; i < 20; i++) {
      await t.call('/authority/user/login', { userName: freshMobile(), password: 'Wrong2026x' }, json)
    }
    // This account has no failures of its own in this suite, so the pause it meets comes from the
    // address.
    const next = await t.call(
      '/authority/user/login',
      { userName: '13800000004', password: 'x1234567' },
      json,
    )
    expect(next).toMatchObject({ code: '429', msg: '密码错误次数较多，请2秒后再试' })
    t.clock.advance(3600 * 1000)
  })
})
