/*
 * Drives the sign-in screen: one reactive state holds the current mode, the ways in that are
 * available and the form fields, and the handlers read and change it. Loading the screen takes the
 * mode from the query and starts a provider probe, which may move the user off one-click. The
 * sign-in paths check the agreement first, gather a platform grant or typed values, and pass them
 * to the account service. A successful reply goes to the shared success step, except that WeChat
 * and Apple accounts without a token are parked in AppState and sent to a bind screen.
 */
import { reactive } from 'vue'
import { feedback, router, signIn, type OneClickViewOptions, type ProviderId, type Query } from '@/platform'
import { defineScreen, type BackPressEvent, type PageHandle } from '@/app/screen'
import { AppState } from '@/app/state'
import { appleLogin, loginSendsms, oneclickLogin, smsLogin, userLogin, wxLogin } from '@/service/account'
import type { Session, WxHandOver } from '@/service/types'
import { errorText } from '@/service/client'
import { checkRule, jsonReg } from '@/unit/validation'
import { codeFormFields, createCodeForm } from '../shared/form'
import { backToOrigin } from '../shared/navigation'
import { failToast, replyOk, withLoading } from '../shared/request'
import { LoginRoute } from '../shared/routes'

export type Mode = 1 | 2 | 3 | 'wechat'
/**
 * Apple is a target but not a mode: it has no form to show, so choosing it starts the sign-in at
 * once.
 */
export type WayTarget = 1 | 2 | 3 | 'wechat' | 'apple'

export interface OtherWay {
  target: WayTarget
  text: string
}

export const ONE_CLICK_VIEW: OneClickViewOptions = {
  fullScreen: false,
  hideOtherLogin: true,
  icon: '/static/apple.png',
  authButtonColor: '#FFAF70',
  authButtonPressedColor: '#FFAF70',
  privacyPrefix: '阅读并同意',
}

export const WECHAT_MISSING = '您的手机未安装微信'
/** A way in that this build or device has no provider for. */
export const SIGN_IN_UNSUPPORTED = '当前设备不支持该登录方式'

/**
 * A missing or non-numeric type becomes NaN and falls back to 1. So '2' gives 2, while '7' and
 * 'wechat' both give 1.
 */
function modeOf(type: string | undefined): Mode {
  const n = Number(type)
  return n === 2 || n === 3 ? n : 1
}

/**
 * An empty token counts as no token. The null test is needed because typeof null is also 'object',
 * and reading a property of null would throw.
 */
function hasToken(data: unknown): data is Session {
  const token = typeof data === 'object' && data !== null ? (data as { token?: unknown }).token : undefined
  return typeof token === 'string' && token !== ''
}

