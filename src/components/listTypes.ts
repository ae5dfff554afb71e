// Item records as the list components read them from replies; every field may be missing.

export type WireValue = string | number | null | undefined

export interface TopicItem {
  title?: string | null
  source?: string | null
  publishTime?: string | null
  cover?: string | null
  newsNo?: WireValue
  sprNo?: WireValue
  lifeSafNo?: WireValue
  /**
   * Undeclared fields read as unknown and have to be narrowed before use; the declared ones keep
   * their own types beside this signature.
   */
  [field: string]: unknown
}

export interface JobItem {
  /**
   * May come as a number or a string, so bring two codes to one form before comparing them.
   */
  jobCode?: WireValue
  name?: string | null
  payType?: WireValue
  minPay?: WireValue
  maxPay?: WireValue
  /** Labels joined by "、". */
  welfare?: string | null
  degree?: string | null
  workExper?: string | null
  disaType?: string | null
  comCode?: WireValue
  comName?: string | null
  comLogo?: string | null
  comNature?: string | null
  comTrade?: string | null
  scale?: string | null
  [field: string]: unknown
}

export interface BusinessItem {
  itemNo?: WireValue
  itemName?: string | null
  photo?: string | null
  /**
   * An array here, unlike a job's welfare, which is one joined string; null or a missing field has
   * to be handled before looping.
   */
  labels?: string[] | null
  [field: string]: unknown
}

export interface CourseItem {
  courseNo?: WireValue
  name?: string | null
  cover?: string | null
  browseNum?: WireValue
  learnNumber?: WireValue
  sortName?: string | null
  freeFlag?: string | null
  cost?: WireValue
  [field: string]: unknown
}

/** A Q&A row as replies carry it. */
export interface QaItem {
  title?: string | null
  source?: string | null
  h5Content?: string | null
  [field: string]: unknown
}
