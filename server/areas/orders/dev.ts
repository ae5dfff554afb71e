/*
 * Two routes look a trade up by its number: one shows it, the other completes it. Completing signs
 * the stored order number and amount with the services' own sign and passes the result to settle,
 * the call that the notification route in payments.ts also makes. The trade must already exist, so
 * a payment route has to run first.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import { fields, text, textOf, type Fields } from '../../lib/schema'
import type { AreaContext } from '../types'
import { ordersServices, yuan } from './services'

/** The payment simulator's provider side: it settles (or drops) a trade it was shown. */
export function devRoutes(dev: FastifyInstance, ctx: AreaContext): void {
  const s = ordersServices(ctx)
  const TRADE = fields({ tradeNo: text(64, '缺少交易号') })
  dev.post('/payment/trade', TRADE, async (req) => {
    const tradeNo = textOf((req.body as Fields).tradeNo) as string
    const trade = s.q.findTrade.get(tradeNo) as
      { order_no: string; amount_cents: number; provider: string } | undefined
    if (!trade) throw new ApiError('交易不存在')
    return ok({ orderNo: trade.order_no, amount: yuan(trade.amount_cents), provider: trade.provider })
  })
  dev.post('/payment/complete', TRADE, async (req) => {
    const tradeNo = textOf((req.body as Fields).tradeNo) as string
    const trade = s.q.findTrade.get(tradeNo) as { order_no: string; amount_cents: number } | undefined
    if (!trade) throw new ApiError('交易不存在')
    // The amount becomes a string, as in the notify route, which hands settle string values only:
    // 1999 cents is signed as '1999'.
    const fields = { tradeNo, orderNo: trade.order_no, amountCents: String(trade.amount_cents) }
    // Exactly what the provider would post to /order/pay/notify.
    s.settle({ ...fields, sign: s.sign(fields) })
    return ok(null, '支付成功')
  })
}
