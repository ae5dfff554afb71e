// Orders of online courses and the payment data the platform's Alipay and WeChat Pay need.
import { send } from './client'

/**
 * Passed by the four order calls; the two payment-data calls leave contentType out, so the format
 * there is left to send.
 */
const JSON_CT = 'application/json'

/** One line of an order's goods; replies add `cover`, `name` and `source`. */
export interface CommodityLine {
  commodNo: string
  originalPrice: string | number
  quantity: number
  discount: string
  actPayment: string | number
  unit: string
  spec: string
  cover?: string
  name?: string
  source?: string
}

/**
 * Payload for saving an order. The four code fields are literal types, so any other value is a
 * compile error, and courseOrder fills them all.
 */
export interface OrderToSave {
  invoiceFlag: '01'
  orderType: '01'
  payStatus: '01'
  payType: '01'
  totalPrice: string | number
  /** The commodity lines written as JSON text. */
  orderCommodJson: string
}

export interface OrderListItem {
  orderNo?: string
  payStatus?: string
  totalPrice?: string | number
  invoicingStatus?: number | string | null
  commList?: CommodityLine[]
}

export interface OrderRecord extends OrderListItem {
  orderType?: string
  payType?: string
  orderDate?: string
  OrderCloseDate?: string
}

/** The order for one course: one line whose amounts are the course's cost. */
export function courseOrder(course: { courseNo?: unknown; cost?: unknown }): OrderToSave {
  // A null or missing cost becomes an empty string, while 0 stays 0. The cast converts nothing, so
  // a cost of 99 reaches originalPrice, actPayment and totalPrice as the number 99.
  const cost = (course.cost ?? '') as string | number
  const line: CommodityLine = {
    commodNo: String(course.courseNo ?? ''),
    originalPrice: cost,
    quantity: 1,
    discount: '',
    actPayment: cost,
    unit: '',
    spec: '',
  }
  return {
    invoiceFlag: '01',
    orderType: '01',
    payStatus: '01',
    payType: '01',
    totalPrice: cost,
    orderCommodJson: JSON.stringify([line]),
  }
}

export const PaymentService = {
  orderSaveApi: (order: OrderToSave) =>
    send<string>({ url: '/order/order/save', method: 'POST', contentType: JSON_CT, params: { ...order } }),
  // Asks for pages of 5. The page index travels both in the query and in the body, so the two must
  // change together; reading.ts lists this path among the personal replies it keeps.
  getOrderListApi: (pageIndex: number, payStatus?: string) =>
    send<{ list?: OrderListItem[]; totalPage?: number }>({
      url: `/order/order/list?pageSize=5&pageIndex=${encodeURIComponent(pageIndex)}`,
      method: 'POST',
      contentType: JSON_CT,
      params: { pageIndex, payStatus },
    }),
  orderUpdateApi: (orderNo: string, payStatus: string) =>
    send({
      url: '/order/order/update',
      method: 'POST',
      contentType: JSON_CT,
      params: { orderNo, payStatus },
    }),
  getOrderDetailApi: (orderNo: string) =>
    send<OrderRecord>({ url: '/order/order/get', method: 'POST', contentType: JSON_CT, params: { orderNo } }),
  // Takes the price beside the order number, which the Alipay call does not. Both replies are
  // typed unknown, so a caller has to check their shape before use.
  getWXPaymentApi: (orderNo: string, price: string | number) =>
    send<unknown>({ url: '/order/wxpay/app/payment/data', method: 'POST', params: { orderNo, price } }),
  getZFBPaymentApi: (orderNo: string) =>
    send<unknown>({ url: '/order/alipay/app/alipay/data', method: 'POST', params: { orderNo } }),
}
