/*
 * Follows the first step of password recovery: a phone number, a slider, an SMS code and its
 * verification. The screen has two stages, and inCodeStage reaches the second through the same
 * calls a user would cause, so tests of that stage begin with a countdown running at 59. Time is
 * faked, and settle runs the promise steps between moves of the clock. Some checks look beyond the
 * screen, at the proof that a verification leaves in a shared module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend } from '@/service/testing'
import { dropResetProof, resetProofFor } from '../shared/resetProof'
import { create } from './logic'

const settle = () => flush(30)
const SEND = '/user/userinfo/sendsms'
const VERIFY = '/user/userinfo/verifi/smscode'
const MOBILE = '13800000001'

let p: TestPlatform
let backend: ReturnType<typeof installBackend>

function open() {
  return create(createTestPage('pages/Login/retrievePsw'))
}

/** A screen in the code stage: number typed, slider passed, code sent. */
async function inCodeStage() {
  backend.answer(SEND, { code: '200' })
  const screen = open()
  screen.state.mobile = MOBILE
  await screen.next()
  await screen.sliderPassed()
  await settle()
  // Drops the toast about the sent code, so a test can compare the list with its own messages
  // alone. The array is emptied in place because the platform fake owns it.
  p.toasts.length = 0
  return screen
}

beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
  backend = installBackend()
})
afterEach(() => {
  backend.restore()
  vi.useRealTimers()
})

describe('the mobile stage', () => {
  it('starts in the mobile stage with the slider closed and the countdown idle', () => {
    const screen = open()
    expect(screen.state).toMatchObject({
      stage: 'mobile',
      mobile: '',
      code: '',
      countdown: 60,
      sliderOpen: false,
      statusBarHeight: 24,
    })
  })

  // The first number is empty and the second is one digit short. The third has eleven digits, so
  // it is refused for its leading digits and not for its length.
  it.each([
    ['', '请输入手机号码'],
    ['1380000000', '手机号格式不正确'],
    ['11800000001', '手机号格式不正确'],
  ])('"下一步" with mobile %j → %s, slider stays closed', async (mobile, message) => {
    const screen = open()
    screen.state.mobile = mobile
    await screen.next()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(screen.state.sliderOpen).toBe(false)
    expect(backend.requests).toEqual([])
  })

  it('a valid number opens the slider; closing it with its icon sends nothing', async () => {
    const screen = open()
    screen.state.mobile = MOBILE
    await screen.next()
    expect(screen.state.sliderOpen).toBe(true)
    screen.closeSlider()
    expect(screen.state.sliderOpen).toBe(false)
    // A pass reported after the popup was closed counts for nothing, because sliderPassed first
    // looks at sliderOpen.
    await screen.sliderPassed()
    expect(backend.requests).toEqual([])
    expect(screen.state.countdown).toBe(60)
  })

  it('the slider closes the popup and requests a type 2 code; "200" switches to the code stage', async () => {
    backend.answer(SEND, { code: '200' })
    const screen = open()
    screen.state.mobile = MOBILE
    await screen.next()
    await screen.sliderPassed()
    await settle()
    expect(screen.state.sliderOpen).toBe(false)
    // The code is requested with type '2', whereas the registration screen sends '1' to the same
    // endpoint.
    expect(backend.to(SEND).map((r) => r.body)).toEqual([{ mobile: MOBILE, type: '2' }])
    expect(p.loading).toMatchObject({ visible: false, title: undefined, shows: 1 })
    expect(p.toasts).toEqual([{ title: '验证码发送成功', icon: 'success' }])
    expect(screen.state).toMatchObject({ stage: 'code', countdown: 59 })
  })

  it.each([
    ['a refusal', { code: '500', msg: '该手机号未注册' }, '该手机号未注册'],
    ['no reply', () => Promise.reject(new Error('网络连接失败')), '网络连接失败'],
  ] as const)(
    '%s keeps the mobile stage; the slider again sends anew and restarts the countdown, which ends normally',
    async (_name, refusal, message) => {
      // The answers are used in turn: the first attempt fails, the second succeeds.
      backend.answer(SEND, [refusal, { code: '200' }])
      const screen = open()
      screen.state.mobile = MOBILE
      await screen.next()
      await screen.sliderPassed()
      await settle()
      expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
      expect(screen.state.stage).toBe('mobile')
      expect(p.loading.visible).toBe(false)
      // The countdown began before the request went out and the failure did not stop it, so 10
      // seconds take it from 59 to 49.
      vi.advanceTimersByTime(10000)
      expect(screen.state.countdown).toBe(49)

      // Although the count stands at 49, the slider may ask again in the mobile stage, and the
      // count starts over at 59.
      await screen.next()
      await screen.sliderPassed()
      await settle()
      expect(backend.to(SEND)).toHaveLength(2)
      expect(screen.state).toMatchObject({ stage: 'code', countdown: 59 })
      // One timer only: the earlier run was stopped, so 58 more ticks reach 1 and the next one idles.
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersByTime(58000)
      expect(screen.state.countdown).toBe(1)
      vi.advanceTimersByTime(1000)
      expect(screen.state.countdown).toBe(60)
      expect(vi.getTimerCount()).toBe(0)
    },
  )
})

