// Wire records, with the wire's field names. Replies are untrusted: fields may be missing.

export interface UserInfo {
  userNo: string
  userName: string
  /** 1 not authenticated, 2 certified disabled person, 3 certified volunteer. */
  roleType: number
  picture?: string
  [field: string]: unknown
}

export interface Session {
  token: string
  userName: string
  newUserFlag?: string
  pwdFlag?: string
  localImgFlag?: string
  userinfo: UserInfo
  [field: string]: unknown
}

/** What a WeChat or Apple sign-in hands to the phone-binding screens when no phone is bound. */
export type WxHandOver = Record<string, unknown>

export interface Paged<T> {
  list: T[]
  totalPage: number
}
