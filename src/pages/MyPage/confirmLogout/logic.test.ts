/*
 * Walks through the three steps of cancelling an account: consent, SMS verification and final
 * confirmation. Each step is created on its own against a fake platform and backend, with a
 * signed-in member as the starting state. Fake timers let the tests check delays to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { AppState, emptyAppState } from '@/app/state'
import { flush, installBackend } from '@/service/testing'
import { member } from '../shared/testing'
import { create } from './logic'
import { create as createConsent } from '../cancelAcc/logic'
import { create as createVerify, maskPhone } from '../accVerification/logic'

const CANCEL = '/authority/user/logout/account'
const SIGN_OUT = '/authority/user/singOut'
let p: TestPlatform
let backend: ReturnType<typeof installBackend>

beforeEach(() => {
  // Must come before a screen is created, so that its timers run on the fake clock.
  vi.useFakeTimers()
  p = installTestPlatform()
  // Sign-out is answered by default, because a successful cancellation triggers it.
  backend = installBackend({ [SIGN_OUT]: { code: '200' } })
  emptyAppState()
  AppState.login = member(1)
})
afterEach(() => {
  backend.restore()
  vi.useRealTimers()
})

describe('step 1', () => {
  it('without the tick only shakes for 520 ms; with it the verification opens', () => {
    const screen = createConsent(createTestPage())
    screen.next()
    expect(screen.state.shaking).toBe(true)
    // One millisecond short of the limit the shake still runs; the next one ends it.
    vi.advanceTimersByTime(519)
    expect(screen.state.shaking).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen.state.shaking).toBe(false)
    expect(p.navigations).toEqual([])
    screen.toggle()
    screen.next()
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/MyPage/accVerification' }])
  })
})

describe('step 2', () => {
  it('masks the number as 3 + **** + from the eighth on', () => {
    expect(maskPhone('13800001234')).toBe('138****1234')
  })

  it('requests and verifies under type 9; a refused send leaves the button idle', async () => {
    // Answers are used in order: the first send is refused, the second accepted.
    backend.answer('/user/userinfo/sendsms', [{ code: '500', msg: '发送失败' }, { code: '200' }])
    backend.answer('/user/userinfo/verifi/smscode', { code: '200' })
    const screen = createVerify(createTestPage())
    screen.onShow()
    // A refused send must not start the countdown, or the second request would be blocked.
    await screen.requestCode()
    expect(screen.codeText()).toBe('获取验证码')
    await screen.requestCode()
    expect(screen.codeText()).toBe('重新发送 59 秒')
    // With no code typed, confirm stops at the toast and sends nothing, which is why just one
    // verification request is expected below.
    await screen.confirm()
    expect(p.toasts.at(-1)).toEqual({ title: '请填写验证码', icon: 'none' })
    screen.state.code = '123456'
    await screen.confirm()
    expect(backend.to('/user/userinfo/sendsms').map((r) => r.body)).toEqual([
      { mobile: '13800000001', type: '9' },
      { mobile: '13800000001', type: '9' },
    ])
    expect(backend.to('/user/userinfo/verifi/smscode').map((r) => r.body)).toEqual([
      { mobile: '13800000001', vfcode: '123456', type: '9' },
    ])
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/MyPage/confirmLogout' }])
    screen.onUnload()
    // Unloading must stop the running countdown; a forgotten timer would be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('step 3', () => {
  it('signs out at once after "注销成功" and goes Home 1500 ms later; a second tap sends nothing', async () => {
    // Held so that the second tap arrives while busy is still set.
    backend.hold(CANCEL)
    const screen = create(createTestPage())
    void screen.cancelAccount()
    void screen.cancelAccount()
    await flush(5)
    expect(backend.held).toHaveLength(1)
    backend.held[0].release({ code: '200', msg: '注销成功' })
    await flush(20)
    expect(p.toasts).toEqual([{ title: '注销成功', icon: 'success' }])
    // The request must carry the token although AppState is emptied at the same time, so the token
    // has to be read before the clearing.
    expect(backend.to(SIGN_OUT).map((r) => r.headers.token)).toEqual(['tok-m'])
    // Looks at every own key, not just login, so any leftover field fails the test.
    expect({ ...AppState }).toEqual({})
    // Signing out has already happened while navigation still waits: nothing at 1499 ms, Home at
    // 1500.
    vi.advanceTimersByTime(1499)
    expect(p.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.navigations).toEqual([{ op: 'openTab', url: '/pages/HomePage/index' }])
  })

  it('a refusal shows its msg and keeps the session; "取消注销" returns to Mine', async () => {
    backend.answer(CANCEL, { code: '500', msg: '您有未支付的订单' })
    const screen = create(createTestPage())
    await screen.cancelAccount()
    expect(p.toasts).toEqual([{ title: '您有未支付的订单', icon: 'none' }])
    // A refusal must return before signOut, leaving the user signed in to settle the order.
    expect(AppState.login).toBeDefined()
    screen.keep()
    expect(p.navigations).toEqual([{ op: 'openTab', url: '/pages/MyPage/index' }])
  })
})
