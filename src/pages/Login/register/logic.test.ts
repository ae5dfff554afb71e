/*
 * Exercises the registration screen against stubbed endpoints and a fake platform: the order of
 * the form checks, the code and register requests, the countdown on the code button and the links.
 * Fake timers are installed before the screen is created, so the 520 ms hint, the 1000 ms pause
 * before leaving and the 59 second countdown can be stepped exactly. The app state is emptied
 * before each test, because a successful registration stores the login there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { AppState, emptyAppState } from '@/app/state'
import { flush, installBackend } from '@/service/testing'
import { newcomer, session } from '../shared/fixtures'
import { create } from './logic'

/**
 * Runs the pending promise steps without using up countdown time; tests read 59 right after it.
 */
const settle = () => flush(30)
const SEND = '/user/userinfo/sendsms'
const REGISTER = '/authority/user/register'
/**
 * These values pass all the checks. Each row of the table below overrides one or two of them, so
 * the expected message can be traced to that change.
 */
const GOOD = { mobile: '13800000001', smsCode: '123456', password: 'abc12345' }

let p: TestPlatform
let backend: ReturnType<typeof installBackend>

function open() {
  const screen = create(createTestPage('pages/Login/register'))
  return screen
}

beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
  backend = installBackend()
  emptyAppState()
})
afterEach(() => {
  backend.restore()
  vi.useRealTimers()
})

describe('registering', () => {
  it('everything empty and unticked only shakes the agreement line; ticked, the mobile is asked for', async () => {
    const screen = open()
    // The agreement is checked before the fields, so the empty mobile is not reported until the
    // box is ticked.
    await screen.register()
    expect(screen.state.hint).toBe(true)
    expect(p.toasts).toEqual([])
    vi.advanceTimersByTime(520)
    expect(screen.state.hint).toBe(false)
    screen.toggleAgreement()
    await screen.register()
    expect(p.toasts).toEqual([{ title: '请填写手机号码', icon: 'none' }])
    expect(backend.requests).toEqual([])
  })

  // The rows follow the order of the checks. A five-digit code with an empty password reports the
  // code, which shows that the first failure wins. Among the passwords, abc1234 has 7 characters,
  // abcdefgh has no digit, and the last one has 15 digits and no letter.
  it.each([
    [{ mobile: '' }, '请填写手机号码'],
    [{ mobile: '1380000000' }, '手机号格式不正确'],
    [{ smsCode: '' }, '请填写验证码'],
    [{ smsCode: '12345', password: '' }, '验证码为6位纯数字'],
    [{ smsCode: '12345a' }, '验证码为6位纯数字'],
    [{ password: '' }, '请填写账号密码'],
    [{ password: 'abc1234' }, '请设置8-14位数字、字母组合的密码'],
    [{ password: 'abcdefgh' }, '请设置8-14位数字、字母组合的密码'],
    [{ password: '123456789012345' }, '请设置8-14位数字、字母组合的密码'],
  ])('%j → %s', async (change, message) => {
    const screen = open()
    screen.toggleAgreement()
    Object.assign(screen.state, GOOD, change)
    await screen.register()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(backend.requests).toEqual([])
  })

  // Pairs the data of the reply with the screen it leads to. The third row sets newUserFlag to 'Y'
  // and still goes home, so that flag alone does not send a user to the information form.
  it.each([
    [session(), { op: 'openTab', url: '/pages/HomePage/index' }],
    [newcomer(), { op: 'push', url: '/pages/Authentication/information?isShow=true' }],
    [session({ newUserFlag: 'Y' }, 2), { op: 'openTab', url: '/pages/HomePage/index' }],
  ])('a "200" reply signs in, toasts, and 1000 ms later goes on (%#)', async (data, target) => {
    backend.answer(REGISTER, { code: '200', data })
    const screen = open()
    screen.toggleAgreement()
    Object.assign(screen.state, GOOD)
    await screen.register()
    await settle()
    // The mobile number is sent as userName, so the account is named by the phone number.
    expect(backend.to(REGISTER)[0].body).toEqual({
      userName: GOOD.mobile,
      smsCode: GOOD.smsCode,
      password: GOOD.password,
    })
    // The title remains on record after the loading box is hidden, so both can be checked
    // afterwards.
    expect(p.loading).toMatchObject({ visible: false, title: '注册中' })
    expect(AppState.login).toEqual(data)
    expect(p.toasts).toEqual([{ title: '注册成功', icon: 'success' }])
    // Tests both sides of the limit: no navigation at 999 ms, exactly one at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(p.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.navigations).toEqual([target])
  })

  it('a refused registration toasts msg and keeps the inputs', async () => {
    backend.answer(REGISTER, { code: '500', msg: '该手机号已注册，请直接登录' })
    const screen = open()
    screen.toggleAgreement()
    Object.assign(screen.state, GOOD)
    await screen.register()
    await settle()
    expect(p.toasts).toEqual([{ title: '该手机号已注册，请直接登录', icon: 'none' }])
    // The inputs survive a refusal, so the user can correct one field and try again, and no login
    // is stored.
    expect(screen.state).toMatchObject(GOOD)
    expect(p.loading.visible).toBe(false)
    expect(AppState.login).toBeUndefined()
  })
})

