/*
 * Holds the state and actions of the certification form for people with a disability certificate.
 * Loading restores the draft and fetches the tree of types; a certified volunteer's record is
 * fetched too, and a request already under review ends in a dialog and a step back. choose() turns
 * the tree into picker columns and stores codes and label, which submit() passes to certify() with
 * the other fields. A flag set on unload keeps late replies from acting on a page that is gone.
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

export const SUCCESS_TEXT = [
  '您已完成身份认证，平台为您提供全方位的生活与工作需要：',
  '1. 提供一站式线上教育、培训、就业',
  '2. 生动解读法律法规',
  '3. 提供优质特惠商品',
  '4. 广泛开展文旅活动',
  '5. 绘制残疾人康复服务地图',
  '享受专有待遇权益，快去看看吧~',
].join('\n')
export const FAILURE_TEXT = '您填写的信息未通过残疾人认证，请查看填写是否有误'
export const UNDER_REVIEW_TEXT = '您的认证信息正在审核中...'

export function create(_page: PageHandle) {
  const state = reactive({
    name: '',
    idNo: '',
    disaNo: '',
    desc: '',
    /** A certified volunteer's name and ID number come from the record and stay as they are. */
    locked: false,
    tree: [] as DisabNode[],
    choiceText: '',
    typeCode: '',
    levelCode: '',
    slots: [...idCardSlots(), proofSlot('请上传残疾证件', '残疾证件')] as PhotoSlot[],
    submitting: false,
  })
  const busy = createBusy()
  // The label is kept along with the codes, so a restored choice can be displayed before the tree
  // has loaded.
  const draft = keepDraft(DraftForm.certificate, () => state, [
    'name',
    'idNo',
    'disaNo',
    'desc',
    'typeCode',
    'levelCode',
    'choiceText',
  ])
  let closed = false

  // Returns the first problem found, or null. A missing level is no problem, because some types
  // have none.
  function ownProblem(): string | null {
    if (state.disaNo === '') return '请填写残疾人证号'
    if (!state.typeCode) return '请选择残疾类别/等级'
    return null
  }

  // Receives the tree's promise because its dialog has to wait for a request that onLoad()
  // started.
  async function loadVolunteerRecord(treeLoaded: Promise<void>) {
    const detail = await busy.run(fetchDetail)
    if (!detail || closed) return
    takeDetail(state, detail)
    if (detail.auditStatus === '1') {
      // The loading layer blocks taps: the dialog waits until nothing is loading any more.
      await treeLoaded
      await resultDialog(UNDER_REVIEW_TEXT)
      // Tested again because the page may have been closed while the dialog was open.
      if (!closed) void router.back(1)
    }
  }

  const submit = () =>
    certify(state, {
      own: ownProblem,
      // An empty level becomes undefined, so the request carries no disaLevel for a type without
      // levels.
      fields: () => ({
        name: state.name,
        idNo: state.idNo,
        disaNo: state.disaNo,
        disaType: state.typeCode,
        disaLevel: state.levelCode || undefined,
        disaAuthDesc: limitedText(state.desc),
        disaAuthFlag: 'Y',
        voluntAuthFlag: 'N',
      }),
      // Shows the fixed dialog in place of the backend's message.
      refused: () => resultDialog(FAILURE_TEXT),
      async accepted(info) {
        // Only a refreshed record that says "certified" is reported as a completed certification.
        const certified = Number(info?.roleType) === 2
        // Cleared for both outcomes: even "under review" means the request was accepted and need
        // not be typed again.
        draft.clear()
        await resultDialog(certified ? SUCCESS_TEXT : UNDER_REVIEW_TEXT)
        void router.openTab(AuthRoute.mine)
      },
    })

  return defineScreen({
    state,
    maxDesc: FREE_TEXT_MAX,
    async choose() {
      if (!state.tree.length) return
      // A type with an empty children list gets undefined, so it can be chosen alone without a
      // second column.
      const columns = state.tree.map((t) => ({
        text: t.name,
        value: t.code,
        children: t.children?.length ? t.children.map((l) => ({ text: l.name, value: l.code })) : undefined,
      }))
      // filter(Boolean) drops an empty level, so type 7 without levels is preselected as ["7"] and
      // not ["7", ""].
      const values = await feedback.picker({
        title: '残疾类别/等级',
        columns,
        value: state.typeCode ? [state.typeCode, state.levelCode].filter(Boolean) : undefined,
      })
      if (!values) return
      const type = state.tree.find((t) => t.code === values[0])
      if (!type) return
      // Looked up within the chosen type, because level codes repeat from type to type.
      const level = type.children?.find((l) => l.code === values[1])
      state.typeCode = type.code
      // Falls back to an empty code, so a level left from an earlier choice does not stay with a
      // new type.
      state.levelCode = level?.code ?? ''
      state.choiceText = level ? `${type.name}/${level.name}` : type.name
    },
    pick: (slot: PhotoSlot) => pickInto(slot),
    openNoCertificate() {
      void router.push(AuthRoute.writeForm2)
    },
    submit,
    draft: draft.note,
    discardDraft: () => draft.discard(),
    onLoad() {
      draft.restore()
      // The tree request starts for every role; its promise is also what the volunteer's review
      // dialog waits for.
      const treeLoaded = loadTree(busy, state, () => closed)
      if (currentRole() === 3) {
        // Locked at once, before the record arrives.
        state.locked = true
        void loadVolunteerRecord(treeLoaded)
      }
    },
    onShow() {
      // The Session is read again on every show; a volunteer certified meanwhile gets locked fields.
      if (currentRole() === 3) state.locked = true
    },
    onUnload() {
      // Set before the rest, so that replies arriving from now on find the page closed.
      closed = true
      draft.stop()
      busy.reset()
    },
  })
}
