import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { disabTree, userAuthentic, type DisabNode } from '@/service/account'
import { errorText } from '@/service/client'
import {
  AuthRoute,
  createBusy,
  currentRole,
  failToast,
  fetchDetail,
  fetchTree,
  fillEmpty,
  FREE_TEXT_MAX,
  identityProblem,
  limitedText,
  refreshUserinfo,
  UPLOADING,
} from '../shared/identity'
import {
  hasPhoto,
  idCardSlots,
  pickInto,
  proofSlot,
  takeOnFile,
  uploadSlots,
  type PhotoSlot,
} from '../shared/photos'

export const SUBMITTED_TEXT = '已成功提交认证信息，请等待审核'

export function create(_page: PageHandle) {
  const state = reactive({
    name: '',
    idNo: '',
    desc: '',
    locked: false,
    tree: [] as DisabNode[],
    choiceText: '',
    typeCode: '',
    slots: [...idCardSlots(), proofSlot('请上传残疾证明资料', '残疾证明资料')] as PhotoSlot[],
    submitting: false,
  })
  const busy = createBusy()
  let closed = false

  function firstProblem(): string | null {
    const identity = identityProblem(state.name, state.idNo)
    if (identity) return identity
    if (!state.typeCode) return '请选择残疾类别'
    for (const slot of state.slots) if (!hasPhoto(slot)) return slot.caption
    return null
  }

  async function loadRecord() {
    const detail = await busy.run(fetchDetail)
    if (!detail || closed) return
    fillEmpty(state, 'name', detail.name)
    fillEmpty(state, 'idNo', detail.idNo)
    takeOnFile(state.slots, detail.imageList)
  }

  async function submit() {
    if (state.submitting) return
    const problem = firstProblem()
    if (problem) return failToast(problem)
    state.submitting = true
    feedback.showLoading(UPLOADING)
    try {
      const uploaded = await uploadSlots(state.slots)
      if (!uploaded.ok) {
        feedback.hideLoading()
        return failToast(uploaded.message)
      }
      let reply
      try {
        reply = await userAuthentic({
          name: state.name,
          idNo: state.idNo,
          disaType: state.typeCode,
          disaAuthDesc: limitedText(state.desc),
          disaAuthFlag: 'N',
          voluntAuthFlag: 'N',
          userImageJson: JSON.stringify(uploaded.entries),
        })
      } catch (reason) {
        feedback.hideLoading()
        return failToast(errorText(reason))
      }
      if (reply.code !== '200') {
        feedback.hideLoading()
        return failToast(reply.msg)
      }
      // The request is taken; the refresh only brings the Session up to date.
      await refreshUserinfo()
      feedback.hideLoading()
      state.submitting = false
      await feedback.modal({
        title: '提示',
        content: SUBMITTED_TEXT,
        showCancel: false,
        confirmText: '我知道了',
      })
      void router.openTab(AuthRoute.mine)
    } finally {
      state.submitting = false
    }
  }

  return defineScreen({
    state,
    maxDesc: FREE_TEXT_MAX,
    async choose() {
      if (!state.tree.length) return
      const values = await feedback.picker({
        title: '残疾类别',
        columns: state.tree.map((t) => ({ text: t.name, value: t.code })),
        value: state.typeCode ? [state.typeCode] : undefined,
      })
      const type = values && state.tree.find((t) => t.code === values[0])
      if (!type) return
      state.typeCode = type.code
      state.choiceText = type.name
    },
    pick: (slot: PhotoSlot) => pickInto(slot),
    submit,
    onLoad() {
      void busy.run(async () => {
        const tree = await fetchTree(disabTree)
        if (!closed) state.tree = tree
      })
    },
    onShow() {
      if (currentRole() === 3) state.locked = true
      void loadRecord()
    },
    onUnload() {
      closed = true
      busy.reset()
    },
  })
}
