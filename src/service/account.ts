// Account calls: signing in and out, SMS codes, passwords, profile, personal lists, family accounts.
import { send, type ResponseEnvelope } from './client'
import type { Paged, Session, UserInfo, WxHandOver } from './types'

const JSON_TYPE = 'application/json'
type Params = Record<string, unknown>
/**
 * Needed only where a value is written into an address by hand; values passed as params are
 * encoded by send.
 */
const enc = encodeURIComponent

/**
 * Params travel as JSON text, so numbers stay numbers. send first drops keys whose value is
 * undefined, null or the text 'undefined'; with no params the body is '{}', not empty.
 */
function postJson<T = unknown>(url: string, params?: Params): Promise<ResponseEnvelope<T>> {
  return send<T>({ url, method: 'POST', contentType: JSON_TYPE, params })
}
/**
 * With no contentType, send falls back to form encoding: each value becomes text, and no params
 * gives an empty body. The call tests compare the content type too, so the two helpers are not
 * interchangeable.
 */
function postForm<T = unknown>(url: string, params?: Params): Promise<ResponseEnvelope<T>> {
  return send<T>({ url, method: 'POST', params })
}

/**
 * One endpoint serves the different code kinds; the `type` in the body tells them apart.
 */
const SMS_PATH = '/user/userinfo/sendsms'

/** SMS code types. */
export const SmsType = {
  register: 1,
  forget: 2,
  login: 4,
  family: 5,
  changePhone: 6,
  wechatBind: 7,
  appleBind: 8,
  cancel: 9,
} as const

/** Collection kinds, the same on the detail screens and in the collection list. */
export const CollectType = {
  course: 1,
  enterpriseTraining: 2,
  jobTraining: 3,
  project: 4,
  job: 5,
  activity: 6,
} as const

export const RELATIONS = ['父子', '父女', '母女', '母子', '朋友', '其他关系'] as const

// Signing in and out
export const userLogin = (p: { userName: string; password: string }) =>
  postJson<Session>('/authority/user/login', p)
export const smsLogin = (p: { userName: string; smsCode: string }) =>
  postJson<Session>('/authority/user/sms/login', p)
export const oneclickLogin = (p: { userName: string }) =>
  postJson<Session>('/authority/user/app/oneclick/login', p)
/**
 * Both values go in the query and the body stays empty. They must be encoded: 'a&b' becomes a%26b,
 * while a raw '&' would cut the token at 'a' and start another parameter. The reply may be a
 * hand-over record instead of a session, so callers have to tell the two apart; wxLoginBind takes
 * the record.
 */
export const wxLogin = (p: { access_token: string; openId: string }) =>
  postForm<Session | WxHandOver>(
    `/authority/user/app/wx/login/callback?access_token=${enc(p.access_token)}&openId=${enc(p.openId)}`,
  )
export const appleLogin = (p: { content: string }) =>
  postForm<Session | WxHandOver>('/authority/user/app/apple/login', p)
/**
 * Merges both objects into one flat body. `p` is spread last, so its userName and smsCode win over
 * keys of the same name in the record.
 */
export const wxLoginBind = (record: WxHandOver, p: { userName: string; smsCode: string }) =>
  postJson<Session>('/authority/user/wx/login/bind', { ...record, ...p })
export const appleLoginBind = (record: WxHandOver, p: { userName: string; smsCode: string }) =>
  postJson<Session>('/authority/user/app/apple/bing', { ...record, ...p })
export const userRegister = (p: { userName: string; smsCode: string; password: string }) =>
  postJson<Session>('/authority/user/register', p)
/**
 * The path must stay equal to SIGN_OUT_PATH in the client, which hands back a "6014" or "6208"
 * reply to it unchanged. With another path, such a reply would end the session and send a further
 * sign-out.
 */
export const userSingOut = () => postForm('/authority/user/singOut')

// SMS codes
export const userinfoSendsms = (p: { mobile: string }) => postForm(SMS_PATH, { ...p, type: SmsType.register })
export const ForgetSendsms = (p: { mobile: string }) => postForm(SMS_PATH, { ...p, type: SmsType.forget })
export const loginSendsms = (p: { mobile: string }) => postForm(SMS_PATH, { ...p, type: SmsType.login })
export const familySendsms = (p: { mobile: string }) => postForm(SMS_PATH, { ...p, type: SmsType.family })
export const ChangePhoneCode = (p: { mobile: string }) =>
  postForm(SMS_PATH, { ...p, type: SmsType.changePhone })
/**
 * The caller chooses the type here: 7 for wechatBind or 8 for appleBind. An openId that is null or
 * undefined is dropped by send.
 */
export const userinfoWxBindSendsms = (p: { mobile: string; openId: unknown; type: 7 | 8 }) =>
  postForm(SMS_PATH, p)
