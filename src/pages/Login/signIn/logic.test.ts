/*
 * Covers the sign-in screen with its five ways in: password, SMS, one-click, WeChat and Apple. The
 * test platform supplies the provider list and the providers' answers, the test backend replies by
 * address, and both record what the screen did. open sets the providers and the pre-login result
 * before loading, since these decide the starting mode; a test then ticks the agreement, fills the
 * state and acts. Time is faked, so the hint, the countdown and the delayed navigation move when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { AppState, emptyAppState } from '@/app/state'
import { flush, installBackend } from '@/service/testing'
import type { OneClickViewOptions, ProviderId } from '@/platform'
import { DETAIL_STACK, newcomer, session } from '../shared/fixtures'
import { create } from './logic'

/**
 * Drains pending promise work but leaves the fake clock where it is, so a delay of 1000 ms can be
 * checked to the millisecond.
 */
const settle = () => flush(30)
const SIGN_IN = '/authority/user/login'
const SMS_LOGIN = '/authority/user/sms/login'
const SEND = '/user/userinfo/sendsms'
const ONE_CLICK = '/authority/user/app/oneclick/login'
const WX = '/authority/user/app/wx/login/callback'
const APPLE = '/authority/user/app/apple/login'

let p: TestPlatform
let backend: ReturnType<typeof installBackend>

/**
 * The provider list and pre-login answer must be in place before onLoad, which picks the mode from
 * them. Waiting afterwards means that callers get a screen whose mode is decided.
 */
async function open(type: string, providers: ProviderId[] = [], preLoginOk = true) {
  p.providerList = providers
  p.signInAnswers.preLogin = preLoginOk ? { ok: true } : { ok: false, message: '预登录失败' }
  const screen = create(createTestPage('pages/Login/signIn'))
  screen.onLoad({ type })
  await settle()
  return screen
}

/**
 * The labels of the alternatives offered under the form, in display order.
 */
const texts = (screen: ReturnType<typeof create>) => screen.otherWays().map((w) => w.text)

beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
  // The default stack has the home page below the sign-in screen, so going back to the origin
  // closes one screen unless a test sets another stack.
  p.setStack(['/pages/HomePage/index', '/pages/Login/signIn?type=1'])
  backend = installBackend()
  emptyAppState()
})
afterEach(() => {
  backend.restore()
  vi.useRealTimers()
})

describe('loading and the ways in offered', () => {
  // Type 1 stays in one-click mode when univerify is listed and its pre-login succeeds; otherwise
  // it falls back to the password form, mode 2. The row leaves out the mode on show: with
  // one-click running it offers password and SMS, and after a failed pre-login it offers SMS
  // alone.
  it.each([
    ['1', [], true, 2, ['短信登录']],
    ['1', ['univerify'], true, 1, ['密码登录', '短信登录']],
    ['1', ['univerify'], false, 2, ['短信登录']],
    ['2', ['univerify'], true, 2, ['一键登录', '短信登录']],
    ['3', ['univerify', 'weixin', 'apple'], true, 3, ['一键登录', '微信登录', 'apple登录', '密码登录']],
    ['3', ['weixin'], false, 3, ['微信登录', '密码登录']],
  ] as const)(
    'type %s with providers %j (pre-login ok: %s) → mode %s, row %j',
    async (type, list, ok, mode, row) => {
      const screen = await open(type, [...list], ok)
      expect(screen.state.mode).toBe(mode)
      expect(texts(screen)).toEqual(row)
    },
  )

  it('type 1 shows no form while the pre-login runs, and the one-click button once it succeeds', async () => {
    // Keeps the resolver so that the test decides when the pre-login ends; the empty function is
    // just a starting value until the promise is created.
    let finish: (v: { ok: true }) => void = () => undefined
    p.providerList = ['univerify']
    // Replaced before onLoad, since loading is what starts the pre-login.
    p.signIn.oneClickPreLogin = () => new Promise((resolve) => (finish = resolve))
    const screen = create(createTestPage())
    screen.onLoad({ type: '1' })
    await settle()
    // Mode 1 without oneClickAvailable is the waiting state: one-click is chosen but not yet
    // ready.
    expect(screen.state).toMatchObject({ mode: 1, oneClickAvailable: false })
    finish({ ok: true })
    await settle()
    expect(screen.state).toMatchObject({ mode: 1, oneClickAvailable: true })
  })

  it('starts unticked with empty forms and leaves room for the status bar', async () => {
    const screen = await open('2')
    expect(screen.state).toMatchObject({
      agreed: false,
      account: '',
      password: '',
      countdown: 60,
      statusBarHeight: 24,
    })
  })
})

