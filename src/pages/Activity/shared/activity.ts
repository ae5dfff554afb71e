// What the activity screens share: their addresses, the state badge and the sign-up version
// that tells an open detail its record changed elsewhere.
import type { ActivityItem } from '@/service/types'

export const ROUTE_INDEX = '/pages/Activity/indexActivity'
export const ROUTE_LIST = '/pages/Activity/listActivity'
export const ROUTE_DETAIL = '/pages/Activity/activityDetails'
export const ROUTE_SIGN_UP = '/pages/Activity/signUp'

/** List status handed to the detail: 2 current activities, 3 past ones. */
export const LIST_STATUS = { current: 2, past: 3 } as const

const enc = (value: unknown) => encodeURIComponent(String(value ?? ''))

export function detailUrl(eventNo: unknown, status: unknown, extra = ''): string {
  return `${ROUTE_DETAIL}?eventNo=${enc(eventNo)}&status=${enc(status)}${extra}`
}

export function listUrl(current: number): string {
  return `${ROUTE_LIST}?current=${current}`
}

export interface Badge {
  text: string
  /** Highlighted (2 and 4) or dimmed. */
  lit: boolean
}

export function badgeOf(eventStatus: unknown): Badge {
  switch (Number(eventStatus)) {
    case 1:
      return { text: '未开始', lit: false }
    case 2:
      return { text: '报名中', lit: true }
    case 3:
      return { text: '未开始', lit: false }
    case 4:
      return { text: '进行中', lit: true }
    default:
      return { text: '已结束', lit: false }
  }
}

/** "线上" stands in for an empty address. */
export function placeOf(item: Pick<ActivityItem, 'address'>): string {
  return item.address ? String(item.address) : '线上'
}

// Bumped by every successful sign-up or withdrawal, so a detail shown again knows to reload.
let signupVersion = 0

export function signupChanged(): void {
  signupVersion++
}

export function currentSignupVersion(): number {
  return signupVersion
}
