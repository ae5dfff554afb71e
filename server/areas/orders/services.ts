/**
 * What the orders area's routes share: the order record, the order numbers, and the payment
 * services (closing due orders, starting and settling trades). A payment is settled only by the
 * provider's signed notification, which the demo payment simulator triggers through
 * /api/dev/payment/complete.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { ApiError } from '../../lib/envelope'
import { text, textOf, type Field } from '../../lib/schema'
import { formatDateTime } from '../../lib/clock'
import type { AreaContext } from '../types'

/** Seconds an unpaid order stays open (ORAVEL_ORDER_CLOSE_SECONDS; tests use a few seconds). */
export function closeSeconds(): number {
  const n = Number(process.env.ORAVEL_ORDER_CLOSE_SECONDS)
  return Number.isFinite(n) && n > 0 ? n : 1800
}

export const yuan = (cents: number) => (cents / 100).toFixed(2)

export interface OrderRow {
  order_no: string
  user_no: string
  course_no: string
  pay_status: string
  order_type: string
  pay_type: string
  total_cents: number
  lines: string
  invoicing_status: number | null
  created_at: number
  close_at: number
}

const services = new WeakMap<AreaContext, ReturnType<typeof createServices>>()

/** One set per server, so the notification key is the same for every route. */
export function ordersServices(ctx: AreaContext) {
  let s = services.get(ctx)
  if (!s) services.set(ctx, (s = createServices(ctx)))
  return s
}

function createServices(ctx: AreaContext) {
  const { db, clock } = ctx
  // Signs the provider's notifications; a real deployment would hold the provider's public key.
  const notifyKey = process.env.ORAVEL_PAY_NOTIFY_KEY || randomBytes(32).toString('hex')
  const q = {
    close: db.prepare(`UPDATE orders SET pay_status = '05' WHERE pay_status = '01' AND close_at <= ?`),
    course: db.prepare('SELECT * FROM course WHERE course_no = ?'),
    openFor: db.prepare(
      `SELECT order_no FROM orders WHERE user_no = ? AND course_no = ? AND pay_status = '01' ORDER BY created_at DESC`,
    ),
    insert: db.prepare(
      `INSERT INTO orders (order_no, user_no, course_no, pay_status, order_type, pay_type, total_cents, lines,
         created_at, close_at) VALUES (?, ?, ?, '01', '01', '01', ?, ?, ?, ?)`,
    ),
    get: db.prepare('SELECT * FROM orders WHERE order_no = ? AND user_no = ?'),
    countAll: db.prepare('SELECT COUNT(*) FROM orders WHERE user_no = ?').pluck(),
    pageAll: db.prepare(
      'SELECT * FROM orders WHERE user_no = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
    ),
    countBy: db.prepare('SELECT COUNT(*) FROM orders WHERE user_no = ? AND pay_status = ?').pluck(),
    pageBy: db.prepare(
      'SELECT * FROM orders WHERE user_no = ? AND pay_status = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
    ),
    setStatus: db.prepare('UPDATE orders SET pay_status = ? WHERE order_no = ? AND pay_status = ?'),
    trade: db.prepare(
      'INSERT INTO payment_trades (trade_no, order_no, provider, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    findTrade: db.prepare('SELECT * FROM payment_trades WHERE trade_no = ?'),
    settleTrade: db.prepare('UPDATE payment_trades SET settled = 1 WHERE trade_no = ?'),
    paid: db.prepare(
      `UPDATE orders SET pay_status = '04', pay_type = ? WHERE order_no = ? AND pay_status = '01'`,
    ),
  }

  function closeDue(): void {
    q.close.run(clock.now())
  }

  function sign(fields: Record<string, string>): string {
    const text = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&')
    return createHmac('sha256', notifyKey).update(text).digest('hex')
  }

  function startTrade(order: OrderRow, provider: 'alipay' | 'wxpay') {
    const tradeNo = randomBytes(12).toString('hex')
    q.trade.run(tradeNo, order.order_no, provider, order.total_cents, clock.now())
    return tradeNo
  }

  /** The provider's notification: a signed trade of an open order marks it paid. */
  function settle(fields: Record<string, string>): void {
    const { sign: given = '', ...signed } = fields
    const expected = Buffer.from(sign(signed), 'hex')
    const actual = Buffer.from(given, 'hex')
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected))
      throw new ApiError('通知签名错误')
    const trade = q.findTrade.get(signed.tradeNo ?? '') as
      { order_no: string; provider: string; amount_cents: number; settled: number } | undefined
    if (!trade || trade.order_no !== signed.orderNo || String(trade.amount_cents) !== signed.amountCents) {
      throw new ApiError('交易不存在')
    }
    if (trade.settled) return
    closeDue()
    db.transaction(() => {
      q.settleTrade.run(signed.tradeNo)
      const changed = q.paid.run(trade.provider === 'wxpay' ? '01' : '02', trade.order_no).changes
      if (!changed) throw new ApiError('订单已关闭或已支付')
    })()
  }

  return { q, closeDue, sign, startTrade, settle }
}

export function orderRecord(r: OrderRow) {
  const lines = JSON.parse(r.lines) as Record<string, unknown>[]
  return {
    orderNo: r.order_no,
    payStatus: r.pay_status,
    orderType: r.order_type,
    payType: r.pay_type,
    orderDate: formatDateTime(r.created_at),
    OrderCloseDate: formatDateTime(r.close_at),
    totalPrice: yuan(r.total_cents),
    invoicingStatus: r.invoicing_status,
    commList: lines,
  }
}

/** The field naming an order, read by `ownOrder`. */
export const ORDER_NO: Record<string, Field> = { orderNo: text(64, '缺少订单编号') }

/** The member's own order, after closing those due; refused when it is not theirs. */
export function ownOrder(ctx: AreaContext, userNo: string, f: Record<string, unknown>): OrderRow {
  const s = ordersServices(ctx)
  const orderNo = textOf(f.orderNo) as string
  s.closeDue()
  const order = s.q.get.get(orderNo, userNo) as OrderRow | undefined
  if (!order) throw new ApiError('订单不存在')
  return order
}