describe('the agreement tick', () => {
  // The five ways in, each as a call on the screen, so that one test body can hold them to the
  // same rule.
  const attempts: [string, (s: ReturnType<typeof create>) => Promise<unknown>][] = [
    ['one-click', (s) => s.oneClick()],
    ['WeChat', (s) => s.switchTo('wechat')],
    ['Apple', (s) => s.switchTo('apple')],
    ['password', (s) => s.passwordSignIn()],
    ['SMS', (s) => s.smsSignIn()],
  ]

  it.each(attempts)('%s without the tick only shakes the line for 520 ms', async (_name, attempt) => {
    // Every provider is available here, so a missing one cannot be the reason that nothing starts.
    const screen = await open('1', ['univerify', 'weixin', 'apple'])
    let providerCalls = 0
    // The comma expression counts the call and then yields the answer. The count must stay 0,
    // which shows that the tick is checked before any of these three provider functions is used.
    p.signIn.oneClickLogin = async () => (providerCalls++, { status: 'refused' })
    p.signIn.wechatInstalled = async () => (providerCalls++, true)
    p.signIn.appleLogin = async () => (providerCalls++, { status: 'refused' })
    // The filled fields rule out the empty-input messages. smsCode can stay empty because SMS
    // sign-in does not check it.
    Object.assign(screen.state, { account: '13800000001', password: 'abc12345', mobile: '13800000001' })
    await attempt(screen)
    await settle()
    expect(screen.state.hint).toBe(true)
    // The hint is still on at 519 ms and off at 520 ms, which pins AGREEMENT_HINT_MS from both
    // sides.
    vi.advanceTimersByTime(519)
    expect(screen.state.hint).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen.state.hint).toBe(false)
    // Compared as one object, so a failure shows at once which kind of side effect got through.
    expect({
      requests: backend.requests,
      toasts: p.toasts,
      navigations: p.navigations,
      providerCalls,
    }).toEqual({
      requests: [],
      toasts: [],
      navigations: [],
      providerCalls: 0,
    })
  })

  it('a tap toggles the tick', async () => {
    const screen = await open('2')
    screen.toggleAgreement()
    expect(screen.state.agreed).toBe(true)
    screen.toggleAgreement()
    expect(screen.state.agreed).toBe(false)
  })
})

