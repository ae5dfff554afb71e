// Row texts of the personal lists.
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** "免费" for a missing, empty or zero cost, else "¥" and the cost. */
export function collectedPrice(cost: unknown): string {
  if (cost === null || cost === undefined || cost === '' || Number(cost) === 0) return '免费'
  return '¥' + text(cost)
}

/** "免费" (Y), "限时免费" (X), else "￥" and the cost. */
export function learnedPrice(freeFlag: unknown, cost: unknown): string {
  if (freeFlag === 'Y') return '免费'
  if (freeFlag === 'X') return '限时免费'
  return '￥' + text(cost)
}

export interface StatusBadge {
  text: string
  /** "dim": drawn dimmed; "soft": the second dim style; "" the normal one. */
  tone: '' | 'dim' | 'soft'
}

/** The badge of a collected activity, as the activity screens show it. */
export function activityBadge(eventStatus: unknown): StatusBadge {
  switch (Number(eventStatus)) {
    case 1:
      return { text: '未开始', tone: 'soft' }
    case 2:
      return { text: '报名中', tone: '' }
    case 3:
      return { text: '未开始', tone: 'dim' }
    case 4:
      return { text: '进行中', tone: '' }
    default:
      return { text: '已结束', tone: 'dim' }
  }
}

/** The part of `evenDate` before its first "-"; nothing when "-" is missing or first. */
export function eventYear(evenDate: unknown): string {
  const value = text(evenDate)
  const at = value.indexOf('-')
  return at > 0 ? value.slice(0, at) : ''
}

/** The badge of a signed-up activity. */
export function signupBadge(eventStatus: unknown): { text: string; ended: boolean } {
  const status = Number(eventStatus)
  if (status === 1) return { text: '未开始', ended: false }
  if (status === 2) return { text: '进行中', ended: false }
  return { text: '已结束', ended: true }
}

/** "#a #b " from "a，b". */
export function tagLine(tag: unknown): string {
  const value = text(tag)
  if (!value) return ''
  return value
    .split('，')
    .map((part) => `#${part} `)
    .join('')
}

/** "已学到 37.50%" and the time part of createDate. */
export function learnedText(item: {
  studyStatus?: unknown
  learnedTime?: unknown
  createDate?: unknown
}): string {
  if (item.studyStatus === '已学完') return ''
  const percent = Number(item.learnedTime)
  const time = text(item.createDate)
  const at = time.indexOf(' ')
  const clock = at >= 0 ? time.slice(at + 1) : ''
  return `已学到${(Number.isFinite(percent) ? percent : 0).toFixed(2)}%` + (clock ? ` ${clock}` : '')
}

/** Pay of a collected job; other pay types show nothing. */
export function jobPay(item: { payType?: unknown; minPay?: unknown; maxPay?: unknown }): string {
  switch (Number(item.payType)) {
    case 1:
      return `${text(item.minPay)}k-${text(item.maxPay)}k/月`
    case 2:
      return `${text(item.minPay)}元/天`
    case 3:
      return '面议'
    default:
      return ''
  }
}

/** Non-empty values joined by "|": a collected job shows only its own fields. */
export function joinParts(...values: unknown[]): string {
  return values.map(text).filter(Boolean).join(' | ')
}

export function firstParts(value: unknown, separator: string, count: number): string[] {
  return text(value).split(separator).filter(Boolean).slice(0, count)
}

/** A record's field as text: null and absent values show as nothing. */
export function str(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

/** A count as shown after its label: a missing or unreadable count is 0, never an empty gap. */
export function countText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? String(Math.floor(v)) : '0'
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return String(Number(v.trim()))
  return '0'
}
