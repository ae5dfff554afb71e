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

// Learning and employment records.

/** "Y" free, "X" free for a limited time, anything else priced. */
export type FreeFlag = string

export interface CourseItem {
  courseNo: string
  /** May hold markup. */
  name: string
  cover?: string
  sortName?: string
  learnNumber?: number | string
  freeFlag?: FreeFlag
  cost?: number | string
  [field: string]: unknown
}

export interface CatalogueNode {
  cataNo: string
  cataName: string
  children?: CatalogueNode[] | null
  /** Non-zero on a playable lesson (seconds). */
  totalDuration?: number | string | null
  /** Relative path of the video on the picture server. */
  filePath?: string | null
  /** Relative path of a WebVTT captions file, when the backend has one. */
  subtitlePath?: string | null
  [field: string]: unknown
}

export interface CourseRecord extends CourseItem {
  source?: string
  detail?: string
  collectFlag?: number | string
  catalogue?: CatalogueNode[] | CatalogueNode | null | ''
  pre?: string
  next?: string
}

export interface JobItem {
  jobCode: string
  name: string
  /** 1 monthly pay in thousands of yuan, 2 daily pay in yuan, 3 negotiable. */
  payType?: number | string
  minPay?: number | string
  maxPay?: number | string
  welfare?: string
  degree?: string
  workExper?: string
  disaType?: string
  comCode?: string
  comLogo?: string
  comName?: string
  comNature?: string
  comTrade?: string
  scale?: string
  [field: string]: unknown
}

export interface CodeItem {
  code: string
  name: string
  [field: string]: unknown
}

export interface IndustryNode extends CodeItem {
  children?: IndustryNode[]
}

export interface ResumeRecord {
  resumeNo: string
  [field: string]: unknown
}

/** Training `status`: "01" in progress, "02" not started, "03" ended; "" asks for all. */
export type TrainingStatus = '' | '01' | '02' | '03'

export interface TrainingItem {
  trainNo: string
  status?: string
  statusTxt?: string
  cover?: string
  trainName: string
  labels?: string[]
  startTime?: string
  endTime?: string
  comName?: string
  comLogo?: string
  [field: string]: unknown
}

export interface TrainingRecord extends TrainingItem {
  phone?: string
  detail?: string
  collectFlag?: number | string
  pre?: string
  next?: string
}

export interface CompanyRecommendation {
  comCode: string
  logo?: string
  shortName?: string
  recruitNum?: number | string
  [field: string]: unknown
}

export interface HotJobCategory {
  code: string
  name: string
  icon?: string
  detail?: string
  [field: string]: unknown
}

export interface PolicyMessageItem {
  newsNo: string
  title: string
  source?: string
  publishTime?: string
  cover?: string
  [field: string]: unknown
}

export interface ActivityItem {
  eventNo: string
  cover?: string
  title: string
  eventStatus?: number | string
  eventDate?: string
  address?: string
  startDate?: string
  [field: string]: unknown
}

export interface ActivityNotice {
  id: string
  title: string
  [field: string]: unknown
}

export interface ProjectItem {
  itemNo: string
  photo?: string
  itemName: string
  labels?: string[]
  [field: string]: unknown
}

export interface InstitutionItem {
  name: string
  address?: string
  type?: string
  phone?: string
  [field: string]: unknown
}