describe('the code button', () => {
  it('needs no tick; a successful request blocks the button for 59 seconds', async () => {
    backend.answer(SEND, { code: '200' })
    const screen = open()
    screen.state.mobile = '13800000001'
    // The second tap comes before the first reply. The countdown has not started by then, so it is
    // the pending request that keeps the second one from being sent.
    await Promise.all([screen.requestCode(), screen.requestCode()])
    await settle()
    expect(backend.to(SEND).map((r) => r.body)).toEqual([{ mobile: '13800000001', type: '1' }])
    expect(p.loading).toMatchObject({ visible: false, title: '验证码发送中' })
    expect(p.toasts).toEqual([{ title: '验证码发送成功', icon: 'success' }])
    expect(screen.state.countdown).toBe(59)
    // The count goes from 59 to 1 in 58 seconds, so this tap is still ignored. One more second
    // brings it back to 60, the idle value, and the next tap sends again.
    vi.advanceTimersByTime(58000)
    await screen.requestCode()
    expect(backend.to(SEND)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(screen.state.countdown).toBe(60)
    await screen.requestCode()
    await settle()
    expect(backend.to(SEND)).toHaveLength(2)
  })

  it('a refused request leaves the button usable at once', async () => {
    // The answers are used in turn, a refusal and then a success. The countdown starts on success
    // alone, so it reads 60 after the first tap and 59 after the second.
    backend.answer(SEND, [{ code: '500', msg: '该手机号已注册，请直接登录' }, { code: '200' }])
    const screen = open()
    screen.state.mobile = '13800000001'
    await screen.requestCode()
    await settle()
    expect(p.toasts).toEqual([{ title: '该手机号已注册，请直接登录', icon: 'none' }])
    expect(screen.state.countdown).toBe(60)
    await screen.requestCode()
    await settle()
    expect(backend.to(SEND)).toHaveLength(2)
    expect(screen.state.countdown).toBe(59)
  })

  // The second number has eleven digits and is still refused, so the right length is not enough.
  it.each([
    ['', '请填写手机号码'],
    ['23800000001', '手机号格式不正确'],
  ])('mobile %j → %s', async (mobile, message) => {
    const screen = open()
    screen.state.mobile = mobile
    await screen.requestCode()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(backend.requests).toEqual([])
  })

  it('closing the screen stops the countdown', async () => {
    backend.answer(SEND, { code: '200' })
    const screen = open()
    screen.state.mobile = '13800000001'
    await screen.requestCode()
    await settle()
    screen.onUnload()
    // A count of zero shows that no timer is left to go on changing the state of a closed screen.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the rest of the screen', () => {
  it('the eye toggles between shown and masked; the placeholder is the password rule', () => {
    const screen = open()
    expect(screen.state.passwordShown).toBe(false)
    screen.togglePassword()
    expect(screen.state.passwordShown).toBe(true)
    // The placeholder has the same wording as the message for a malformed password, so the user
    // reads the rule before breaking it.
    expect(screen.passwordPlaceholder).toBe('请设置8-14位数字、字母组合的密码')
  })

  // The rows hold functions because the screen does not exist until the test body runs; each one
  // is applied to a fresh screen.
  it.each([
    [(s: ReturnType<typeof create>) => s.openSignIn(), { op: 'push', url: '/pages/Login/signIn?type=2' }],
    [(s: ReturnType<typeof create>) => s.openSmsSignIn(), { op: 'push', url: '/pages/Login/signIn?type=3' }],
    [
      (s: ReturnType<typeof create>) => s.openUserAgreement(),
      { op: 'push', url: '/pages/Login/userAgreement' },
    ],
    [(s: ReturnType<typeof create>) => s.openPrivacy(), { op: 'push', url: '/pages/Login/privacyAgreement' }],
    [(s: ReturnType<typeof create>) => s.goBack(), { op: 'back', delta: 1 }],
  ])('link %# → %j', (tap, nav) => {
    const screen = open()
    tap(screen)
    expect(p.navigations).toEqual([nav])
  })
})
