/*
 * Sets a new password for the number given in the route. confirm checks the inputs, sends the
 * reset with the proof held for that number, if there is one, and on success drops the proof,
 * shows a toast and, after a delay, signs out and opens the sign-in screen. A refusal or missing
 * reply leaves inputs and proof in place for a retry. onLoad must run before confirm, or the
 * username is sent empty.
 */
import { reactive } from 'vue'
import { feedback, router, type Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { signOut } from '@/app/session'
import { forgotPassword } from '@/service/account'
import { checkRule, jsonReg } from '@/unit/validation'
import { failToast, replyOk, withLoading } from '../shared/request'
import { dropResetProof, resetProofFor } from '../shared/resetProof'
import { LoginRoute } from '../shared/routes'

export const RESET_DELAY_MS = 1500

export function create(page: PageHandle) {
  const state = reactive({
    phone: '',
    password: '',
    repeat: '',
    statusBarHeight: page.statusBarHeight,
  })
  // Stays set after a successful reset: the sign-out that follows must not be raced.
  let sending = false

  // The first failing check wins: 'abc1234' with a different repeat reports the format rule, not
  // the mismatch.
  function firstProblem(): string | null {
    if (state.password === '') return '请输入密码'
    if (!checkRule('password', state.password)) return jsonReg.password.msg
    if (state.repeat === '') return '请再次输入密码'
    if (state.repeat !== state.password) return '两次密码输入不一致'
    return null
  }

  return defineScreen({
    state,
    passwordPlaceholder: jsonReg.password.msg,

    async confirm() {
      const problem = firstProblem()
      if (problem) return failToast(problem)
      if (sending) return
      // Set before the first await, so a second tap in the same tick already sees it.
      sending = true
      const reply = await withLoading(undefined, () =>
        forgotPassword({
          username: state.phone,
          password: state.password,
          ticket: resetProofFor(state.phone),
        }),
      )
      // A null reply was already toasted by withLoading, so a message is shown here just for a
      // refusal.
      if (!reply || !replyOk(reply)) {
        sending = false
        if (reply) failToast(reply.msg)
        return
      }
      dropResetProof()
      feedback.toast({ title: reply.msg, icon: 'success' })
      // Not cancelled when the screen closes: the old session must end whatever the user does.
      setTimeout(() => {
        signOut()
        void router.push(LoginRoute.signInEntry)
      }, RESET_DELAY_MS)
    },

    goBack: () => void router.back(1),

    onLoad(query: Query) {
      state.phone = query.phone ?? ''
    },
  })
}