export function create(page: PageHandle) {
  const state = reactive({
    mode: 1 as Mode,
    oneClickAvailable: false,
    wechatAvailable: false,
    appleAvailable: false,
    account: '',
    password: '',
    ...codeFormFields(page.statusBarHeight),
  })
  const form = createCodeForm(state)
  const { agreement, countdown, success } = form
  // Set on unload and read by discover after its awaits, so that a late answer does not touch the
  // state of a closed screen.
  let closed = false

  // Failures are read as "not available": a rejected provider list leaves just the password and
  // SMS ways, and a rejected pre-login leaves one-click off.
  async function discover() {
    let offered: string[] = []
    try {
      offered = await signIn.providers()
    } catch {
      offered = []
    }
    if (closed) return
    state.wechatAvailable = offered.includes('weixin')
    state.appleAvailable = offered.includes('apple')
    let ready = false
    if (offered.includes('univerify')) {
      try {
        ready = (await signIn.oneClickPreLogin()).ok
      } catch {
        ready = false
      }
    }
    if (closed) return
    state.oneClickAvailable = ready
    // Only mode 1 is moved, so a user who switched to 3 while the probe was running stays on 3.
    if (!ready && state.mode === 1) state.mode = 2
  }

  /** Whether the provider is installed, said to the user before anything starts when it is not. */
  async function offers(provider: ProviderId): Promise<boolean> {
    // Asks the platform again instead of reading the state flags, which stay false until discover
    // finishes. A rejected query counts as not offered and gives the same toast.
    let list: ProviderId[] = []
    try {
      list = await signIn.providers()
    } catch {
      list = []
    }
    const ok = list.includes(provider)
    if (!ok) feedback.toast({ title: SIGN_IN_UNSUPPORTED, icon: 'none', duration: 2000 })
    return ok
  }

  /** The WeChat or Apple reply: a Session, or the hand-over record of an account without a phone. */
  function thirdPartyReply(data: Session | WxHandOver, bindRoute: string) {
    // Both kinds of reply arrive with code '200', so the token alone decides between finishing and
    // binding a phone.
    if (hasToken(data)) {
      success.succeed(data, '登录成功', 'home')
      return
    }
    // Stored before the push, so the record is in place when the bind screen opens. A null reply
    // is stored as an empty object.
    AppState.wxLogins = (data ?? {}) as WxHandOver
    void router.push(bindRoute)
  }

  // Does no checks of its own: switchTo has already covered the agreement, the provider and the
  // installed app.
  async function wechatSignIn() {
    feedback.showLoading()
    try {
      const grant = await signIn.wechatLogin()
      if (grant.status !== 'granted') {
        feedback.hideLoading()
        failToast('错误:' + notGrantedText(grant, '微信授权已取消'))
        return
      }
      const reply = await wxLogin({ access_token: grant.value.accessToken, openId: grant.value.openId })
      feedback.hideLoading()
      if (reply.code === '200') thirdPartyReply(reply.data, LoginRoute.wechatPhone)
      else failToast(reply.msg)
    } catch (reason) {
      feedback.hideLoading()
      failToast(errorText(reason))
    }
  }

  // Needs two grants in order, the authorization and then the user info, and sends only the latter
  // to the service, as a JSON string. The mode is untouched, so after a cancel the user is back on
  // the same form.
  async function appleSignIn() {
    if (!agreement.check()) return
    if (!(await offers('apple'))) return
    feedback.showLoading()
    try {
      const grant = await signIn.appleLogin()
      if (grant.status !== 'granted') {
        feedback.hideLoading()
        failToast(notGrantedText(grant, 'Apple授权已取消'))
        return
      }
      const info = await signIn.appleUserInfo()
      if (info.status !== 'granted') {
        feedback.hideLoading()
        failToast(notGrantedText(info, '获取Apple用户信息失败'))
        return
      }
      const reply = await appleLogin({ content: JSON.stringify(info.value) })
      feedback.hideLoading()
      if (reply.code === '200') thirdPartyReply(reply.data, LoginRoute.applePhone)
      else failToast(reply.msg)
    } catch (reason) {
      feedback.hideLoading()
      failToast(errorText(reason))
    }
  }

  // Shared by the password and SMS forms. A missing reply ends the attempt without a further
  // message, and success leads to 'origin', where the other ways in lead to 'home'.
  async function signInWith(call: () => ReturnType<typeof userLogin>) {
    const reply = await withLoading('登录中', call)
    if (!reply) return
    if (replyOk(reply)) success.succeed(reply.data, '登录成功', 'origin')
    else failToast(reply.msg)
  }

  return defineScreen({
    state,

    /** The other ways in that the row offers, in its order. */
    otherWays(): OtherWay[] {
      // Password and SMS need no provider, so only the current mode hides them. In mode 2 with
      // just WeChat available, the row is WeChat, then SMS.
      const ways: OtherWay[] = []
      if (state.oneClickAvailable && state.mode !== 1) ways.push({ target: 1, text: '一键登录' })
      if (state.wechatAvailable && state.mode !== 'wechat') ways.push({ target: 'wechat', text: '微信登录' })
      if (state.appleAvailable) ways.push({ target: 'apple', text: 'apple登录' })
      if (state.mode !== 2) ways.push({ target: 2, text: '密码登录' })
      if (state.mode !== 3) ways.push({ target: 3, text: '短信登录' })
      return ways
    },

    toggleAgreement: () => agreement.toggle(),

    async switchTo(target: WayTarget) {
      if (target === 'apple') return appleSignIn()
      if (target !== 'wechat') {
        state.mode = target
        return
      }
      if (!agreement.check()) return
      if (!(await offers('weixin'))) return
      let installed = false
      try {
        installed = await signIn.wechatInstalled()
      } catch {
        installed = false
      }
      // The mode changes even when the app is missing, so WeChat leaves the row of other ways and
      // the toast explains why nothing started.
      state.mode = 'wechat'
      if (installed) await wechatSignIn()
      else feedback.toast({ title: WECHAT_MISSING, icon: 'none', duration: 2000 })
    },

    async oneClick() {
      if (!agreement.check()) return
      if (!(await offers('univerify'))) return
      const grant = await signIn.oneClickLogin(ONE_CLICK_VIEW).catch(() => null)
      // A refused, failed or rejected one-click login ends silently, with the screen as it was.
      if (grant?.status !== 'granted') return
      // A rejected look-up is turned into a failed result, so that the close below runs on both
      // outcomes.
      const phone = await signIn
        .getPhone(grant.value)
        .catch((reason: unknown) => ({ ok: false as const, message: errorText(reason) }))
      // The view is closed on a failed look-up too, so the toast is not hidden behind it.
      signIn.oneClickClose()
      if (!phone.ok) {
        failToast(phone.message)
        return
      }
      const reply = await withLoading(undefined, () => oneclickLogin({ userName: phone.phoneNumber }))
      if (!reply) return
      if (replyOk(reply)) success.succeed(reply.data, '登录成功', 'home')
      else failToast(reply.msg)
    },

    async passwordSignIn() {
      if (!agreement.check()) return
      if (state.account === '') return failToast('请输入登录账号')
      if (state.password === '') return failToast('请输入登录密码')
      await signInWith(() => userLogin({ userName: state.account, password: state.password }))
    },

    async smsSignIn() {
      if (!agreement.check()) return
      if (state.mobile === '') return failToast('请输入手机号码')
      await signInWith(() => smsLogin({ userName: state.mobile, smsCode: state.smsCode }))
    },

    async requestCode() {
      await countdown.request(async () => {
        if (state.mobile === '') return failToast('请填写手机号码')
        // Both number checks come before the countdown starts, so a mistyped number can be
        // corrected and sent without waiting.
        if (!checkRule('phone', state.mobile)) return failToast(jsonReg.phone.msg)
        // Counting starts with the tap, so a refused request still blocks the button.
        countdown.start()
        const reply = await withLoading('验证码发送中', () => loginSendsms({ mobile: state.mobile }))
        if (!reply) return
        if (replyOk(reply)) feedback.toast({ title: '验证码发送成功', icon: 'success' })
        else failToast(reply.msg)
      })
    },

    goBack() {
      // Opened by relaunch there is nothing behind: the arrow leads Home, as the system back does.
      if (router.pages().length > 1) void router.back(1)
      else void router.openTab(LoginRoute.home)
    },
    openRegister: () => void router.push(LoginRoute.register),
    openRetrieve: () => void router.push(LoginRoute.retrieve),
    ...form.links,

    // The mode must be set before discover runs, as its fallback from 1 to 2 depends on it. The
    // probe is not awaited.
    onLoad(query: Query) {
      state.mode = modeOf(query.type)
      void discover()
    },
    onUnload() {
      closed = true
      form.close()
    },
    // Returning true claims the press for backToOrigin. Other sources get false, which leaves
    // their navigation alone.
    onBackPress(event: BackPressEvent) {
      if (event.from !== 'backbutton') return false
      backToOrigin()
      return true
    },
  })
}

/**
 * A failure's own message wins. A failed result with an empty message falls through to the
 * caller's refused text, as a cancel does.
 */
function notGrantedText(result: { status: string; message?: string }, refused: string): string {
  if (result.status === 'failed' && result.message) return result.message
  if (result.status === 'unavailable') return '当前设备不支持该登录方式'
  return refused
}
