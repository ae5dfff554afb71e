/*
 * Holds the state and actions of the volunteer certification form. submit() passes the fields to
 * certify(); once the request is accepted, a result dialog is shown and then the services question
 * opens over the form. From there the user confirms the chosen services, which are sent and
 * followed by a delayed relaunch of Mine, or skips straight to Mine. Leaving the page stops the
 * draft and cancels a relaunch still waiting.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { userinfoEdit } from '@/service/account'
import { errorText } from '@/service/client'
import { AuthRoute, currentRole, failToast, FREE_TEXT_MAX, limitedText } from '../shared/identity'
import { idCardSlots, pickInto, type PhotoSlot } from '../shared/photos'
import { certify, resultDialog } from '../shared/certify'
import { DraftForm, keepDraft } from '@/app/drafts'

export const SUCCESS_TEXT =
  '您的志愿者信息已成功认证，恭喜您成为平台一名志愿者。平台为您提供了各项便利服务，享受专有待遇权益，快去看看吧～'
export const FAILURE_TEXT = '您填写的信息未通过志愿者认证，请查看填写信息是否有误。'
export const SERVICES = [
  { name: '康复服务', code: '1' },
  { name: '安置服务', code: '2' },
  { name: '生活服务', code: '3' },
  { name: '教育服务', code: '4' },
  { name: '就业服务', code: '5' },
] as const
const RELAUNCH_DELAY_MS = 1000

export function create(_page: PageHandle) {
  const state = reactive({
    name: '',
    idNo: '',
    desc: '',
    slots: idCardSlots() as PhotoSlot[],
    submitting: false,
    /** The services question after the result dialog. */
    servicesOpen: false,
    /** Chosen service codes, in the order chosen. */
    chosen: [] as string[],
    sendingServices: false,
  })
  // The relaunch still waiting after "提交成功", kept so that onUnload() can cancel it.
  let timer: ReturnType<typeof setTimeout> | null = null
  // Only the text fields are drafted; photos and chosen services are not among the kept keys.
  const draft = keepDraft(DraftForm.volunteer, () => state, ['name', 'idNo', 'desc'])

  function submit() {
    // Once certified as a volunteer there is nothing more to send from this form.
    if (currentRole() === 3) return Promise.resolve()
    return certify(state, {
      fields: () => ({
        name: state.name,
        idNo: state.idNo,
        voluntAuthDesc: limitedText(state.desc),
        disaAuthFlag: 'N',
        voluntAuthFlag: 'Y',
      }),
      // info is null when the record could not be read again, and that counts as success. Role 1
      // gives the failure text; Number() lets "1" match as well as 1.
      async accepted(info) {
        // The certification was accepted; only a refreshed record saying otherwise reads as a failure.
        const refused = info !== null && Number(info.roleType) === 1
        // After a refusal the draft stays, so the typed text is still there for another try.
        if (!refused) draft.clear()
        await resultDialog(refused ? FAILURE_TEXT : SUCCESS_TEXT)
        // Set after the dialog is awaited, so the question does not open underneath it.
        state.servicesOpen = true
      },
    })
  }

  return defineScreen({
    state,
    services: SERVICES,
    maxDesc: FREE_TEXT_MAX,
    pick: (slot: PhotoSlot) => pickInto(slot),
    submit,
    draft: draft.note,
    discardDraft: () => draft.discard(),
    onLoad: () => draft.restore(),
    // Switches a code on or off. With 3, 1, 4 chosen, tapping 4 leaves 3, 1; tapping 3 twice moves
    // it to the end.
    toggleService(code: string) {
      const at = state.chosen.indexOf(code)
      if (at === -1) state.chosen.push(code)
      else state.chosen.splice(at, 1)
    },
    closeServices() {
      state.servicesOpen = false
    },
    skipServices() {
      state.servicesOpen = false
      void router.openTab(AuthRoute.mine)
    },
    async confirmServices() {
      if (state.sendingServices) return
      if (!state.chosen.length) return failToast('请选择服务')
      state.sendingServices = true
      try {
        const reply = await userinfoEdit({ voluntAuthServer: state.chosen.join(',') })
        // The finally block still runs on this return, so a refused edit can be sent again, with
        // the question left open.
        if (reply.code !== '200') return failToast(reply.msg)
        state.servicesOpen = false
        feedback.toast({ title: '提交成功', icon: 'success' })
        timer = setTimeout(() => {
          timer = null
          void router.relaunch(AuthRoute.mine)
        }, RELAUNCH_DELAY_MS)
      } catch (reason) {
        failToast(errorText(reason))
      } finally {
        state.sendingServices = false
      }
    },
    // Returning true tells the caller that the back press has been dealt with; false leaves it to
    // the normal back step.
    onBackPress() {
      if (currentRole() === 1) return false
      void router.relaunch(AuthRoute.mine)
      return true
    },
    onUnload() {
      draft.stop()
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  })
}
