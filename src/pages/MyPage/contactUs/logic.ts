/*
 * Offers the operator's contact details as fixed heading and value rows, with several phone
 * numbers joined into one row by a full-width comma; nothing is fetched.
 */
import { reactive } from 'vue'
import { defineScreen, type PageHandle } from '@/app/screen'
import { OPERATOR } from '@/content/operator'

export const CONTACT_ROWS = [
  { heading: '公司地址', value: OPERATOR.address },
  { heading: '邮政编码', value: OPERATOR.postalCode },
  { heading: '电子邮件', value: OPERATOR.email },
  { heading: '联系电话', value: OPERATOR.contactPhones.join('，') },
] as const

export function create(_page: PageHandle) {
  return defineScreen({ state: reactive({}), rows: CONTACT_ROWS })
}
