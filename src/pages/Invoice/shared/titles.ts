// Invoice title rules shared by the title list and the title form.
import type { InvoiceTitle } from '@/service/invoice'

export const ROUTE_INVOICE_HOME = '/pages/Invoice/index'
export const ROUTE_TITLE_LIST = '/pages/Invoice/invoceRise'
export const MAX_TITLES = 5

/**
 * The address rule of the invoice form: word characters with hyphens and dots before the "@"
 * (a hyphen never right after a dot), word characters with single hyphens after it, and one or
 * more final parts of two or more word characters. Written without nested repetition so long
 * input cannot make it backtrack, and length-checked first.
 */
const EMAIL = /^\w[\w-]*(?:\.+\w[\w-]*)*\.*@\w(?:-?\w)*-?(?:\.\w{2,})+$/
export function isInvoiceEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text)
}

/** The first failing check of a title, or null. */
export function titleProblem(t: InvoiceTitle): string | null {
  if (!t.invoiceHead) return '请填写发票抬头'
  if (t.invoiceType === '02' && !t.identificNumber) return '请填写税号'
  if (!t.drawerEmail) return '请填写电子邮箱'
  if (!isInvoiceEmail(t.drawerEmail)) return '请检查邮箱格式是否有误'
  if (t.bankAccount && !t.openBanck) return '请填写开户银行'
  if (t.openBanck && !t.bankAccount) return '请填写银行账户'
  return null
}

export const titleKindText = (invoiceType: unknown) => (invoiceType === '01' ? '个人' : '企业/单位')

/** The state of an invoice request; "01" is the state a new request has. */
export const requestStatusText = (status: unknown) => (status === '01' ? '已提交' : String(status ?? ''))
