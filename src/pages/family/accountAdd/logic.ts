/*
 * Runs the form that binds a family member by phone number, SMS code and relation. A code is
 * requested first, which starts a shared countdown, and the form is then checked and saved. After
 * a successful save the screen waits briefly and goes back two pages. The `closed` flag and the
 * stored timer keep replies and delays from acting once the page is gone.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { errorText } from '@/service/client'
import { familySendsms, RELATIONS, userfamilySave } from '@/service/account'
import { checkRule, jsonReg } from '@/unit/validation'
import { codeButtonText, COUNTDOWN_IDLE, createSmsCountdown } from '@/pages/shared/countdown'
import { sendSmsCode } from '@/pages/MyPage/shared/smsCode'

export const BACK_DELAY_MS = 1500

export function create(_page: PageHandle) {
  const state = reactive({ phone: '', code: '', relation: 0, countdown: COUNTDOWN_IDLE, busy: false })
  const countdown = createSmsCountdown(state)
  let timer: ReturnType<typeof setTimeout> | null = null
  let closed = false
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  // Returns the message to show, or null when the phone is usable. Both the code request and the
  // save start with it, so they refuse the same numbers.
  function phoneProblem(): string | null {
    if (!state.phone) return '请填写手机号码'
    if (!checkRule('phone', state.phone)) return jsonReg.phone.msg
    return null
  }

  return defineScreen({
    state,
    relations: RELATIONS,
    // Relations count from 1 and 0 means none chosen, so relation 4 reads entry 3 of the list, 母子.
    relationText: () => (state.relation ? RELATIONS[state.relation - 1] : '请选择绑定关系'),
    codeText: () => codeButtonText(state.countdown),
    async chooseRelation() {
      const picked = await feedback.picker({
        title: '绑定关系',
        columns: RELATIONS.map((name, i) => ({ text: name, value: String(i + 1) })),
        value: state.relation ? [String(state.relation)] : undefined,
      })
      // Without an answer the earlier choice stays. A value that is not a number becomes 0, which
      // counts as not chosen.
      if (picked && !closed) state.relation = Number(picked[0]) || 0
    },
    requestCode() {
      // While the countdown is not idle no new code is requested, and the caller gets false.
      if (!countdown.idle) return Promise.resolve(false)
      const problem = phoneProblem()
      if (problem) {
        toast(problem)
        return Promise.resolve(false)
      }
      return countdown.request(() =>
        sendSmsCode(
          countdown,
          () => familySendsms({ mobile: state.phone }),
          () => closed,
        ),
      )
    },
    cancel() {
      void router.back(1)
    },
    async add() {
      if (state.busy) return
      // The first problem found is the one shown. Presence is tested before the code's format, so
      // code '12345' with no relation asks for the relation first.
      const problem =
        phoneProblem() ??
        (!state.code
          ? '请填写验证码'
          : !state.relation
            ? '请选择绑定关系'
            : !checkRule('dxcode', state.code)
              ? jsonReg.dxcode.msg
              : null)
      if (problem) return toast(problem)
      // Set before the first await, so a second tap during the request returns at the top.
      state.busy = true
      feedback.showLoading()
      try {
        const reply = await userfamilySave({
          phone: state.phone,
          smsCode: state.code,
          relation: state.relation,
        })
        feedback.hideLoading()
        // The loading sign is hidden before this check, so it does not outlive a page that closed
        // during the request.
        if (closed) return
        if (reply.code !== '200') return toast(reply.msg)
        feedback.toast({ title: '绑定成功', icon: 'success' })
        timer = setTimeout(() => {
          timer = null
          void router.back(2)
        }, BACK_DELAY_MS)
      } catch (reason) {
        feedback.hideLoading()
        if (!closed) toast(errorText(reason))
      } finally {
        // This also runs after the early returns, so the form can be sent again after a refused
        // reply.
        state.busy = false
      }
    },
    onUnload() {
      // Set first, so a reply that is still on its way finds the page closed and shows nothing.
      closed = true
      countdown.stop()
      if (timer !== null) clearTimeout(timer)
    },
  })
}
