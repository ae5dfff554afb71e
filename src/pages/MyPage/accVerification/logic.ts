/*
 * Checks by SMS code that the user holds the account's phone number before the route for
 * confirming the cancellation opens. Showing the screen copies the number from AppState,
 * requestCode sends a code through the shared countdown, and confirm submits the typed code and
 * navigates only on reply code '200'. Unloading sets closed and stops the countdown, so a late
 * verification reply neither toasts nor navigates.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState } from '@/app/state'
import { errorText } from '@/service/client'
import { AllSendsms, SmsType, verifiSmscode } from '@/service/account'
import { codeButtonText, COUNTDOWN_IDLE, createSmsCountdown } from '@/pages/shared/countdown'
import { MyRoute } from '../shared/routes'
import { sendSmsCode } from '../shared/smsCode'

/** First three characters, "****", then everything from the eighth on. */
export function maskPhone(phone: string): string {
  // The star count is fixed, so a short value such as "12" becomes "12****"; an empty one stays
  // empty.
  return phone ? phone.slice(0, 3) + '****' + phone.slice(7) : ''
}

export function create(_page: PageHandle) {
  const state = reactive({ mobile: '', code: '', countdown: COUNTDOWN_IDLE, busy: false })
  const countdown = createSmsCountdown(state)
  let closed = false
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  return defineScreen({
    state,
    masked: () => maskPhone(state.mobile),
    codeText: () => codeButtonText(state.countdown),
    requestCode() {
      return countdown.request(() =>
        sendSmsCode(
          countdown,
          () => AllSendsms({ mobile: state.mobile, type: SmsType.cancel }),
          () => closed,
        ),
      )
    },
    async confirm() {
      // Ignores further taps until the finally block clears busy, so one code is not submitted
      // twice in parallel.
      if (state.busy) return
      if (!state.code) return toast('请填写验证码')
      state.busy = true
      try {
        // Checked under the type it was requested with.
        const reply = await verifiSmscode({ mobile: state.mobile, vfcode: state.code, type: SmsType.cancel })
        if (closed) return
        if (reply.code === '200') void router.push(MyRoute.confirmLogout)
        else toast(reply.msg)
      } catch (reason) {
        if (!closed) toast(errorText(reason))
      } finally {
        state.busy = false
      }
    },
    onShow() {
      state.mobile = String(AppState.login?.userinfo?.userName ?? '')
    },
    onUnload() {
      closed = true
      countdown.stop()
    },
  })
}