describe('password and SMS sign-in', () => {
  // With both fields empty the account message appears, so the account is checked before the
  // password.
  it.each([
    ['', '', '请输入登录账号'],
    ['', 'abc12345', '请输入登录账号'],
    ['13800000001', '', '请输入登录密码'],
  ])('password form %j / %j → %s', async (account, password, message) => {
    const screen = await open('2')
    screen.toggleAgreement()
    Object.assign(screen.state, { account, password })
    await screen.passwordSignIn()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(backend.requests).toEqual([])
  })

  it('sends the account as typed with no format check, and signs in', async () => {
    backend.answer(SIGN_IN, { code: '200', data: session() })
    const screen = await open('2')
    screen.toggleAgreement()
    // A name with a space and a one-character password would fail any phone or password rule; both
    // must arrive unchanged.
    Object.assign(screen.state, { account: 'any name', password: 'x' })
    await screen.passwordSignIn()
    await settle()
    expect(backend.to(SIGN_IN)[0].body).toEqual({ userName: 'any name', password: 'x' })
    // The indicator is hidden, yet its last title remains readable, which is how the test knows
    // what was shown during the call.
    expect(p.loading).toMatchObject({ visible: false, title: '登录中' })
    expect(AppState.login?.token).toBe('tok-1')
    expect(p.toasts).toEqual([{ title: '登录成功', icon: 'success' }])
  })

  it('SMS sign-in checks only that the mobile is given', async () => {
    backend.answer(SMS_LOGIN, { code: '500', msg: '验证码错误' })
    const screen = await open('3')
    screen.toggleAgreement()
    // The first attempt has no mobile and stops at its toast. Toasts accumulate, so the reply to
    // the second attempt is found at index 1.
    await screen.smsSignIn()
    expect(p.toasts).toEqual([{ title: '请输入手机号码', icon: 'none' }])
    // The code button would reject '123' as a phone number. Signing in sends it as it is, with an
    // empty code, and leaves the judgement to the backend.
    screen.state.mobile = '123'
    await screen.smsSignIn()
    await settle()
    expect(backend.to(SMS_LOGIN)[0].body).toEqual({ userName: '123', smsCode: '' })
    expect(p.toasts[1]).toEqual({ title: '验证码错误', icon: 'none' })
    expect(screen.state.mobile).toBe('123')
    expect(p.loading.visible).toBe(false)
  })

  it('a call that gets no reply hides the indicator and says why', async () => {
    // A rejected promise stands for a call without a reply, as opposed to a reply with a code
    // other than 200.
    backend.answer(SIGN_IN, () => Promise.reject(new Error('网络连接失败，请检查网络后重试')))
    const screen = await open('2')
    screen.toggleAgreement()
    Object.assign(screen.state, { account: 'a', password: 'b' })
    await screen.passwordSignIn()
    await settle()
    expect(p.loading.visible).toBe(false)
    expect(p.toasts).toEqual([{ title: '网络连接失败，请检查网络后重试', icon: 'none' }])
    expect(AppState.login).toBeUndefined()
  })
})

