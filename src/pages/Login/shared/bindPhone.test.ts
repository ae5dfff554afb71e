/*
 * Runs one suite over both phone-binding screens, WeChat and Apple, which differ in hand-over
 * record, id field, SMS type and bind address. A test puts the record into AppState, creates the
 * screen, fills its state and acts, then compares the recorded requests, toasts and navigations.
 * Fake timers drive the countdown, the agreement hint and the delayed navigation. Since bind
 * writes into the hand-over record, the tests also look at what is left in AppState.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { AppState, emptyAppState } from '@/app/state'
import { flush, installBackend } from '@/service/testing'
import { create as createWechat } from '../WechatPhone/logic'
import { create as createApple } from '../ApplePhone/logic'
import { newcomer, session } from './fixtures'
import { HANDOVER_MISSING } from './bindPhone'

/**
 * Finishes pending promise work without moving the fake clock, which the checks at 999 and 1000 ms
 * rely on.
 */
const settle = () => flush(30)
const SEND = '/user/userinfo/sendsms'
const GOOD = { mobile: '13800000001', smsCode: '123456' }

/** The twins side by side: route, the hand-over record the sign-in left, what each sends. */
const TWINS = [
  {
    name: 'WechatPhone',
    create: createWechat,
    record: { openid: 'o-wx-1', unionid: 'u-1', nickname: '微信用户' },
    openId: 'o-wx-1',
    type: '7',
    bindPath: '/authority/user/wx/login/bind',
  },
  {
    name: 'ApplePhone',
    create: createApple,
    record: { appid: '001.apple.1', email: 'a@privaterelay.apple.example' },
    openId: '001.apple.1',
    type: '8',
    bindPath: '/authority/user/app/apple/bing',
  },
] as const

type Twin = (typeof TWINS)[number]

let p: TestPlatform
let backend: ReturnType<typeof installBackend>

/**
 * The record is copied because bind adds userName and smsCode to the object in AppState; sharing
 * the one in TWINS would carry those fields into later tests.
 */
function open(twin: Twin) {
  AppState.wxLogins = { ...twin.record }
  return twin.create(createTestPage(`pages/Login/${twin.name}`))
}

beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
  p.setStack(['/pages/HomePage/index', '/pages/Login/signIn?type=1', '/pages/Login/WechatPhone'])
  backend = installBackend()
  emptyAppState()
})
afterEach(() => {
  backend.restore()
  vi.useRealTimers()
})