/**
 * Adds no type, so `p` has to bring its own.
 */
export const AllSendsms = (p: Params) => postForm(SMS_PATH, p)
/**
 * The code travels as `vfcode` here, but as `smsCode` when signing in and as `smscode` in
 * ChangePhone; the key names are part of each request.
 */
export const verifiSmscode = (p: { mobile: string; vfcode: string; type: number }) =>
  postForm('/user/userinfo/verifi/smscode', p)

// Password and mobile number
/** `ticket`: the proof the code check handed back; a backend that does not know it ignores it. */
export const forgotPassword = (p: { username: string; password: string; ticket?: string }) =>
  postForm('/user/userinfo/forgot/password', p)
export const updatePassword = (p: { newPwd: string; oldPwd: string }) =>
  postForm('/user/userinfo/update/password', p)
export const perfectPassword = (p: { pwd: string }) => postForm('/user/userinfo/perfect/password', p)
export const usernameBind = (p: { username: string }) => postForm('/user/userinfo/veri/username/bind', p)
export const ChangePhone = (p: { phone: string; smscode: string }) =>
  postForm('/user/userinfo/update/phone', p)

// Profile and authentication
export interface DisabNode {
  name: string
  code: string
  /**
   * Optional, so code that walks the tree must accept a node without it.
   */
  children?: DisabNode[]
}
export const getUserLoginInfo = (p: { userNo: string }) =>
  postForm<UserInfo>('/authority/user/getUserLoginInfo', p)
export const infoDetail = () => postJson<Record<string, unknown>>('/user/userinfo/info/detail')
export const editLogin = (p: { picture: string }) => postJson('/user/userinfo/edit/login', p)
/**
 * Absent fields are not sent: { sex: 2, birthday: undefined } goes out as {"sex":2}. An empty
 * string is kept, so it is not the same as leaving the field out.
 */
export const userinfoEdit = (p: {
  birthday?: string
  sex?: 1 | 2
  addressNo?: string
  occupationCode?: string
  voluntAuthServer?: string
}) => postJson('/user/userinfo/edit', p)
export const userAuthentic = (p: Params) => postJson('/user/userinfo/user/authentic', p)
export const disabTree = () => postForm<DisabNode[]>('/news/code/list/disab/tree')

// Personal lists (page size 10 is part of the path)
type Page<T = Record<string, unknown>> = Promise<ResponseEnvelope<Paged<T>>>
/**
 * Ends in `pageIndex=`, so the page number must follow directly and further values start with '&':
 * studyList(3, 5) asks for ?pageSize=10&pageIndex=3&type=5.
 */
const PAGE10 = '?pageSize=10&pageIndex='
export const usermsgList = (pageIndex: number): Page =>
  postJson(`/user/usermsg/list${PAGE10}${enc(pageIndex)}`)
export const studyList = (pageIndex: number, type: number): Page =>
  postJson(`/user/usercollect/list${PAGE10}${enc(pageIndex)}&type=${enc(type)}`)
export const usercollectSave = (p: { collectCode: string; collectType: number }) =>
  postJson('/user/usercollect/save', p)
export const userSingupList = (pageIndex: number, type: 0 | 1 | 2): Page =>
  postForm(`/entrepreneurial/eventsignup/userSingupList${PAGE10}${enc(pageIndex)}&type=${enc(type)}`)
export const useritemList = (pageIndex: number): Page =>
  postForm(`/user/useritem/list${PAGE10}${enc(pageIndex)}`)
/**
 * Takes no page, and its data is typed as a bare list rather than a Paged one.
 */
export const certificateinfoList = () =>
  postJson<Record<string, unknown>[]>('/user/certificateinfo/not/page/list')
export const usercollectStudyList = (pageIndex: number): Page =>
  postJson(`/user/usercollect/study/list${PAGE10}${enc(pageIndex)}`)
export const deliveryList = (pageIndex: number): Page =>
  postJson(`/entrepreneurial/resumedelivery/user/delivery/List${PAGE10}${enc(pageIndex)}`)

// Family accounts
export const userfamilySave = (p: { phone: string; smsCode: string; relation: number }) =>
  postJson('/user/userfamily/save', p)
/**
 * Paging goes in the form body here, not in the address, and is fixed: entries after the first ten
 * are not asked for.
 */
export const userfamilyList = () =>
  postForm<{ list: Record<string, unknown>[] }>('/user/userfamily/list', { pageSize: 10, pageIndex: 1 })
/**
 * delFlag follows the spread, so a caller cannot override it.
 */
export const userfamilyUpdate = (p: { familyNo: string }) =>
  postJson('/user/userfamily/update', { ...p, delFlag: 'Y' })

// Account cancellation
export const cancellationUser = () => postForm('/authority/user/logout/account')
