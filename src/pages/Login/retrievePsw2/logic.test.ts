/*
 * Drives the password-reset screen through its logic object, with a test platform that records
 * toasts, loading state and navigations and a test backend that records requests. A test opens a
 * screen with a phone in the route query, fills the state, calls confirm and compares what was
 * recorded. Fake timers are needed because sign-out and navigation wait on a timeout after a
 * successful reset. The held proof is module state that outlives a screen and is not part of
 * AppState, so the tests that hold one drop it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { AppState, emptyAppState } from '@/app/state'
import { flush, installBackend } from '@/service/testing'
import { session } from '../shared/fixtures'
import { dropResetProof, holdResetProof } from '../shared/resetProof'
import { create } from './logic'

/**
 * Lets pending promise callbacks run before the assertions. It does not move the fake clock, so
 * timeouts still need advanceTimersByTime.
 */
const settle = () => flush(30)
const FORGOT = '/user/userinfo/forgot/password'
const SIGN_OUT = '/authority/user/singOut'
/**
 * Eight characters is the lower edge of the 8-14 rule, and both fields match, so the four input
 * checks pass.
 */
const GOOD = { password: 'abc12345', repeat: 'abc12345' }

let p: TestPlatform
let backend: ReturnType<typeof installBackend>

function open(phone = '13800000001') {
  const screen = create(createTestPage('pages/Login/retrievePsw2'))
  screen.onLoad({ phone })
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

describe('"确认" checks, in order', () => {
  // The rows fix the order of the checks. 'abc1234' has seven characters and fails the rule even
  // when the repeat is empty or different, so the rule comes before both repeat checks; 'abc12346'
  // differs from the password in its last character alone.
  it.each([
    [{ password: '', repeat: '' }, '请输入密码'],
    [{ password: 'abc1234', repeat: '' }, '请设置8-14位数字、字母组合的密码'],
    [{ password: 'abcdefgh', repeat: 'abcdefgh' }, '请设置8-14位数字、字母组合的密码'],
    [{ password: 'abc1234', repeat: 'xyz98765' }, '请设置8-14位数字、字母组合的密码'],
    [{ password: 'abc12345', repeat: '' }, '请再次输入密码'],
    [{ password: 'abc12345', repeat: 'abc12346' }, '两次密码输入不一致'],
  ])('%j → %s', async (inputs, message) => {
    const screen = open()
    Object.assign(screen.state, inputs)
    await screen.confirm()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(backend.requests).toEqual([])
  })
})

describe('the proof of the code check', () => {
  // The retry test ends on refusals with its proof still held, and emptyAppState does not touch
  // it; without this a later test could send a stale ticket.
  afterEach(() => dropResetProof())

  it('goes with the reset of its own number, once', async () => {
    backend.answer(FORGOT, { code: '200', msg: '密码重置成功' })
    holdResetProof('13900000009', { ticket: 'proof-1' })
    const screen = open('13900000009')
    Object.assign(screen.state, GOOD)
    await screen.confirm()
    await settle()
    // A second screen is needed, since the first stays locked after its success. The proof was
    // dropped by then, so the ticket is undefined, which toEqual treats as absent.
    const again = open('13900000009')
    Object.assign(again.state, GOOD)
    await again.confirm()
    await settle()
    expect(backend.to(FORGOT).map((r) => r.body)).toEqual([
      { username: '13900000009', password: 'abc12345', ticket: 'proof-1' },
      { username: '13900000009', password: 'abc12345' },
    ])
  })

  it('stays for a retry after a refusal and never goes with another number', async () => {
    // The array answers successive requests in order. Both are refusals, so confirm returns before
    // it reaches dropResetProof.
    backend.answer(FORGOT, [
      { code: '500', msg: '网络繁忙' },
      { code: '500', msg: '请先完成短信验证' },
    ])
    holdResetProof('13900000009', { ticket: 'proof-2' })
    const screen = open('13900000009')
    Object.assign(screen.state, GOOD)
    await screen.confirm()
    await settle()
    // proof-2 is still held here, but resetProofFor compares numbers: ...0008 is not ...0009, so
    // this request goes without a ticket.
    const other = open('13900000008')
    Object.assign(other.state, GOOD)
    await other.confirm()
    await settle()
    expect(backend.to(FORGOT).map((r) => r.body)).toEqual([
      { username: '13900000009', password: 'abc12345', ticket: 'proof-2' },
      { username: '13900000008', password: 'abc12345' },
    ])
  })
})

describe('resetting', () => {
  it('sends the number from the route; 1500 ms after the toast it signs out and opens the sign-in screen', async () => {
    backend.answer(FORGOT, { code: '200', msg: '密码重置成功' })
    backend.answer(SIGN_OUT, { code: '200' })
    AppState.login = session()
    AppState.wxLogins = { openid: 'o1' }
    const screen = open('13900000009')
    Object.assign(screen.state, GOOD)
    await screen.confirm()
    await settle()
    expect(backend.to(FORGOT).map((r) => r.body)).toEqual([{ username: '13900000009', password: 'abc12345' }])
    expect(p.loading).toMatchObject({ visible: false, title: undefined })
    expect(p.toasts).toEqual([{ title: '密码重置成功', icon: 'success' }])
    // One millisecond short of RESET_DELAY_MS the session is still there too, because signOut runs
    // in the same timeout as the navigation.
    vi.advanceTimersByTime(1499)
    expect(p.navigations).toEqual([])
    expect(AppState.login).toBeDefined()
    vi.advanceTimersByTime(1)
    await settle()
    // The sign-out still carries the old token; afterwards nothing of the session is held.
    expect(backend.to(SIGN_OUT).map((r) => r.headers.token)).toEqual(['tok-1'])
    expect({ ...AppState }).toEqual({})
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Login/signIn?type=1' }])
  })

  // confirm calls signOut without looking at AppState.login, so the request goes out from an empty
  // state as well.
  it('signs out too when no session was held', async () => {
    backend.answer(FORGOT, { code: '200', msg: '密码重置成功' })
    const screen = open()
    Object.assign(screen.state, GOOD)
    await screen.confirm()
    await settle()
    vi.advanceTimersByTime(1500)
    await settle()
    expect(backend.to(SIGN_OUT)).toHaveLength(1)
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Login/signIn?type=1' }])
  })

  it.each([
    ['a refusal', { code: '500', msg: '请先完成短信验证' }, '请先完成短信验证'],
    ['no reply', () => Promise.reject(new Error('网络连接失败')), '网络连接失败'],
  ] as const)(
    '%s toasts with no icon, keeps the inputs and may be retried',
    async (_name, refusal, message) => {
      backend.answer(FORGOT, [refusal, { code: '200', msg: '密码重置成功' }])
      const screen = open()
      Object.assign(screen.state, GOOD)
      await screen.confirm()
      await settle()
      // Runs well past the 1500 ms delay, so a sign-out or navigation scheduled after a failure
      // would show up here.
      vi.advanceTimersByTime(5000)
      expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
      expect(p.loading.visible).toBe(false)
      expect(screen.state).toMatchObject(GOOD)
      expect(p.navigations).toEqual([])
      // The retry gets through because confirm clears its sending flag both on a refusal and when
      // there was no reply.
      await screen.confirm()
      await settle()
      expect(backend.to(FORGOT)).toHaveLength(2)
    },
  )

  it('a second tap while the reset is on its way sends nothing more', async () => {
    backend.answer(FORGOT, { code: '200', msg: '密码重置成功' })
    const screen = open()
    Object.assign(screen.state, GOOD)
    // The first call sets the flag before it first awaits, so the second returns at once. The
    // third call, after the success, finds the flag still set.
    await Promise.all([screen.confirm(), screen.confirm()])
    await settle()
    await screen.confirm()
    expect(backend.to(FORGOT)).toHaveLength(1)
  })

  it('shows the rule as the placeholder and closes one screen with the back arrow', () => {
    const screen = open()
    expect(screen.passwordPlaceholder).toBe('请设置8-14位数字、字母组合的密码')
    screen.goBack()
    expect(p.navigations).toEqual([{ op: 'back', delta: 1 }])
  })
})
