/** Paying an order through the (simulated) providers, and the providers' signed notification. */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import { optionalText, readFields, type Fields } from '../../lib/fields'
import type { AreaContext } from '../types'
import { ordersServices, ownOrder, yuan, type OrderRow } from './services'

export function paymentRoutes(api: FastifyInstance, ctx: AreaContext): void {
  const { clock } = ctx
  const s = ordersServices(ctx)

  function payable(userNo: string, f: Fields): OrderRow {
    const order = ownOrder(ctx, userNo, f)
    if (order.pay_status !== '01') throw new ApiError(order.pay_status === '04' ? '订单已支付' : '订单已关闭')
    return order
  }

  api.post('/order/alipay/app/alipay/data', async (req) => {
    const { userNo } = ctx.auth.member(req)
    const order = payable(userNo, readFields(req))
    const tradeNo = s.startTrade(order, 'alipay')
    const lines = JSON.parse(order.lines) as { name?: string }[]
    const biz = {
      out_trade_no: order.order_no,
      total_amount: yuan(order.total_cents),
      subject: lines[0]?.name ?? '',
    }
    const text = new URLSearchParams({
      app_id: 'demo',
      method: 'alipay.trade.app.pay',
      biz_content: JSON.stringify(biz),
      trade_no: tradeNo,
    }).toString()
    return ok(text)
  })

  api.post('/order/wxpay/app/payment/data', async (req) => {
    const { userNo } = ctx.auth.member(req)
    // The price the app sends is ignored: the amount is the order's.
    const order = payable(userNo, readFields(req))
    const tradeNo = s.startTrade(order, 'wxpay')
    return ok({
      appid: 'demo',
      partnerid: 'demo',
      prepayid: tradeNo,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(clock.now() / 1000)),
      orderNo: order.order_no,
      totalFee: yuan(order.total_cents),
    })
  })

  // The provider's server-to-server notification.
  api.post('/order/pay/notify', async (req) => {
    const f = readFields(req)
    const fields: Record<string, string> = {}
    for (const k of ['tradeNo', 'orderNo', 'amountCents', 'sign']) fields[k] = optionalText(f, k, 128) ?? ''
    s.settle(fields)
    return ok(null, 'success')
  })
}
