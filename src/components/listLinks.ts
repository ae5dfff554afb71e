// Detail screens the list components open. Values are percent-encoded so a code from a
// reply can never add or change a route parameter.
import type { BusinessItem, CourseItem, JobItem, TopicItem, WireValue } from './listTypes'

export const ARTICLE_READER = '/pages/Rights/rightsDetail'
export const POSITION_DETAIL = '/pages/Busines/positionDetail'
export const COMPANY_DETAIL = '/pages/Busines/companyDetail'
export const PROJECT_DETAIL = '/pages/Busines/employmentDetail'
export const COURSE_PLAYER = '/pages/OnlineCourse/index'

function q(value: WireValue): string {
  return encodeURIComponent(value ?? '')
}

/** orderType as passed on: the fallback when the input is absent or 0. */
export function orderTypeOr(orderType: number | null | undefined, fallback: number): number {
  return orderType ? orderType : fallback
}

export function topicUrl(type: number, item: TopicItem): string {
  const key =
    type === 4
      ? `sprNo=${q(item.sprNo)}`
      : type === 5
        ? `lifeSafNo=${q(item.lifeSafNo)}`
        : `newsNo=${q(item.newsNo)}`
  return `${ARTICLE_READER}?type=${q(type)}&${key}`
}

export function positionUrl(item: JobItem, orderType?: number): string {
  const base = `${POSITION_DETAIL}?jobCode=${q(item.jobCode)}`
  return orderType === undefined ? base : `${base}&orderType=${q(orderType)}`
}

export function companyUrl(item: JobItem): string {
  return `${COMPANY_DETAIL}?comCode=${q(item.comCode)}`
}

export function projectUrl(item: BusinessItem, orderType: number | undefined): string {
  return `${PROJECT_DETAIL}?itemNo=${q(item.itemNo)}&orderType=${q(orderType)}`
}

export function courseUrl(item: CourseItem, orderType?: number): string {
  const base = `${COURSE_PLAYER}?courseNo=${q(item.courseNo)}`
  return orderType === undefined ? base : `${base}&orderType=${q(orderType)}`
}
