// What the authentication screens share: their addresses, the name and ID checks, the loading
// indicator over several calls, and the refresh of the signed-in user's record.
import { feedback } from '@/platform'
import { AppState, replaceUserinfo } from '@/app/state'
import { TAB_HOME, TAB_MINE } from '@/app/routes'
import { getUserLoginInfo, infoDetail, type DisabNode } from '@/service/account'
import { errorText, type ResponseEnvelope } from '@/service/client'
import type { UserInfo } from '@/service/types'
import { isIdCard } from '@/unit/fun'
import { checkRule, jsonReg } from '@/unit/validation'

export const AuthRoute = {
  writeForm: '/pages/Authentication/writeForm',
  writeForm2: '/pages/Authentication/writeForm2',
  volunteer: '/pages/Authentication/volunteer',
  mine: TAB_MINE,
  home: TAB_HOME,
} as const

export const FREE_TEXT_MAX = 200

/** The free text as sent: at most 200 characters, as the field allows. */
export function limitedText(text: string): string {
  const chars = Array.from(text)
  return chars.length > FREE_TEXT_MAX ? chars.slice(0, FREE_TEXT_MAX).join('') : text
}
export const UPLOADING = '上传中'

export function failToast(message: string): void {
  feedback.toast({ title: message, icon: 'none' })
}

/** Role of the signed-in user: 1 not authenticated, 2 certified disabled person, 3 volunteer. */
export function currentRole(): number {
  return Number(AppState.login?.userinfo?.roleType ?? 1)
}

/** Checks 1 to 5 of every authentication form, in their order. */
export function identityProblem(name: string, idNo: string): string | null {
  if (name === '') return '请填写姓名'
  if (!checkRule('name', name)) return jsonReg.name.msg
  if (idNo === '') return '请填写身份证号'
  if (!checkRule('idcard', idNo)) return jsonReg.idcard.msg
  if (!isIdCard(idNo)) return '身份证号码错误'
  return null
}

/** One indicator over several calls: shown with the first, hidden when the last settles. */
export function createBusy(title?: string) {
  let count = 0
  return {
    async run<T>(call: () => Promise<T>): Promise<T> {
      if (count++ === 0) feedback.showLoading(title)
      try {
        return await call()
      } finally {
        if (--count === 0) feedback.hideLoading()
      }
    },
    /** The screen closed: nothing of it may keep the indicator up. */
    reset() {
      if (count > 0) feedback.hideLoading()
      count = 0
    },
  }
}

/**
 * Reads the signed-in user's record again and puts it into the Session when the reply is "200".
 * Gives the new record, or null when there was none (a refused reply or a failed call).
 */
export async function refreshUserinfo(): Promise<UserInfo | null> {
  const userNo = AppState.login?.userinfo?.userNo
  if (!userNo) return null
  try {
    const reply = await getUserLoginInfo({ userNo })
    if (reply.code !== '200' || !reply.data || typeof reply.data !== 'object') return null
    replaceUserinfo(reply.data)
    return reply.data
  } catch {
    return null
  }
}

export interface PictureOnFile {
  imgType: number | string
  imgSubType: number | string
  imgPath: string
}

export interface UserDetail {
  name: string
  nickName: string
  idNo: string
  auditStatus: string
  imageList: PictureOnFile[]
  raw: Record<string, unknown>
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The detail reply read defensively: missing parts are empty, never a throw. */
export function readDetail(data: unknown): UserDetail {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const list = Array.isArray(d.imageList) ? d.imageList : []
  return {
    name: text(d.name),
    nickName: text(d.nickName),
    idNo: text(d.idNo),
    auditStatus: text(d.auditStatus),
    imageList: list.filter(
      (e): e is PictureOnFile => !!e && typeof e === 'object' && typeof e.imgPath === 'string',
    ),
    raw: d,
  }
}

/** The user detail, or null after the failure was shown in a toast. */
export async function fetchDetail(): Promise<UserDetail | null> {
  let reply: ResponseEnvelope<Record<string, unknown>>
  try {
    reply = await infoDetail()
  } catch (reason) {
    failToast(errorText(reason))
    return null
  }
  if (reply.code !== '200') {
    failToast(reply.msg)
    return null
  }
  return readDetail(reply.data)
}

/** The disability tree, or an empty one after the failure was shown. */
export async function fetchTree(call: () => Promise<ResponseEnvelope<DisabNode[]>>): Promise<DisabNode[]> {
  try {
    const reply = await call()
    if (reply.code !== '200') {
      failToast(reply.msg)
      return []
    }
    return Array.isArray(reply.data) ? reply.data.filter((n) => n && typeof n.name === 'string') : []
  } catch (reason) {
    failToast(errorText(reason))
    return []
  }
}

/** Fills a field from the user detail only while it is empty: what the user typed stays. */
export function fillEmpty<K extends string>(form: Record<K, string>, key: K, value: string): void {
  if (form[key] === '' && value) form[key] = value
}
