// Texts and routes shared by the payment, order list and order detail screens.
import type { CommodityLine } from '@/service/payment'

export const ROUTE_ORDER_LIST = '/pages/OrderPage/index'
export const ROUTE_ORDER_DETAIL = '/pages/OrderPage/orderDetail'
export const ROUTE_PAYMENT = '/pages/OrderPage/payment'
export const ROUTE_ADD_TITLE_FROM_ORDER = '/pages/Invoice/addVoice?type=3'

export type StatusLook = 'awaiting' | 'active' | 'closed'

/**
 * The cases compare strings strictly, so '04' gives 已完成 with the look 'active', while the number
 * 4, '4' or a missing status falls to the default and reads as closed.
 */
export function statusOf(payStatus: unknown): { text: string; look: StatusLook } {
  switch (payStatus) {
    case '01':
      return { text: '未支付', look: 'awaiting' }
    case '02':
      return { text: '待收货', look: 'active' }
    case '03':
      return { text: '已发货', look: 'active' }
    case '04':
      return { text: '已完成', look: 'active' }
    default:
      return { text: '已关闭', look: 'closed' }
  }
}

export const orderTypeText = (orderType: unknown) => (orderType === '01' ? '教育课程' : '商城')
/**
 * Any value but the exact string '01', undefined included, gets the second text; the order type
 * and invoice type texts work the same way.
 */
export const payTypeText = (payType: unknown) => (payType === '01' ? '微信' : '支付宝')
export const invoiceTypeText = (invoiceType: unknown) => (invoiceType === '01' ? '个人' : '企业')

/** An invoice may still be requested for a completed order whose invoice state is absent or 1. */
export function canRequestInvoice(order: { payStatus?: unknown; invoicingStatus?: unknown }): boolean {
  // The comparison through Number accepts 1, '1' and '01' alike. The empty string needs its own
  // test because Number('') is 0, not 1.
  const s = order.invoicingStatus
  return order.payStatus === '04' && (s === null || s === undefined || s === '' || Number(s) === 1)
}

export function linesOf(order: { commList?: unknown }): CommodityLine[] {
  // Null and primitive entries are dropped, so [null, 'x', {}] gives [{}]. The fields of the kept
  // entries are not checked.
  return Array.isArray(order.commList)
    ? (order.commList.filter((l) => l && typeof l === 'object') as CommodityLine[])
    : []
}

/**
 * Encoding keeps an & or = inside an order number from splitting the query.
 */
export const detailUrl = (orderNo: string, type: 1 | 2) =>
  `${ROUTE_ORDER_DETAIL}?type=${type}&orderNo=${encodeURIComponent(orderNo)}`
export const paymentUrl = (orderNo: string) => `${ROUTE_PAYMENT}?orderNo=${encodeURIComponent(orderNo)}`