describe('the code stage', () => {
  it('the code button neither reopens the slider nor sends while the countdown runs, and resends once idle', async () => {
    const screen = await inCodeStage()
    // The countdown reads 59 here, so the tap is dropped and the one request is the one made by
    // inCodeStage. After 59 seconds it is idle, and the button sends directly, without the slider.
    await screen.resend()
    expect(screen.state.sliderOpen).toBe(false)
    expect(backend.to(SEND)).toHaveLength(1)
    vi.advanceTimersByTime(59000)
    expect(screen.state.countdown).toBe(60)
    await screen.resend()
    await settle()
    expect(screen.state.sliderOpen).toBe(false)
    expect(backend.to(SEND).map((r) => r.body)).toEqual([
      { mobile: MOBILE, type: '2' },
      { mobile: MOBILE, type: '2' },
    ])
    expect(screen.state.countdown).toBe(59)
  })

  // The code's format is not checked on the screen: '12a' goes out as typed and the reply decides.
  // A "200" opens the second step with the phone number in its address, and a refusal only toasts.
  it.each([
    [{ code: '200' }, [{ op: 'push', url: '/pages/Login/retrievePsw2?phone=13800000001' }], []],
    [{ code: '500', msg: '验证码错误' }, [], [{ title: '验证码错误', icon: 'none' }]],
  ])('"下一步" verifies the code as typed: %j', async (reply, navigations, toasts) => {
    const screen = await inCodeStage()
    backend.answer(VERIFY, reply)
    screen.state.code = '12a'
    await screen.next()
    await settle()
    expect(backend.to(VERIFY).map((r) => r.body)).toEqual([{ mobile: MOBILE, vfcode: '12a', type: '2' }])
    expect(p.navigations).toEqual(navigations)
    expect(p.toasts).toEqual(toasts)
  })

  // The proof is the ticket of a "200" reply. Null data leaves none, and a ticket that arrives
  // with a "500" is ignored.
  it.each([
    [{ code: '200', data: { ticket: 'proof-9' } }, 'proof-9'],
    [{ code: '200', data: null }, undefined],
    [{ code: '500', msg: '验证码错误', data: { ticket: 'proof-9' } }, undefined],
  ])('a check answered %j leaves the proof %j for the reset', async (reply, proof) => {
    // The proof is kept outside the screen and outlasts a test, so one left by an earlier row
    // would break the rows that expect undefined.
    dropResetProof()
    const screen = await inCodeStage()
    backend.answer(VERIFY, reply)
    screen.state.code = '123456'
    await screen.next()
    await settle()
    expect(resetProofFor(MOBILE)).toBe(proof)
    // A proof belongs to the number it was issued for, so asking with another number gives
    // nothing.
    expect(resetProofFor('13900000000')).toBeUndefined()
  })

  it('closing the screen stops the countdown', async () => {
    const screen = await inCodeStage()
    expect(vi.getTimerCount()).toBe(1)
    // Stopping removes the one running timer and also puts the count back to its idle value of 60.
    screen.onUnload()
    expect(vi.getTimerCount()).toBe(0)
    expect(screen.state.countdown).toBe(60)
  })

  it('the back arrow closes one screen', () => {
    const screen = open()
    screen.goBack()
    expect(p.navigations).toEqual([{ op: 'back', delta: 1 }])
  })
})