describe('where a successful sign-in leads, 1000 ms after the toast', () => {
  type Way = 'password' | 'sms' | 'oneclick' | 'wechat' | 'apple'

  // Answers all five sign-in addresses and grants each provider step, so that the way chosen is
  // the only difference between the cases. It returns after the success toast but before the delay
  // has passed; callers advance the clock themselves.
  async function succeedBy(way: Way, data: ReturnType<typeof session>) {
    backend.answer(SIGN_IN, { code: '200', data })
    backend.answer(SMS_LOGIN, { code: '200', data })
    backend.answer(ONE_CLICK, { code: '200', data })
    backend.answer(WX, { code: '200', data })
    backend.answer(APPLE, { code: '200', data })
    // The spread keeps answers that are not listed here; open then sets the pre-login result on
    // this new object.
    p.signInAnswers = {
      ...p.signInAnswers,
      oneClick: { status: 'granted', value: { access_token: 'a', openid: 'o' } },
      getPhone: { ok: true, phoneNumber: '13900000009' },
      wechatInstalled: true,
      wechat: { status: 'granted', value: { accessToken: 'wa', openId: 'wo' } },
      apple: { status: 'granted', value: null },
      appleInfo: { status: 'granted', value: { user: 'ap1', identityToken: 'it' } },
    }
    // Password and SMS open on their own form. The other three start from type 1, which stays in
    // one-click mode because univerify is listed and the pre-login succeeds.
    const screen = await open(way === 'sms' ? '3' : way === 'password' ? '2' : '1', [
      'univerify',
      'weixin',
      'apple',
    ])
    screen.toggleAgreement()
    // Fills both forms at once; the provider ways do not need these values.
    Object.assign(screen.state, {
      account: '13800000001',
      password: 'abc12345',
      mobile: '13800000001',
      smsCode: '123456',
    })
    // The functions are built for all ways but only the one picked by the key is called.
    const run = {
      password: () => screen.passwordSignIn(),
      sms: () => screen.smsSignIn(),
      oneclick: () => screen.oneClick(),
      wechat: () => screen.switchTo('wechat'),
      apple: () => screen.switchTo('apple'),
    }[way]
    await run()
    await settle()
    return screen
  }

  // Password and SMS return to where the user came from, the providers go to the home tab. Of the
  // five screens in DETAIL_STACK the top three are sign-in or registration, so the first one that
  // is not passed over lies at distance 3.
  it.each([
    ['password', { op: 'back', delta: 3 }],
    ['sms', { op: 'back', delta: 3 }],
    ['oneclick', { op: 'openTab', url: '/pages/HomePage/index' }],
    ['wechat', { op: 'openTab', url: '/pages/HomePage/index' }],
    ['apple', { op: 'openTab', url: '/pages/HomePage/index' }],
  ] as const)('%s → %j', async (way, target) => {
    p.setStack(DETAIL_STACK)
    await succeedBy(way, session())
    expect(p.toasts).toEqual([{ title: '登录成功', icon: 'success' }])
    expect(p.loading.visible).toBe(false)
    vi.advanceTimersByTime(999)
    expect(p.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.navigations).toEqual([target])
    // Confirms that three steps really end on the detail screen; the recorded route has neither
    // leading slash nor query.
    if (target.op === 'back') expect(p.stack.at(-1)?.route).toBe('pages/Busines/positionDetail')
  })

  it.each(['password', 'sms', 'oneclick', 'wechat', 'apple'] as const)(
    '%s by a new unauthenticated user opens the authentication entry',
    async (way) => {
      // The same stack as above, yet password and SMS no longer go back: the check for a new
      // unauthenticated account comes before the target.
      p.setStack(DETAIL_STACK)
      await succeedBy(way, newcomer())
      vi.advanceTimersByTime(1000)
      expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Authentication/information?isShow=true' }])
    },
  )

  // Settings screens are passed over like the sign-in ones, which gives 2 in the first two rows.
  // With nothing but passed-over screens open no origin is found and one screen is closed; with a
  // single screen there is nothing to close, so the home tab opens.
  it.each([
    [['/pages/MyPage/index', '/pages/MyPage/setUp', '/pages/Login/signIn?type=1'], { op: 'back', delta: 2 }],
    [
      ['/pages/MyPage/index', '/pages/MyPage/security', '/pages/Login/signIn?type=1'],
      { op: 'back', delta: 2 },
    ],
    [['/pages/Login/register', '/pages/Login/signIn?type=2'], { op: 'back', delta: 1 }],
    [['/pages/Login/signIn?type=1'], { op: 'openTab', url: '/pages/HomePage/index' }],
  ])('back to where the user came from with the stack %j → %j', async (stack, target) => {
    p.setStack(stack)
    await succeedBy('password', session())
    vi.advanceTimersByTime(1000)
    expect(p.navigations).toEqual([target])
  })

  it('a failed reply keeps the inputs and navigates nowhere', async () => {
    backend.answer(SIGN_IN, { code: '500', msg: '账号或密码错误' })
    const screen = await open('2')
    screen.toggleAgreement()
    Object.assign(screen.state, { account: '13800000001', password: 'bad' })
    await screen.passwordSignIn()
    await settle()
    // Runs far beyond the 1000 ms delay to show that a refusal schedules no navigation.
    vi.advanceTimersByTime(5000)
    expect(p.toasts).toEqual([{ title: '账号或密码错误', icon: 'none' }])
    expect(screen.state).toMatchObject({ account: '13800000001', password: 'bad' })
    expect(p.navigations).toEqual([])
  })

  it('closing the screen before the delay cancels the navigation', async () => {
    const screen = await succeedBy('password', session())
    // Closing cancels the pending navigation but not the sign-in: the session was stored before
    // the delay began, so the token is still there.
    screen.onUnload()
    vi.advanceTimersByTime(2000)
    expect(p.navigations).toEqual([])
    expect(AppState.login?.token).toBe('tok-1')
  })
})

