import type { AreaContext } from '../types'

export const UNPAID_ORDER = '您有未支付的订单，请先支付或取消订单后再注销账号'

/**
 * A member with an order still awaiting payment ("01") may not cancel the account. Orders
 * belong to another area that may not be installed, so the check looks for its table first.
 */
export function hasUnpaidOrder(ctx: AreaContext, userNo: string): boolean {
  const columns = ctx.db.prepare("SELECT name FROM pragma_table_info('orders')").pluck().all() as string[]
  if (!columns.includes('user_no') || !columns.includes('pay_status')) return false
  const count = ctx.db
    .prepare("SELECT COUNT(*) FROM orders WHERE user_no = ? AND pay_status = '01'")
    .pluck()
    .get(userNo) as number
  return count > 0
}
