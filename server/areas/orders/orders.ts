/**
 * Course orders: placing one, the member's list, one order, cancelling. Amounts always come from
 * the course record, never from the request; unpaid orders close by themselves at their close time.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import { serialNumber } from '../../lib/numbers'
import { fields, memberOnly, PAGE, text, textOf, type Fields } from '../../lib/schema'
import { paged, readPage } from '../../lib/paging'
import type { AreaContext } from '../types'
import {
  closeSeconds,
  ORDER_NO,
  orderRecord,
  ordersServices,
  ownOrder,
  yuan,
  type OrderRow,
} from './services'

export function orderRoutes(api: FastifyInstance, ctx: AreaContext): void {
  const { clock } = ctx
  const s = ordersServices(ctx)
  const { q } = s

  const SAVE = memberOnly(ctx.auth, fields({ orderCommodJson: text(4000, '缺少订单商品') }))
  api.post('/order/order/save', SAVE, async (req) => {
    const { userNo } = ctx.auth.member(req)
    let lines: unknown
    try {
      lines = JSON.parse(textOf((req.body as Fields).orderCommodJson) as string)
    } catch {
      throw new ApiError('订单商品格式不正确')
    }
    // Only the first line counts. A value that is not an array, an empty array or a line without a
    // string commodNo leaves courseNo empty and ends in the course-not-found error.
    const first = Array.isArray(lines) ? (lines[0] as Record<string, unknown> | undefined) : undefined
    const courseNo = typeof first?.commodNo === 'string' ? first.commodNo : ''
    const course = courseNo ? (q.course.get(courseNo) as Record<string, unknown> | undefined) : undefined
    if (!course) throw new ApiError('课程不存在')
    const free = course.free_flag === 'Y' || course.free_flag === 'X'
    // Rounding is needed because the product can fall just short: 19.99 * 100 gives
    // 1998.9999999999998, which becomes 1999.
    const cents = Math.round(Number(course.cost) * 100)
    // Written as !(cents > 0) so that NaN, from a cost that is not a number, is refused along with
    // zero and negative values.
    if (free || !(cents > 0)) throw new ApiError('免费课程无需购买')
    // Due orders are closed before the lookup, so one past its close time does not block a new
    // order for the course.
    s.closeDue()
    const open = q.openFor.get(userNo, courseNo) as { order_no: string } | undefined
    // Returned and not thrown, so that the reply can carry the number of the order still waiting
    // for payment.
    if (open) return { code: '400', msg: '该课程已有待支付的订单', data: open.order_no }
    const now = clock.now()
    const orderNo = serialNumber('KC', now)
    const price = yuan(cents)
    const line = {
      commodNo: courseNo,
      originalPrice: price,
      quantity: 1,
      discount: '',
      actPayment: price,
      unit: '',
      spec: '',
      cover: String(course.cover ?? ''),
      name: String(course.name ?? ''),
      source: String(course.source ?? ''),
    }
    // The line is stored as JSON, so the order keeps the name and price of this moment even if the
    // course changes. The last value is the close time in milliseconds.
    q.insert.run(orderNo, userNo, courseNo, cents, JSON.stringify([line]), now, now + closeSeconds() * 1000)
    return ok(orderNo, '订单已生成')
  })

  const LIST = memberOnly(ctx.auth, fields({ payStatus: text(8), ...PAGE }))
  api.post('/order/order/list', LIST, async (req) => {
    const { userNo } = ctx.auth.member(req)
    const f = req.body as Fields
    const page = readPage(f, 5)
    const status = textOf(f.payStatus)
    // Closing comes before both queries, so the count and the page see the same statuses. Both
    // must also use the same filter, or the page total would not fit the rows.
    s.closeDue()
    const count = (status ? q.countBy.get(userNo, status) : q.countAll.get(userNo)) as number
    const rows = (
      status
        ? q.pageBy.all(userNo, status, page.limit, page.offset)
        : q.pageAll.all(userNo, page.limit, page.offset)
    ) as OrderRow[]
    return ok(paged(page, count, rows.map(orderRecord)))
  })

  api.post('/order/order/get', memberOnly(ctx.auth, fields(ORDER_NO)), async (req) => {
    const { userNo } = ctx.auth.member(req)
    return ok(orderRecord(ownOrder(ctx, userNo, req.body as Fields)))
  })

  const UPDATE = memberOnly(ctx.auth, fields({ ...ORDER_NO, payStatus: text(8) }))
  api.post('/order/order/update', UPDATE, async (req) => {
    const { userNo } = ctx.auth.member(req)
    const f = req.body as Fields
    const order = ownOrder(ctx, userNo, f)
    if (textOf(f.payStatus) !== '05') throw new ApiError('只能取消订单')
    // The update applies only while the order is still '01'; for a paid or closed order no row
    // changes, and that is reported as an error.
    if (q.setStatus.run('05', order.order_no, '01').changes !== 1)
      throw new ApiError('只有未支付的订单可以取消')
    return ok(null, '订单已取消')
  })
}