describe('one-click sign-in', () => {
  it('opens the carrier view with its settings, turns the grant into the number and signs in', async () => {
    // Collects the options of each call, so the settings are checked and so is the fact that the
    // view opened once.
    const seen: OneClickViewOptions[] = []
    p.signIn.oneClickLogin = async (options) => {
      seen.push(options)
      return { status: 'granted', value: { access_token: 'at', openid: 'oid' } }
    }
    p.signInAnswers.getPhone = { ok: true, phoneNumber: '13900000009' }
    backend.answer(ONE_CLICK, { code: '200', data: session() })
    const screen = await open('1', ['univerify'])
    screen.toggleAgreement()
    await screen.oneClick()
    await settle()
    // An exact comparison: an extra, missing or changed option fails the test.
    expect(seen).toEqual([
      {
        fullScreen: false,
        hideOtherLogin: true,
        icon: '/static/apple.png',
        authButtonColor: '#FFAF70',
        authButtonPressedColor: '#FFAF70',
        privacyPrefix: '阅读并同意',
      },
    ])
    // The carrier view has to be closed by the screen after the grant, and exactly once.
    expect(p.oneClickClosed).toBe(1)
    // The body holds the number obtained from getPhone and nothing else; the carrier's access
    // token and openid are not passed on to this call.
    expect(backend.to(ONE_CLICK)[0].body).toEqual({ userName: '13900000009' })
    expect(p.loading).toMatchObject({ visible: false, title: undefined })
  })

  // Both a refusal and a failure end silently, even though the failure carries a message.
  it.each([
    [{ status: 'refused' }, []],
    [{ status: 'failed', message: '授权页打开失败' }, []],
  ] as const)('an authorisation %j shows nothing', async (answer, toasts) => {
    p.signInAnswers.oneClick = answer
    const screen = await open('1', ['univerify'])
    screen.toggleAgreement()
    await screen.oneClick()
    await settle()
    expect(p.toasts).toEqual(toasts)
    expect(backend.requests).toEqual([])
  })

  it('a view that breaks shows nothing; a cloud function that breaks toasts why and closes the view', async () => {
    const screen = await open('1', ['univerify'])
    screen.toggleAgreement()
    // Breaks the view itself first. The same screen is then used again, which shows that the
    // rejection did not leave it stuck.
    p.signIn.oneClickLogin = () => Promise.reject(new Error('view crashed'))
    await screen.oneClick()
    expect(p.toasts).toEqual([])
    p.signIn.oneClickLogin = async () => ({ status: 'granted', value: { access_token: 'a', openid: 'o' } })
    // Now the view grants but fetching the number rejects, so the failure comes at a point where
    // the view is open.
    p.signIn.getPhone = () => Promise.reject(new Error('云函数调用失败'))
    await screen.oneClick()
    await settle()
    expect(p.toasts).toEqual([{ title: '云函数调用失败', icon: 'none' }])
    // The count covers both attempts, so there was one close in total.
    expect(p.oneClickClosed).toBe(1)
    expect(backend.requests).toEqual([])
  })

  // Two failures after the grant, one before the backend is asked and one from the backend. Both
  // must close the view, hide the indicator and start no session.
  it.each([
    ['the cloud function fails', { ok: false, message: '获取手机号失败' }, undefined, '获取手机号失败'],
    [
      'the call is refused',
      { ok: true, phoneNumber: '13900000009' },
      { code: '500', msg: '一键登录暂不可用' },
      '一键登录暂不可用',
    ],
  ] as const)('%s: the reason is toasted and the view closed', async (_name, phone, reply, message) => {
    p.signInAnswers.oneClick = { status: 'granted', value: { access_token: 'at', openid: 'oid' } }
    p.signInAnswers.getPhone = phone
    // The first row has no reply because the attempt ends before the sign-in request.
    if (reply) backend.answer(ONE_CLICK, reply)
    const screen = await open('1', ['univerify'])
    screen.toggleAgreement()
    await screen.oneClick()
    await settle()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(p.oneClickClosed).toBe(1)
    expect(p.loading.visible).toBe(false)
    expect(AppState.login).toBeUndefined()
  })
})

