// The two phone-binding twins after a WeChat or Apple sign-in without a bound number.
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState } from '@/app/state'
import { appleLoginBind, SmsType, userinfoWxBindSendsms, wxLoginBind } from '@/service/account'
import type { WxHandOver } from '@/service/types'
import { checkRule, jsonReg } from '@/unit/validation'
import { codeFormFields, createCodeForm } from './form'
import { failToast, replyOk, withLoading } from './request'

export type BindProvider = 'wechat' | 'apple'

/** What differs between the twins: the SMS type, the hand-over field sent as `openId`, the call. */
export const BIND_VARIANTS = {
  wechat: { smsType: SmsType.wechatBind, idField: 'openid', bind: wxLoginBind },
  apple: { smsType: SmsType.appleBind, idField: 'appid', bind: appleLoginBind },
} as const

export const HANDOVER_MISSING = '授权信息已失效，请重新登录'

/**
 * Builds the screen for one provider. The two differ in their BIND_VARIANTS entry alone; checks,
 * countdown, success sequence and closing are shared, so a change here affects both.
 */
export function createBindScreen(page: PageHandle, provider: BindProvider) {
  const variant = BIND_VARIANTS[provider]
  const state = reactive(codeFormFields(page.statusBarHeight))
  const form = createCodeForm(state)
  const { agreement, countdown, success } = form

  /** The hand-over record, or null after the session state was emptied while this screen was open. */
  function handOver(): WxHandOver | null {
    // Returns the object held in AppState itself, not a copy, so what bind writes into it stays in
    // the session state.
    const record = AppState.wxLogins
    if (record && typeof record === 'object') return record
    failToast(HANDOVER_MISSING)
    void router.back(1)
    return null
  }

  function mobileProblem(): string | null {
    if (state.mobile === '') return '请填写手机号码'
    if (!checkRule('phone', state.mobile)) return jsonReg.phone.msg
    return null
  }

  return defineScreen({
    state,
    toggleAgreement: () => agreement.toggle(),

    async requestCode() {
      // The checks run inside request, which lets one attempt through at a time; a second tap
      // during a pending call sends nothing.
      await countdown.request(async () => {
        const problem = mobileProblem()
        if (problem) return failToast(problem)
        const record = handOver()
        if (!record) return
        const reply = await withLoading('验证码发送中', () =>
          userinfoWxBindSendsms({
            mobile: state.mobile,
            openId: record[variant.idField],
            type: variant.smsType,
          }),
        )
        // withLoading has already shown why there was no reply.
        if (!reply) return
        if (!replyOk(reply)) return failToast(reply.msg)
        // Reached after a 200 reply only, so a refused request leaves the button free for another
        // try.
        countdown.start()
        feedback.toast({ title: '验证码发送成功', icon: 'success' })
      })
    },

    async bind() {
      // check plays the shake itself when the tick is missing, so no toast is added.
      if (!agreement.check()) return
      // The code is looked at once the number is valid, and an empty code is told apart from a
      // malformed one: '' asks for it, '12345' reports the format.
      const problem =
        mobileProblem() ??
        (state.smsCode === ''
          ? '请填写验证码'
          : !checkRule('dxcode', state.smsCode)
            ? jsonReg.dxcode.msg
            : null)
      if (problem) return failToast(problem)
      const record = handOver()
      if (!record) return
      // The number and code stay in the record; the next attempt replaces them.
      const entered = { userName: state.mobile, smsCode: state.smsCode }
      // Written before the call, so a refusal leaves these values in the record too.
      Object.assign(record, entered)
      const reply = await withLoading('绑定中', () => variant.bind(record, entered))
      if (!reply) return
      // 'home' is the target for existing users; succeed itself diverts a new unauthenticated
      // account.
      if (replyOk(reply)) success.succeed(reply.data, '绑定成功', 'home')
      else failToast(reply.msg)
    },

    goBack: () => void router.back(1),
    ...form.links,

    onUnload() {
      // Stops the countdown, the hint and a pending navigation, which could otherwise act after
      // the screen is gone.
      form.close()
    },
  })
}
