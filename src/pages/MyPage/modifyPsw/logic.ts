/*
 * Sets a first password or changes an existing one on the same form. onShow picks the variant from
 * the session's pwdFlag, and confirm validates the input, calls the matching endpoint and, on
 * success, hands over to the shared sign-out and relaunch. It needs onShow to have run first,
 * because the variant starts as false.
 */
import { reactive } from 'vue'
import { feedback } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState } from '@/app/state'
import { perfectPassword, updatePassword } from '@/service/account'
import { checkRule, jsonReg } from '@/unit/validation'
import { createRelaunch } from '../shared/account'

export type PasswordInput = 'oldPwd' | 'newPwd' | 'confirmPwd'

/** The first failing check's message, or null. */
export function passwordProblem(
  change: boolean,
  input: { oldPwd: string; newPwd: string; confirmPwd: string },
): string | null {
  // The old password matters just for a change. The checks run in form order, so with several
  // mistakes the topmost one is reported.
  if (change && !input.oldPwd) return '请填写原密码'
  if (!input.newPwd) return '请填写新密码'
  if (!checkRule('password', input.newPwd)) return jsonReg.password.msg
  if (input.newPwd !== input.confirmPwd) return '两次密码输入不一致'
  return null
}

export function create(page: PageHandle) {
  const state = reactive({
    change: false,
    oldPwd: '',
    newPwd: '',
    confirmPwd: '',
    visible: { oldPwd: false, newPwd: false, confirmPwd: false } as Record<PasswordInput, boolean>,
    busy: false,
  })
  const relaunch = createRelaunch()

  return defineScreen({
    state,
    toggle(input: PasswordInput) {
      state.visible[input] = !state.visible[input]
    },
    async confirm() {
      if (state.busy) return
      // Kept in a local so that the checks, the endpoint and the messages agree even if onShow
      // updates the state while the call is running.
      const change = state.change
      const problem = passwordProblem(change, state)
      if (problem) return feedback.toast({ title: problem, icon: 'none' })
      state.busy = true
      feedback.showLoading(change ? '修改中' : '完善中')
      try {
        const reply = change
          ? await updatePassword({ newPwd: state.newPwd, oldPwd: state.oldPwd })
          : await perfectPassword({ pwd: state.newPwd })
        feedback.hideLoading()
        // A refusal keeps the session and the typed passwords, so the user can correct them and
        // confirm again.
        if (reply.code !== '200') return feedback.toast({ title: reply.msg, icon: 'none' })
        feedback.toast({ title: change ? '修改成功' : '操作成功', icon: 'success' })
        relaunch.signOutAndRelaunch()
      } catch {
        feedback.hideLoading()
        feedback.toast({ title: '接口异常', icon: 'none' })
      } finally {
        // Runs after the early return above as well, so a refused attempt does not lock the
        // button.
        state.busy = false
      }
    },
    onShow() {
      // Any other flag, or no login, selects the first-password variant.
      state.change = AppState.login?.pwdFlag === 'Y'
      page.setTitle(state.change ? '修改密码' : '完善密码')
    },
  })
}