describe('WeChat and Apple', () => {
  it.each([
    ['one-click', (screen: ReturnType<typeof create>) => screen.oneClick()],
    ['WeChat', (screen: ReturnType<typeof create>) => screen.switchTo('wechat')],
    ['Apple', (screen: ReturnType<typeof create>) => screen.switchTo('apple')],
  ])('%s without its provider in this build says so and starts nothing', async (_n, tap) => {
    // WeChat counts as installed here, so the message can come from the missing provider alone and
    // not from the installation check.
    p.signInAnswers.wechatInstalled = true
    const screen = await open('2', [])
    screen.toggleAgreement()
    await tap(screen)
    await settle()
    expect(p.toasts).toEqual([{ title: '当前设备不支持该登录方式', icon: 'none', duration: 2000 }])
    // Counts how often the indicator was shown, which is stricter than checking that it is hidden
    // at the end.
    expect(p.loading.shows).toBe(0)
    expect(p.oneClickClosed).toBe(0)
    expect(backend.requests).toEqual([])
  })

  // The mode changes to 'wechat' although no sign-in follows, so no form is shown and the row has
  // to offer the other ways. WeChat itself is left out as the current mode, and one-click is
  // listed because its pre-login succeeded.
  it('WeChat not installed: toast for 2000 ms, mode "wechat", no form, password and SMS offered', async () => {
    p.signInAnswers.wechatInstalled = false
    const screen = await open('2', ['univerify', 'weixin'])
    screen.toggleAgreement()
    await screen.switchTo('wechat')
    expect(p.toasts).toEqual([{ title: '您的手机未安装微信', icon: 'none', duration: 2000 }])
    expect(screen.state.mode).toBe('wechat')
    expect(texts(screen)).toEqual(['一键登录', '密码登录', '短信登录'])
    expect(backend.requests).toEqual([])
  })

  it('WeChat: the grant goes in the query string; an account without a phone is handed to the binding screen', async () => {
    p.signInAnswers.wechatInstalled = true
    // The ampersand and the space would break an unencoded query string; reading both values back
    // intact shows that they were encoded.
    p.signInAnswers.wechat = { status: 'granted', value: { accessToken: 'acc&1', openId: 'open id' } }
    // A reply without a token means that no phone is bound yet. Its data becomes the hand-over
    // record for the binding screen, and no session is started.
    backend.answer(WX, { code: '200', data: { openid: 'open id', unionid: 'u1' } })
    const screen = await open('2', ['weixin'])
    screen.toggleAgreement()
    await screen.switchTo('wechat')
    await settle()
    const [request] = backend.to(WX)
    expect(request.query).toEqual({ access_token: 'acc&1', openId: 'open id' })
    expect(request.body).toEqual({})
    expect(AppState.wxLogins).toEqual({ openid: 'open id', unionid: 'u1' })
    expect(AppState.login).toBeUndefined()
    // The clock was not advanced: the hand-over opens the binding screen at once, without the
    // delay that follows a successful sign-in.
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Login/WechatPhone' }])
    expect(p.loading.visible).toBe(false)
  })

  // A failure shows the provider's own message behind the prefix. A refusal has no message, so a
  // fixed text takes its place.
  it.each([
    [{ status: 'failed', message: 'login:fail' }, '错误:login:fail'],
    [{ status: 'refused' }, '错误:微信授权已取消'],
  ] as const)('WeChat provider answer %j → toast %s', async (answer, message) => {
    p.signInAnswers.wechatInstalled = true
    p.signInAnswers.wechat = answer
    const screen = await open('2', ['weixin'])
    screen.toggleAgreement()
    await screen.switchTo('wechat')
    await settle()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(p.loading.visible).toBe(false)
    expect(backend.requests).toEqual([])
  })

  it('Apple: the whole user record is sent as content; without a token the Apple binding screen opens', async () => {
    // The sign-in step itself grants null; the user record comes from the separate information
    // step, so both answers are needed.
    const info = { user: '001.abc', identityToken: 'it', email: 'a@b.example' }
    p.signInAnswers.apple = { status: 'granted', value: null }
    p.signInAnswers.appleInfo = { status: 'granted', value: info }
    backend.answer(APPLE, { code: '200', data: { appid: '001.abc' } })
    const screen = await open('2', ['apple'])
    screen.toggleAgreement()
    await screen.switchTo('apple')
    await settle()
    // content is a JSON string inside the body, so it is parsed before comparing. The email must
    // be in it as well, not just the id and the token.
    expect(JSON.parse(String(backend.to(APPLE)[0].body.content))).toEqual(info)
    expect(AppState.wxLogins).toEqual({ appid: '001.abc' })
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Login/ApplePhone' }])
    // Apple leaves the form mode as it was, unlike the attempt without WeChat installed, which
    // switches to 'wechat'.
    expect(screen.state.mode).toBe(2)
  })

  // In the first row the information step would succeed, so its absence from the result shows that
  // a failed sign-in ends the attempt. In the second the sign-in passes and the information step
  // fails.
  it.each([
    [
      'sign-in',
      { status: 'failed', message: 'Apple 登录失败' },
      { status: 'granted', value: {} },
      'Apple 登录失败',
    ],
    [
      'user information',
      { status: 'granted', value: null },
      { status: 'failed', message: '无法读取用户信息' },
      '无法读取用户信息',
    ],
  ] as const)(
    'Apple %s failure ends the attempt with its message',
    async (_name, apple, appleInfo, message) => {
      p.signInAnswers.apple = apple
      p.signInAnswers.appleInfo = appleInfo
      const screen = await open('2', ['apple'])
      screen.toggleAgreement()
      await screen.switchTo('apple')
      await settle()
      expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
      expect(p.loading.visible).toBe(false)
      expect(backend.requests).toEqual([])
    },
  )

  // Here the provider grants and the backend refuses, so the toast is the reply's text without the
  // prefix used for provider errors.
  it('a refused WeChat or Apple reply toasts its msg', async () => {
    p.signInAnswers.wechatInstalled = true
    p.signInAnswers.wechat = { status: 'granted', value: { accessToken: 'a', openId: 'o' } }
    backend.answer(WX, { code: '500', msg: '微信授权已失效，请重新授权' })
    const screen = await open('2', ['weixin'])
    screen.toggleAgreement()
    await screen.switchTo('wechat')
    await settle()
    expect(p.toasts).toEqual([{ title: '微信授权已失效，请重新授权', icon: 'none' }])
    expect(p.navigations).toEqual([])
  })
})

