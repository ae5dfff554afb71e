/*
 * Finishes a phone change: the number arrives in the query, requestCode sends an SMS code to it,
 * and confirm submits number and code together. A "200" reply to confirm stops the countdown and
 * hands over to the shared relaunch, which ends the session. The countdown writes to the same
 * reactive state the screen shows.
 */
import { reactive } from 'vue'
import { feedback } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { errorText } from '@/service/client'
import { ChangePhone, ChangePhoneCode } from '@/service/account'
import { codeButtonText, COUNTDOWN_IDLE, createSmsCountdown } from '@/pages/shared/countdown'
import { createRelaunch } from '../shared/account'

export function create(_page: PageHandle) {
  const state = reactive({ phone: '', code: '', countdown: COUNTDOWN_IDLE, busy: false })
  const countdown = createSmsCountdown(state)
  const relaunch = createRelaunch()
  // Set on unload; a code request still in flight then hides its loading layer but shows no toast
  // on whatever screen follows.
  let closed = false

  return defineScreen({
    state,
    codeText: () => codeButtonText(state.countdown),
    requestCode() {
      return countdown.request(async () => {
        // The countdown runs whatever the reply.
        countdown.start()
        feedback.showLoading('验证码发送中')
        try {
          const reply = await ChangePhoneCode({ mobile: state.phone })
          feedback.hideLoading()
          if (closed) return
          if (reply.code === '200') feedback.toast({ title: '验证码发送成功', icon: 'success' })
          else feedback.toast({ title: reply.msg, icon: 'none' })
        } catch (reason) {
          feedback.hideLoading()
          if (!closed) feedback.toast({ title: errorText(reason), icon: 'none' })
        }
      })
    },
    async confirm() {
      if (state.busy) return
      state.busy = true
      feedback.showLoading('修改中')
      try {
        const reply = await ChangePhone({ phone: state.phone, smscode: state.code })
        feedback.hideLoading()
        // A refusal leaves the session, the typed code and the countdown untouched, so the user
        // can try again; the finally block still lowers busy.
        if (reply.code !== '200') {
          feedback.toast({ title: reply.msg, icon: 'none' })
          return
        }
        feedback.toast({ title: '修改成功', icon: 'success' })
        countdown.stop()
        // The session ends at once, but the move to sign-in waits RELAUNCH_DELAY_MS (1500 ms),
        // which leaves the success toast time to be read.
        relaunch.signOutAndRelaunch()
      } catch {
        feedback.hideLoading()
        feedback.toast({ title: '接口异常', icon: 'none' })
      } finally {
        state.busy = false
      }
    },
    onLoad(query: Record<string, string>) {
      // An address without a phone gives an empty text, not undefined, so the field keeps its
      // string type.
      state.phone = query.phone ?? ''
    },
    onUnload() {
      closed = true
      countdown.stop()
    },
  })
}
