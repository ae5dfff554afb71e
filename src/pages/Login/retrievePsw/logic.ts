/*
 * Runs the first step of password recovery in two stages. In 'mobile' a valid number opens a
 * slider, passing it requests an SMS code, and a good reply switches to 'code'; no step here leads
 * back. In 'code' the next button verifies what was typed, stores the returned proof for that
 * number and opens the second step.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { ForgetSendsms, SmsType, verifiSmscode } from '@/service/account'
import { errorText } from '@/service/client'
import { checkRule, jsonReg } from '@/unit/validation'
import { COUNTDOWN_IDLE, createSmsCountdown } from '@/pages/shared/countdown'
import { failToast, replyOk, withLoading } from '../shared/request'
import { holdResetProof } from '../shared/resetProof'
import { LoginRoute } from '../shared/routes'

export type Stage = 'mobile' | 'code'

export function create(page: PageHandle) {
  const state = reactive({
    stage: 'mobile' as Stage,
    mobile: '',
    code: '',
    countdown: COUNTDOWN_IDLE,
    sliderOpen: false,
    statusBarHeight: page.statusBarHeight,
  })
  const countdown = createSmsCountdown(state)
  // Keeps a double tap from verifying twice. It is cleared in finally, so a refusal or a failed
  // call still allows another try.
  let verifying = false

  /** In the mobile stage the slider may ask again at any time, restarting the countdown. */
  async function requestCode(anyTime: boolean) {
    await countdown.request(
      async () => {
        if (state.mobile === '') return failToast('请填写手机号码')
        if (!checkRule('phone', state.mobile)) return failToast(jsonReg.phone.msg)
        // Starts before the request, so the count also runs after a refusal. That does not hold up
        // the mobile stage, where anyTime lets the slider ask again.
        countdown.start()
        const reply = await withLoading(undefined, () => ForgetSendsms({ mobile: state.mobile }))
        // With no reply, withLoading has already shown the error, so nothing is added here.
        if (!reply) return
        if (!replyOk(reply)) return failToast(reply.msg)
        state.stage = 'code'
        feedback.toast({ title: '验证码发送成功', icon: 'success' })
      },
      { anyTime },
    )
  }

  async function verify() {
    if (verifying) return
    verifying = true
    try {
      const reply = await verifiSmscode({ mobile: state.mobile, vfcode: state.code, type: SmsType.forget })
      if (reply.code === '200') {
        // The proof has to be stored before the next screen opens, because the address hands over
        // just the phone number.
        holdResetProof(state.mobile, reply.data)
        void router.push(`${LoginRoute.retrieveStep2}?phone=${encodeURIComponent(state.mobile)}`)
      } else failToast(reply.msg)
    } catch (reason) {
      failToast(errorText(reason))
    } finally {
      verifying = false
    }
  }

  return defineScreen({
    state,

    async next() {
      if (state.stage === 'code') return verify()
      if (state.mobile === '') return failToast('请输入手机号码')
      if (!checkRule('phone', state.mobile)) return failToast(jsonReg.phone.msg)
      state.sliderOpen = true
    },

    closeSlider() {
      state.sliderOpen = false
    },

    async sliderPassed() {
      // A pass that arrives after the popup was closed must not send a code.
      if (!state.sliderOpen) return
      state.sliderOpen = false
      await requestCode(state.stage === 'mobile')
    },

    /** The code button of the code stage. */
    resend: () => requestCode(false),

    goBack: () => void router.back(1),

    onUnload() {
      // Without this the timer would go on ticking and changing state after the screen has closed.
      countdown.stop()
    },
  })
}
