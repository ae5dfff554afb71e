/*
 * Runs the certification form for a person who picks a disability type instead of giving a
 * certificate. Loading fills the shared state from a draft and the type tree, and each show
 * fetches the stored record into the same state. Choosing sets a code with its label, and
 * submitting hands the state to certify, which calls back for this form's own check, its fields
 * and the steps after acceptance.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import type { DisabNode } from '@/service/account'
import {
  AuthRoute,
  createBusy,
  currentRole,
  fetchDetail,
  FREE_TEXT_MAX,
  limitedText,
} from '../shared/identity'
import { idCardSlots, pickInto, proofSlot, type PhotoSlot } from '../shared/photos'
import { certify, loadTree, resultDialog, takeDetail } from '../shared/certify'
import { DraftForm, keepDraft } from '@/app/drafts'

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
  // The lock, the tree, the photo slots and the busy flag are not listed. The code and its label
  // are listed together, so a restored choice can still be shown by name.
  const draft = keepDraft(DraftForm.noCertificate, () => state, [
    'name',
    'idNo',
    'desc',
    'typeCode',
    'choiceText',
  ])
  let closed = false

  async function loadRecord() {
    const detail = await busy.run(fetchDetail)
    // A reply that arrives after onUnload must not touch the state, so closed is tested after the
    // await.
    if (!detail || closed) return
    takeDetail(state, detail)
  }

  const submit = () =>
    certify(state, {
      // Gives the message while no type is chosen and null once there is one.
      own: () => (state.typeCode ? null : '请选择残疾类别'),
      fields: () => ({
        name: state.name,
        idNo: state.idNo,
        disaType: state.typeCode,
        disaAuthDesc: limitedText(state.desc),
        disaAuthFlag: 'N',
        voluntAuthFlag: 'N',
      }),
      // The request is taken; the refresh only brings the Session up to date.
      async accepted() {
        draft.clear()
        await resultDialog(SUBMITTED_TEXT)
        void router.openTab(AuthRoute.mine)
      },
    })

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
      // A dismissed picker or a code not in the tree ends in no type, which leaves the earlier
      // choice as it was.
      const type = values && state.tree.find((t) => t.code === values[0])
      if (!type) return
      state.typeCode = type.code
      state.choiceText = type.name
    },
    pick: (slot: PhotoSlot) => pickInto(slot),
    submit,
    draft: draft.note,
    discardDraft: () => draft.discard(),
    onLoad() {
      draft.restore()
      void loadTree(busy, state, () => closed)
    },
    onShow() {
      if (currentRole() === 3) state.locked = true
      void loadRecord()
    },
    onUnload() {
      closed = true
      draft.stop()
      busy.reset()
    },
  })
}
