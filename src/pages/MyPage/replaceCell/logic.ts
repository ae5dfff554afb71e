/*
 * Takes a phone number, checks its format locally and then asks usernameBind about it; a "200"
 * reply opens the next screen with the number in its address. A draft of the phone alone is
 * restored on load and cleared on that success, so a refused or failed attempt leaves it in place.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { DraftForm, keepDraft } from '@/app/drafts'
import { defineScreen, type PageHandle } from '@/app/screen'
import { usernameBind } from '@/service/account'
import { checkRule } from '@/unit/validation'
import { MyRoute } from '../shared/routes'

export function create(_page: PageHandle) {
  const state = reactive({ phone: '', busy: false })
  const draft = keepDraft(DraftForm.phoneChange, () => state, ['phone'])
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })
  return defineScreen({
    state,
    draft: draft.note,
    discardDraft: () => draft.discard(),
    onLoad: () => draft.restore(),
    onUnload: () => draft.stop(),
    async next() {
      // The flag goes up before the first await, so a second tap during the request ends here.
      if (state.busy) return
      // The number is copied once: the value checked, sent and passed on stays the same even if
      // the field is edited during the request.
      const phone = state.phone
      if (!phone) return toast('请填写手机号码')
      if (!checkRule('phone', phone)) return toast('手机号格式不正确')
      state.busy = true
      feedback.showLoading('验证中')
      try {
        const reply = await usernameBind({ username: phone })
        feedback.hideLoading()
        if (reply.code === '200') {
          draft.clear()
          void router.push(MyRoute.replaceCell2(phone))
        } else toast(reply.msg)
      } catch {
        feedback.hideLoading()
        toast('接口异常')
      } finally {
        state.busy = false
      }
    },
  })
}