describe('the SMS code button', () => {
  // Ten digits fail on length, while 12800000000 has eleven and fails on its prefix. In each case
  // the countdown must remain at its idle 60.
  it.each([
    ['', '请填写手机号码'],
    ['1380000000', '手机号格式不正确'],
    ['12800000000', '手机号格式不正确'],
  ])('mobile %j → %s, nothing sent, no countdown', async (mobile, message) => {
    const screen = await open('3')
    screen.state.mobile = mobile
    await screen.requestCode()
    expect(p.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(screen.state.countdown).toBe(60)
    expect(backend.requests).toEqual([])
  })

  it('a double tap sends one request; 59 down to 1, then idle again after 59 s', async () => {
    backend.answer(SEND, { code: '200' })
    const screen = await open('3')
    screen.state.mobile = '13800000001'
    // Both calls start before either is awaited, as in a real double tap.
    const first = screen.requestCode()
    const second = screen.requestCode()
    await Promise.all([first, second])
    await settle()
    // The sign-in code goes out as type '4' and without an openId, unlike the codes requested on
    // the binding screens.
    expect(backend.to(SEND).map((r) => r.body)).toEqual([{ mobile: '13800000001', type: '4' }])
    expect(p.loading).toMatchObject({ visible: false, title: '验证码发送中' })
    expect(p.toasts).toEqual([{ title: '验证码发送成功', icon: 'success' }])
    expect(screen.state.countdown).toBe(59)
    // The count is 59 right after the reply, so 58 seconds bring it to 1. A tap at that point is
    // still ignored; one more second returns it to 60.
    vi.advanceTimersByTime(58000)
    expect(screen.state.countdown).toBe(1)
    await screen.requestCode()
    expect(backend.to(SEND)).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(screen.state.countdown).toBe(60)
    // No timer may be left running once the countdown is idle again.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Differs from the binding screens, where a refusal leaves the button free. Here the countdown
  // runs even though no code was sent, so the tap after 30 s is ignored and the one after 30 + 29
  // = 59 s goes out.
  it('a refused request still blocks the button until the countdown ends', async () => {
    backend.answer(SEND, { code: '500', msg: '验证码发送过于频繁，请稍后再试' })
    const screen = await open('3')
    screen.state.mobile = '13800000001'
    await screen.requestCode()
    await settle()
    expect(p.toasts).toEqual([{ title: '验证码发送过于频繁，请稍后再试', icon: 'none' }])
    vi.advanceTimersByTime(30000)
    await screen.requestCode()
    expect(backend.to(SEND)).toHaveLength(1)
    vi.advanceTimersByTime(29000)
    await screen.requestCode()
    await settle()
    expect(backend.to(SEND)).toHaveLength(2)
  })

  it('closing the screen stops the countdown', async () => {
    backend.answer(SEND, { code: '200' })
    const screen = await open('3')
    screen.state.mobile = '13800000001'
    await screen.requestCode()
    await settle()
    // The countdown is running at this point; without the stop its timer would outlive the screen.
    screen.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('back handling', () => {
  it('the system back goes back past every sign-in, registration and retrieval screen', async () => {
    // The slice keeps the home page, the detail screen and one sign-in screen. Together with the
    // three added on top, four screens lie above the detail, hence the delta of 4.
    p.setStack([
      ...DETAIL_STACK.slice(0, 3),
      '/pages/Login/retrievePsw',
      '/pages/Login/retrievePsw2?phone=1',
      '/pages/Login/signIn?type=1',
    ])
    const screen = await open('1')
    // Returning true claims the press for the screen, which does its own navigation in place of
    // the default single step back.
    expect(screen.onBackPress({ from: 'backbutton' })).toBe(true)
    expect(p.navigations).toEqual([{ op: 'back', delta: 4 }])
    expect(p.stack.at(-1)?.route).toBe('pages/Busines/positionDetail')
  })

  // The header arrow closes one screen even when more sign-in screens lie below, unlike the system
  // back above. As the only open screen it leads to the home tab, since there is nothing to return
  // to.
  it.each([
    [DETAIL_STACK, { op: 'back', delta: 1 }],
    [['/pages/Login/signIn?type=1'], { op: 'openTab', url: '/pages/HomePage/index' }],
  ])('the header arrow with the stack %j → %j', async (stack, target) => {
    p.setStack(stack)
    const screen = await open('2')
    screen.goBack()
    expect(p.navigations).toEqual([target])
  })

  // These links need no agreement tick, and each opens its screen on top, so the sign-in screen
  // stays underneath.
  it.each([
    ['忘记密码', (s: ReturnType<typeof create>) => s.openRetrieve(), '/pages/Login/retrievePsw'],
    ['请注册', (s: ReturnType<typeof create>) => s.openRegister(), '/pages/Login/register'],
    [
      '《用户服务协议》',
      (s: ReturnType<typeof create>) => s.openUserAgreement(),
      '/pages/Login/userAgreement',
    ],
    ['《用户隐私协议》', (s: ReturnType<typeof create>) => s.openPrivacy(), '/pages/Login/privacyAgreement'],
  ])('%s opens %s', async (_text, tap, url) => {
    const screen = await open('2')
    tap(screen)
    expect(p.navigations).toEqual([{ op: 'push', url }])
  })
})
