import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import { readFields, requiredText } from '../../lib/fields'
import type { AreaContext } from '../types'
import { ordersServices, yuan } from './services'

/** The payment simulator's provider side: it settles (or drops) a trade it was shown. */
export function devRoutes(dev: FastifyInstance, ctx: AreaContext): void {
  const s = ordersServices(ctx)
  dev.post('/payment/trade', async (req) => {
    const tradeNo = requiredText(readFields(req), 'tradeNo', '缺少交易号', 64)
    const trade = s.q.findTrade.get(tradeNo) as
      { order_no: string; amount_cents: number; provider: string } | undefined
    if (!trade) throw new ApiError('交易不存在')
    return ok({ orderNo: trade.order_no, amount: yuan(trade.amount_cents), provider: trade.provider })
  })
  dev.post('/payment/complete', async (req) => {
    const tradeNo = requiredText(readFields(req), 'tradeNo', '缺少交易号', 64)
    const trade = s.q.findTrade.get(tradeNo) as { order_no: string; amount_cents: number } | undefined
    if (!trade) throw new ApiError('交易不存在')
    const fields = { tradeNo, orderNo: trade.order_no, amountCents: String(trade.amount_cents) }
    // Exactly what the provider would post to /order/pay/notify.
    s.settle({ ...fields, sign: s.sign(fields) })
    return ok(null, '支付成功')
  })
}
