/*
 * Serves a static page whose state is just the fixed list of invoice rule texts, with no loading
 * and no handlers.
 */
import { reactive } from 'vue'
import { defineScreen, type PageHandle } from '@/app/screen'

export const INVOICE_RULES = [
  '一、发票开具规则：1.教育课程订单完成后，电子发票在24小时内自动开具；商品订单完成后，客户确认收货后电子发票在24小时内自动开具。2.发票开具金额为您实际付款金额。',
  '二、发票补开换开及修改规则：订单完成前可修改发票名称，请您务必确认修改内容；发票开具成功后，截止到次年12月31日可支持一次换开发票。',
  '三、自动开票时间：下单之日到次年12月31日前均可申请自动开票。请联系客服。',
]

export function create(_page: PageHandle) {
  return defineScreen({ state: reactive({ rules: INVOICE_RULES }) })
}
