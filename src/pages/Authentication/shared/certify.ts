// The submission every certification form shares: checks in their order, the photo uploads, the
// certification request and the result dialog. Each form says only what differs.
import { feedback } from '@/platform'
import { disabTree, userAuthentic, type DisabNode } from '@/service/account'
import { errorText } from '@/service/client'
import type { UserInfo } from '@/service/types'
import {
  createBusy,
  failToast,
  fetchTree,
  fillEmpty,
  identityProblem,
  refreshUserinfo,
  UPLOADING,
  type UserDetail,
} from './identity'
import { hasPhoto, takeOnFile, uploadSlots, type PhotoSlot } from './photos'

export interface CertifyForm {
  name: string
  idNo: string
  slots: PhotoSlot[]
  submitting: boolean
}

/** A result dialog: one "我知道了" button under "提示". */
export function resultDialog(content: string) {
  return feedback.modal({ title: '提示', content, showCancel: false, confirmText: '我知道了' })
}

/** Name and ID first, then the form's own fields, then the photos slot by slot. */
export function formProblem(form: CertifyForm, own: () => string | null = () => null): string | null {
  const identity = identityProblem(form.name, form.idNo)
  if (identity) return identity
  const problem = own()
  if (problem) return problem
  for (const slot of form.slots) if (!hasPhoto(slot)) return slot.caption
  return null
}

/** Name, ID number and ID card photos from the user detail; what the user typed stays. */
export function takeDetail(form: CertifyForm, detail: UserDetail): void {
  fillEmpty(form, 'name', detail.name)
  fillEmpty(form, 'idNo', detail.idNo)
  takeOnFile(form.slots, detail.imageList)
}

/** Loads the disability tree under the screen's indicator; a closed screen keeps nothing. */
export function loadTree(
  busy: ReturnType<typeof createBusy>,
  form: { tree: DisabNode[] },
  closed: () => boolean,
): Promise<void> {
  return busy.run(async () => {
    const tree = await fetchTree(disabTree)
    if (!closed()) form.tree = tree
  })
}

export interface CertifyOptions {
  /** The form's own checks, between the identity checks and the photos. */
  own?: () => string | null
  /** The request fields; userImageJson is added from the uploads. */
  fields: () => Record<string, unknown>
  /** A refused request; without it the reply's message is shown in a toast. */
  refused?: () => Promise<unknown>
  /** The accepted request, after the user's record was read again (null when it could not be). */
  accepted: (info: UserInfo | null) => Promise<void>
}

/**
 * "开始认证": the first failed check in a toast, or the photos uploaded together and the
 * certification sent. Only a "200" reply counts as accepted.
 */
export async function certify(form: CertifyForm, options: CertifyOptions): Promise<void> {
  if (form.submitting) return
  const problem = formProblem(form, options.own)
  if (problem) return failToast(problem)
  form.submitting = true
  feedback.showLoading(UPLOADING)
  try {
    const uploaded = await uploadSlots(form.slots)
    if (!uploaded.ok) {
      feedback.hideLoading()
      return failToast(uploaded.message)
    }
    let reply
    try {
      reply = await userAuthentic({ ...options.fields(), userImageJson: JSON.stringify(uploaded.entries) })
    } catch (reason) {
      feedback.hideLoading()
      return failToast(errorText(reason))
    }
    if (reply.code !== '200') {
      feedback.hideLoading()
      if (!options.refused) return failToast(reply.msg)
      form.submitting = false
      await options.refused()
      return
    }
    const info = await refreshUserinfo()
    feedback.hideLoading()
    form.submitting = false
    await options.accepted(info)
  } finally {
    form.submitting = false
  }
}
