/** Paying an order through the (simulated) providers, and the providers' signed notification. */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import { fields, memberOnly, text, textOf, type Fields } from '../../lib/schema'
import type { AreaContext } from '../types'
import { ORDER_NO, ordersServices, ownOrder, yuan, type OrderRow } from './services'

export function paymentRoutes(api: FastifyInstance, ctx: AreaContext): void {
  const { clock } = ctx
  const s = ordersServices(ctx)
  const PAY = memberOnly(ctx.auth, fields(ORDER_NO))

  // Both payment routes pass through here before a trade is started. Only status '01' can be paid:
  // '04' is reported as already paid, any other status as closed.
  function payable(userNo: string, f: Fields): OrderRow {
    const order = ownOrder(ctx, userNo, f)
    if (order.pay_status !== '01') throw new ApiError(order.pay_status === '04' ? '订单已支付' : '订单已关闭')
    return order
  }

  api.post('/order/alipay/app/alipay/data', PAY, async (req) => {
    const { userNo } = ctx.auth.member(req)
    const order = payable(userNo, req.body as Fields)
    const tradeNo = s.startTrade(order, 'alipay')
    // The subject is the course name saved with the order, or '' if the first line has none.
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

  api.post('/order/wxpay/app/payment/data', PAY, async (req) => {
    const { userNo } = ctx.auth.member(req)
    // The price the app sends is ignored: the amount is the order's.
    const order = payable(userNo, req.body as Fields)
    // The trade number goes out as prepayid, and the notification later refers to the trade by
    // that number.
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
  const NOTIFIED = ['tradeNo', 'orderNo', 'amountCents', 'sign']
  // The same list builds the schema and drives the copy below, so a new field needs adding in one
  // place only.
  const NOTIFY = fields(Object.fromEntries(NOTIFIED.map((k) => [k, text(128)])))
  // There is no member login on this route, because the caller is the provider; the signature
  // passed to settle has to vouch for the message.
  api.post('/order/pay/notify', NOTIFY, async (req) => {
    const f = req.body as Fields
    const notified: Record<string, string> = {}
    // Only the listed names are copied, so other body fields do not reach settle, and a missing
    // one arrives as ''.
    for (const k of NOTIFIED) notified[k] = textOf(f[k]) ?? ''
    // If settle throws, the success reply below is not sent.
    s.settle(notified)
    return ok(null, 'success')
  })
}
