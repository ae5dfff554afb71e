import type { FastifyInstance } from 'fastify'
import { ApiError } from '../../lib/envelope'
import type { AreaContext } from '../types'

export const CANCEL_PATH = '/authority/user/logout/account'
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

/** Checks that run before the account endpoints of the personal centre. */
export function personalRoutes(api: FastifyInstance, ctx: AreaContext): void {
  api.addHook('preHandler', async (req) => {
    if (req.method !== 'POST' || !req.routeOptions.url?.endsWith(CANCEL_PATH)) return
    const member = ctx.auth.find(req)
    if (member && hasUnpaidOrder(ctx, member.userNo)) throw new ApiError(UNPAID_ORDER)
  })
}
