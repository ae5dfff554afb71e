// Texts the list components derive from their items.
import { footerLine } from '@/unit/footer'
import type { CourseItem, JobItem, WireValue } from './listTypes'

function present(value: WireValue): value is string | number {
  return value !== null && value !== undefined && value !== ''
}

/** A pay amount as shown; 0 counts as absent. */
function payAmount(value: WireValue): string | null {
  if (!present(value) || Number(value) === 0) return null
  return String(value)
}

/** Pay text of a job post, or '' when no rule applies. */
export function payText(item: Pick<JobItem, 'payType' | 'minPay' | 'maxPay'>): string {
  const type = Number(item.payType)
  const min = payAmount(item.minPay)
  const max = payAmount(item.maxPay)
  if (type === 1) {
    if (min && max) return `${min}k-${max}k/月`
    if (min) return `${min}k/月`
    if (max) return `${max}k/月`
  } else if (type === 2) {
    if (min) return `${min}元/天`
    if (max) return `${max}元/天`
  } else if (type === 3) {
    return '面议'
  }
  return ''
}

/** Price text of a course; a missing cost is left out rather than shown as a price of 0. */
export function priceText(item: Pick<CourseItem, 'freeFlag' | 'cost'>): string {
  if (item.freeFlag === 'Y') return '免费'
  if (item.freeFlag === 'X') return '限时免费'
  return `￥${present(item.cost) ? item.cost : ''}`
}

/** The list footer line: the end of the list once the next page is past the last one. */
export function footerText(total: number, index: number): string {
  return footerLine(total, index)
}

function firstLabels(labels: readonly string[], n: number): string[] {
  return labels
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .slice(0, n)
}

/** The first 4 welfare labels of a job post. */
export function welfareTags(welfare: string | null | undefined): string[] {
  return typeof welfare === 'string' && welfare ? firstLabels(welfare.split('、'), 4) : []
}

/** The first 2 labels of a self-employment project. */
export function projectTags(labels: readonly string[] | null | undefined): string[] {
  return Array.isArray(labels)
    ? firstLabels(
        labels.filter((l) => typeof l === 'string'),
        2,
      )
    : []
}

/** A line of texts and separators; `sep` parts are drawn as dividers. */
export type LinePart = { text: string; sep?: true }
const SEP: LinePart = { text: '|', sep: true }

function has(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== ''
}

/** Requirement line of a job post with its company: degree|, workExper|, disaType, each when present. */
export function requirementParts(item: Pick<JobItem, 'degree' | 'workExper' | 'disaType'>): LinePart[] {
  const parts: LinePart[] = []
  if (has(item.degree)) parts.push({ text: item.degree }, SEP)
  if (has(item.workExper)) parts.push({ text: item.workExper }, SEP)
  if (has(item.disaType)) parts.push({ text: item.disaType })
  return parts
}

/** Requirement line of a company's own posts: always the three fields with both separators. */
export function fullRequirementParts(item: Pick<JobItem, 'degree' | 'workExper' | 'disaType'>): LinePart[] {
  return [
    { text: item.degree ?? '' },
    SEP,
    { text: item.workExper ?? '' },
    SEP,
    { text: item.disaType ?? '' },
  ]
}

/** The company's second line: comNature|, comTrade, |scale, each when present. */
export function companyParts(item: Pick<JobItem, 'comNature' | 'comTrade' | 'scale'>): LinePart[] {
  const parts: LinePart[] = []
  if (has(item.comNature)) parts.push({ text: item.comNature }, SEP)
  if (has(item.comTrade)) parts.push({ text: item.comTrade })
  if (has(item.scale)) parts.push(SEP, { text: item.scale })
  return parts
}

/** Plain text of a line, for accessible names and tests. */
export function lineText(parts: readonly LinePart[]): string {
  return parts.map((p) => p.text).join('')
}