describe.each(TWINS)('$name', (twin) => {
  it('starts empty and unticked', () => {
    const screen = open(twin)
    // 60 is the idle value of the countdown, not time left to wait.
    expect(screen.state).toMatchObject({ mobile: '', smsCode: '', agreed: false, hint: false, countdown: 60 })
  })

  it(`asks for the code with type ${twin.type} and the record's id as openId, without the tick`, async () => {
    backend.answer(SEND, { code: '200' })
    const screen = open(twin)
    screen.state.mobile = GOOD.mobile
    // Two taps without waiting between them must give a single request. The agreement is left
    // unticked on purpose: asking for a code does not depend on it.
    await Promise.all([screen.requestCode(), screen.requestCode()])
    await settle()
    expect(backend.to(SEND).map((r) => r.body)).toEqual([
      { mobile: GOOD.mobile, openId: twin.openId, type: twin.type },
    ])
    expect(p.loading).toMatchObject({ visible: false, title: '验证码发送中' })
    expect(p.toasts).toEqual([{ title: '验证码发送成功', icon: 'success' }])
    // The count drops to 59 as soon as it starts. It reaches 1 after 58 more seconds, and the next
    // second puts it back to the idle 60 and clears its timer.
    expect(screen.state.countdown).toBe(59)
    vi.advanceTimersByTime(58000)
    expect(screen.state.countdown).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(screen.state.countdown).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['', '请填写手机号码'],
    ['1380000000a', '手机号格式不正确'],
  ])('code request with mobile %j → %s', async (mobile, message) => {
    const screen = open(twin)
    screen.state.mobile = mobile
    await screen.requestCode()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(backend.requests).toEqual([])
  })

  it('a failed code request does not block the code button', async () => {
    // On this screen the countdown starts after a 200 reply, so a refusal leaves it at 60 and the
    // second request goes straight out.
    backend.answer(SEND, [{ code: '500', msg: '绑定信息已失效，请重新登录' }, { code: '200' }])
    const screen = open(twin)
    screen.state.mobile = GOOD.mobile
    await screen.requestCode()
    await settle()
    expect(p.toasts).toEqual([{ title: '绑定信息已失效，请重新登录', icon: 'none' }])
    expect(screen.state.countdown).toBe(60)
    await screen.requestCode()
    await settle()
    expect(backend.to(SEND)).toHaveLength(2)
  })

  it('"绑定" without the tick only shakes the line for 520 ms, even with both inputs filled', async () => {
    const screen = open(twin)
    // Valid inputs leave the missing tick as the one reason to stop, and show that it is checked
    // before the record and before anything is sent.
    Object.assign(screen.state, GOOD)
    await screen.bind()
    expect(screen.state.hint).toBe(true)
    vi.advanceTimersByTime(520)
    expect(screen.state.hint).toBe(false)
    expect({ requests: backend.requests, toasts: p.toasts }).toEqual({ requests: [], toasts: [] })
  })

  // Each change spoils one field of GOOD. 12800000001 has eleven digits like the valid number, so
  // its prefix is what fails; the five-digit and seven-digit codes lie on either side of the
  // required six.
  it.each([
    [{ mobile: '' }, '请填写手机号码'],
    [{ mobile: '12800000001' }, '手机号格式不正确'],
    [{ smsCode: '' }, '请填写验证码'],
    [{ smsCode: '12345' }, '验证码为6位纯数字'],
    [{ smsCode: '1234567' }, '验证码为6位纯数字'],
  ])('"绑定" with %j → %s', async (change, message) => {
    const screen = open(twin)
    screen.toggleAgreement()
    // The order matters: change is applied last and overrides the matching field of GOOD.
    Object.assign(screen.state, GOOD, change)
    await screen.bind()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(backend.requests).toEqual([])
  })

  // The screen asks for the home tab in both cases; a new account with roleType 1 is sent to the
  // authentication entry before that target is considered.
  it.each([
    ['an existing user', session(), { op: 'openTab', url: '/pages/HomePage/index' }],
    [
      'a new unauthenticated user',
      newcomer(),
      { op: 'push', url: '/pages/Authentication/information?isShow=true' },
    ],
  ])(
    'binding %s sends the whole record with number and code, then goes on 1000 ms later',
    async (_who, data, target) => {
      backend.answer(twin.bindPath, { code: '200', data })
      const screen = open(twin)
      screen.toggleAgreement()
      Object.assign(screen.state, GOOD)
      await screen.bind()
      await settle()
      expect(backend.to(twin.bindPath).map((r) => r.body)).toEqual([
        { ...twin.record, userName: GOOD.mobile, smsCode: GOOD.smsCode },
      ])
      expect(p.loading).toMatchObject({ visible: false, title: '绑定中' })
      expect(AppState.login).toEqual(data)
      expect(p.toasts).toEqual([{ title: '绑定成功', icon: 'success' }])
      // The hand-over record stays until the session state is emptied.
      expect(AppState.wxLogins).toMatchObject(twin.record)
      // Checks both sides of the one-second delay: nothing at 999 ms, one navigation at 1000 ms.
      vi.advanceTimersByTime(999)
      expect(p.navigations).toEqual([])
      vi.advanceTimersByTime(1)
      expect(p.navigations).toEqual([target])
    },
  )

  it('a refused binding keeps the inputs and the number and code in the record; the next attempt replaces them', async () => {
    backend.answer(twin.bindPath, [
      { code: '500', msg: '验证码错误' },
      { code: '200', data: session() },
    ])
    const screen = open(twin)
    screen.toggleAgreement()
    Object.assign(screen.state, GOOD)
    await screen.bind()
    await settle()
    expect(p.toasts).toEqual([{ title: '验证码错误', icon: 'none' }])
    expect(screen.state).toMatchObject(GOOD)
    // The number and code are written into the record before the call, so they remain there after
    // a refusal, while no session is started.
    expect(AppState.wxLogins).toEqual({ ...twin.record, userName: GOOD.mobile, smsCode: GOOD.smsCode })
    expect(AppState.login).toBeUndefined()

    // Both values change, so the second body proves that the old number and code were overwritten
    // and not sent again.
    Object.assign(screen.state, { mobile: '13900000009', smsCode: '654321' })
    await screen.bind()
    await settle()
    expect(backend.to(twin.bindPath)[1].body).toEqual({
      ...twin.record,
      userName: '13900000009',
      smsCode: '654321',
    })
  })

  it('without a hand-over record it says so and goes back, sending nothing', async () => {
    const screen = open(twin)
    // Emptied after the screen was opened, as when the session state is cleared while the user is
    // still on it.
    emptyAppState()
    screen.toggleAgreement()
    // The tick and valid inputs are needed to get as far as the record: both actions run their
    // input checks first.
    Object.assign(screen.state, GOOD)
    await screen.bind()
    await screen.requestCode()
    // Two actions, two toasts and two steps back: each one looks up the record for itself.
    expect(p.toasts).toEqual([
      { title: HANDOVER_MISSING, icon: 'none' },
      { title: HANDOVER_MISSING, icon: 'none' },
    ])
    expect(p.navigations).toEqual([
      { op: 'back', delta: 1 },
      { op: 'back', delta: 1 },
    ])
    expect(backend.requests).toEqual([])
  })

  it('closing the screen stops the countdown and the pending navigation', async () => {
    backend.answer(SEND, { code: '200' })
    backend.answer(twin.bindPath, { code: '200', data: session() })
    const screen = open(twin)
    screen.toggleAgreement()
    Object.assign(screen.state, GOOD)
    await screen.requestCode()
    await screen.bind()
    await settle()
    // By now the countdown and the navigation timer are both pending, so a timer count of zero
    // shows that closing clears the two of them.
    screen.onUnload()
    expect(vi.getTimerCount()).toBe(0)
    expect(p.navigations).toEqual([])
  })

  it.each([
    [
      '《用户服务协议》',
      (s: ReturnType<Twin['create']>) => s.openUserAgreement(),
      { op: 'push', url: '/pages/Login/userAgreement' },
    ],
    [
      '《用户隐私政策》',
      (s: ReturnType<Twin['create']>) => s.openPrivacy(),
      { op: 'push', url: '/pages/Login/privacyAgreement' },
    ],
    ['the back arrow', (s: ReturnType<Twin['create']>) => s.goBack(), { op: 'back', delta: 1 }],
  ])('%s → %j', (_name, tap, nav) => {
    const screen = open(twin)
    tap(screen)
    expect(p.navigations).toEqual([nav])
  })
})
