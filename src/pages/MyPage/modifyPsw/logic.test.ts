/*
 * Checks the password rules and the flows that change account credentials: setting or changing the
 * password, moving to a new phone number, and signing out from settings. The screens run against a
 * fake platform that records toasts and navigations and a fake backend that records requests. Fake
 * timers let the tests step through the delayed relaunch and the code countdown, while flush lets
 * pending promises finish between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { AppState, emptyAppState } from '@/app/state'
import { flush, installBackend } from '@/service/testing'
import { member } from '../shared/testing'
import { create, passwordProblem } from './logic'
import { create as createSettings } from '../setUp/logic'
import { create as createNewPhone } from '../replaceCell/logic'
import { create as createPhoneCode } from '../replaceCell2/logic'

const SIGN_OUT = '/authority/user/singOut'
let p: TestPlatform
let backend: ReturnType<typeof installBackend>

beforeEach(() => {
  // The relaunch delay and the countdown run on timers, so the clock must be faked before a screen
  // is created.
  vi.useFakeTimers()
  p = installTestPlatform()
  // Sign-out is answered for all tests because several flows end in it.
  backend = installBackend({ [SIGN_OUT]: { code: '200' } })
  emptyAppState()
})
afterEach(() => {
  backend.restore()
  vi.useRealTimers()
})

describe('password rules', () => {
  // The first column tells whether the old password is required. 'abcdefgh' is long enough but has
  // no digit, the fourth row has 15 characters, one above the limit of 14, and the last row passes
  // without an old password because nothing is being changed.
  it.each([
    [true, { oldPwd: '', newPwd: 'abc12345', confirmPwd: 'abc12345' }, '请填写原密码'],
    [true, { oldPwd: 'x', newPwd: '', confirmPwd: '' }, '请填写新密码'],
    [true, { oldPwd: 'x', newPwd: 'abcdefgh', confirmPwd: 'abcdefgh' }, '请设置8-14位数字、字母组合的密码'],
    [
      true,
      { oldPwd: 'x', newPwd: 'abc123456789012', confirmPwd: 'abc123456789012' },
      '请设置8-14位数字、字母组合的密码',
    ],
    [true, { oldPwd: 'x', newPwd: 'abcdefg1', confirmPwd: 'abcdefg2' }, '两次密码输入不一致'],
    [true, { oldPwd: 'x', newPwd: 'abcdefg1', confirmPwd: 'abcdefg1' }, null],
    [false, { oldPwd: '', newPwd: 'abcdefg1', confirmPwd: 'abcdefg1' }, null],
  ])('change %s, %j → %s', (change, input, message) => {
    expect(passwordProblem(change, input)).toBe(message)
  })
})

describe('password screen', () => {
  it('with pwdFlag N: "完善密码", perfectPassword, "操作成功", signed out, sign-in over the Mine tab', async () => {
    AppState.login = member(1, { pwdFlag: 'N' })
    backend.answer('/user/userinfo/perfect/password', { code: '200' })
    const page = createTestPage()
    const screen = create(page)
    // onShow has to run before confirm, since it reads pwdFlag and so chooses both the title and
    // the endpoint.
    screen.onShow()
    expect(page.titles).toEqual(['完善密码'])
    Object.assign(screen.state, { newPwd: 'abcdefg1', confirmPwd: 'abcdefg1' })
    await screen.confirm()
    await flush(20)
    expect(backend.to('/user/userinfo/perfect/password').map((r) => r.body)).toEqual([{ pwd: 'abcdefg1' }])
    expect(p.toasts).toEqual([{ title: '操作成功', icon: 'success' }])
    // The request carries the token although the login is gone right after, so the session may be
    // cleared only once the sign-out request has been built.
    expect(backend.to(SIGN_OUT).map((r) => r.headers.token)).toEqual(['tok-m'])
    expect(AppState.login).toBeUndefined()
    // One millisecond short of 1500 nothing has moved yet; the next millisecond triggers the
    // navigation.
    vi.advanceTimersByTime(1499)
    expect(p.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await flush(20)
    // Order matters: the relaunch resets the stack to the account tab and the push puts sign-in on
    // top, leaving that tab underneath.
    expect(p.navigations).toEqual([
      { op: 'relaunch', url: '/pages/MyPage/index' },
      { op: 'push', url: '/pages/Login/signIn?type=1' },
    ])
  })

  it('with pwdFlag Y sends both passwords; a failed call reads "接口异常"', async () => {
    AppState.login = member(1)
    // A rejected promise, unlike a reply with another code, lands in the catch of confirm, which
    // shows a fixed text and leaves the session in place.
    backend.answer('/user/userinfo/update/password', () => Promise.reject(new Error('offline')))
    const page = createTestPage()
    const screen = create(page)
    screen.onShow()
    expect(page.titles).toEqual(['修改密码'])
    Object.assign(screen.state, { oldPwd: 'old', newPwd: 'abcdefg1', confirmPwd: 'abcdefg1' })
    await screen.confirm()
    await flush(20)
    expect(p.toasts).toEqual([{ title: '接口异常', icon: 'none' }])
    expect(AppState.login).toBeDefined()
  })
})

describe('phone change', () => {
  // The second number has 11 digits but a refused prefix; the third has an accepted kind of prefix
  // but only 10 digits.
  it.each([
    ['', '请填写手机号码'],
    ['12800000000', '手机号格式不正确'],
    ['1390000000', '手机号格式不正确'],
  ])('new number %j → %s', async (phone, message) => {
    const screen = createNewPhone(createTestPage())
    screen.state.phone = phone
    await screen.next()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    // A number that fails the local check must not reach the backend at all.
    expect(backend.requests).toEqual([])
  })

  it('a free number opens the code screen with it', async () => {
    backend.answer('/user/userinfo/veri/username/bind', { code: '200' })
    const screen = createNewPhone(createTestPage())
    screen.state.phone = '19900000009'
    await screen.next()
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/MyPage/replaceCell2?phone=19900000009' }])
  })

  it('the countdown shows 59 before any reply, ignores taps, and stops when the screen closes', async () => {
    // Holding the request keeps its reply back, so the text read below can come only from a
    // countdown that began with the tap.
    backend.hold('/user/userinfo/sendsms')
    const screen = createPhoneCode(createTestPage())
    screen.onLoad({ phone: '19900000009' })
    void screen.requestCode()
    expect(screen.codeText()).toBe('重新发送 59 秒')
    // Even a refused request leaves the countdown running, so the second tap adds no request. The
    // released one stays in the held list, hence the length of 1.
    backend.held[0].release({ code: '500', msg: '发送太频繁' })
    await flush(20)
    void screen.requestCode()
    expect(backend.held).toHaveLength(1)
    expect(backend.held[0].request.body).toEqual({ mobile: '19900000009', type: '6' })
    // Three seconds after 59 leave 56.
    vi.advanceTimersByTime(3000)
    expect(screen.codeText()).toBe('重新发送 56 秒')
    screen.onUnload()
    expect(screen.codeText()).toBe('获取验证码')
    // Resetting the text is not enough: a timer left running would go on working for a closed
    // screen.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a changed number signs out at once and relaunches sign-in over Mine', async () => {
    AppState.login = member(1)
    backend.answer('/user/userinfo/update/phone', { code: '200' })
    const screen = createPhoneCode(createTestPage())
    screen.onLoad({ phone: '19900000009' })
    screen.state.code = '123456'
    await screen.confirm()
    await flush(20)
    expect(backend.to('/user/userinfo/update/phone').map((r) => r.body)).toEqual([
      { phone: '19900000009', smscode: '123456' },
    ])
    expect(p.toasts).toEqual([{ title: '修改成功', icon: 'success' }])
    // The session ends straight after the success reply, before the 1500 ms wait that precedes the
    // navigation.
    expect(AppState.login).toBeUndefined()
    vi.advanceTimersByTime(1500)
    await flush(20)
    // Compares the resulting stack instead of the separate navigations: sign-in on top, the
    // account tab below it.
    expect(p.stack.map((s) => s.url)).toEqual(['/pages/MyPage/index', '/pages/Login/signIn?type=1'])
  })
})

describe('settings', () => {
  it('signs out with the token still on the request, then opens sign-in', async () => {
    AppState.login = member(1)
    const screen = createSettings(createTestPage())
    await screen.signOut()
    await flush(20)
    expect(p.modals).toEqual([{ title: '提示', content: '确定退出登录？', showCancel: true }])
    expect(backend.to(SIGN_OUT).map((r) => r.headers.token)).toEqual(['tok-m'])
    // The copy is a plain object to compare with, showing that sign-out leaves no value behind in
    // the shared state, not just no login.
    expect({ ...AppState }).toEqual({})
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Login/signIn?type=1' }])
  })

  it('without a session the screen goes to Home; pwdFlag N shows the hint', () => {
    const screen = createSettings(createTestPage())
    screen.onShow()
    expect(p.navigations).toEqual([{ op: 'openTab', url: '/pages/HomePage/index' }])
    // The login changes after onShow and no hook runs again, so showHint has to follow the current
    // AppState when it is read.
    AppState.login = member(1, { pwdFlag: 'N' })
    expect(screen.state.showHint).toBe(true)
  })
})
