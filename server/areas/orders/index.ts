/**
 * Course orders, their payment through the (simulated) providers, invoice titles and invoice
 * requests. Amounts always come from the course record, never from the request; unpaid orders
 * close by themselves at their close time; a payment is settled only by the provider's signed
 * notification, which the demo payment simulator triggers through /api/dev/payment/complete.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { serialNumber } from '../../lib/numbers'
import type { FastifyInstance } from 'fastify'
import type { Migration } from '../../lib/db'
import { ApiError, ok } from '../../lib/envelope'
import { optionalText, readFields, requiredText, type Fields } from '../../lib/fields'
import { paged, readPage } from '../../lib/paging'
import { formatDateTime } from '../../lib/clock'
import type { Area, AreaContext } from '../types'

const migrations: Migration[] = [
  {
    id: 'orders-001-orders-invoices',
    sql: `CREATE TABLE orders (
        order_no TEXT PRIMARY KEY,
        user_no TEXT NOT NULL REFERENCES users(user_no) ON DELETE CASCADE,
        course_no TEXT NOT NULL,
        pay_status TEXT NOT NULL,
        order_type TEXT NOT NULL DEFAULT '01',
        pay_type TEXT NOT NULL DEFAULT '01',
        total_cents INTEGER NOT NULL,
        lines TEXT NOT NULL,
        invoicing_status INTEGER,
        created_at INTEGER NOT NULL,
        close_at INTEGER NOT NULL
      );
      CREATE INDEX orders_user ON orders (user_no, pay_status, created_at);
      CREATE INDEX orders_open ON orders (pay_status, close_at);
      CREATE TABLE payment_trades (
        trade_no TEXT PRIMARY KEY,
        order_no TEXT NOT NULL REFERENCES orders(order_no) ON DELETE CASCADE,
        provider TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        settled INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE invoice_titles (
        invoice_no TEXT PRIMARY KEY,
        user_no TEXT NOT NULL REFERENCES users(user_no) ON DELETE CASCADE,
        invoice_type TEXT NOT NULL,
        invoice_head TEXT NOT NULL,
        identific_number TEXT NOT NULL DEFAULT '',
        drawer_email TEXT NOT NULL,
        open_banck TEXT NOT NULL DEFAULT '',
        bank_account TEXT NOT NULL DEFAULT '',
        default_flag TEXT NOT NULL DEFAULT 'N',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX invoice_titles_user ON invoice_titles (user_no, created_at);
      CREATE TABLE invoice_records (
        invoice_no TEXT PRIMARY KEY,
        user_no TEXT NOT NULL REFERENCES users(user_no) ON DELETE CASCADE,
        order_no TEXT NOT NULL UNIQUE REFERENCES orders(order_no) ON DELETE CASCADE,
        title_no TEXT NOT NULL,
        invoice_type TEXT NOT NULL,
        invoice_head TEXT NOT NULL,
        identific_number TEXT NOT NULL,
        drawer_email TEXT NOT NULL,
        open_bank TEXT NOT NULL,
        bank_account TEXT NOT NULL,
        invoice_nature TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX invoice_records_user ON invoice_records (user_no, created_at);`,
  },
]

export const MAX_INVOICE_TITLES = 5
/** Seconds an unpaid order stays open (ORAVEL_ORDER_CLOSE_SECONDS; tests use a few seconds). */
function closeSeconds(): number {
  const n = Number(process.env.ORAVEL_ORDER_CLOSE_SECONDS)
  return Number.isFinite(n) && n > 0 ? n : 1800
}

// Linear pattern: no nested quantifiers over user input.
const EMAIL = /^\w[\w-]*(?:\.+\w[\w-]*)*\.*@\w(?:-?\w)*-?(?:\.\w{2,})+$/

const yuan = (cents: number) => (cents / 100).toFixed(2)

interface OrderRow {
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

interface TitleRow {
  invoice_no: string
  invoice_type: string
  invoice_head: string
  identific_number: string
  drawer_email: string
  open_banck: string
  bank_account: string
  default_flag: string
}

function titleRecord(r: TitleRow) {
  return {
    invoiceNo: r.invoice_no,
    invoiceType: r.invoice_type,
    invoiceHead: r.invoice_head,
    identificNumber: r.identific_number,
    drawerEmail: r.drawer_email,
    openBanck: r.open_banck,
    bankAccount: r.bank_account,
    defaultFlag: r.default_flag,
  }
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

function orderRecord(r: OrderRow) {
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

function routes(api: FastifyInstance, ctx: AreaContext): void {
  const { db, clock } = ctx
  const s = ordersServices(ctx)
  const { q } = s

  function ownOrder(userNo: string, f: Fields): OrderRow {
    const orderNo = requiredText(f, 'orderNo', '缺少订单编号', 64)
    s.closeDue()
    const order = q.get.get(orderNo, userNo) as OrderRow | undefined
    if (!order) throw new ApiError('订单不存在')
    return order
  }

  api.post('/order/order/save', async (req) => {
    const { userNo } = ctx.auth.member(req)
    const f = readFields(req)
    let lines: unknown
    try {
      lines = JSON.parse(requiredText(f, 'orderCommodJson', '缺少订单商品', 4000))
    } catch {
      throw new ApiError('订单商品格式不正确')
    }
    const first = Array.isArray(lines) ? (lines[0] as Record<string, unknown> | undefined) : undefined
    const courseNo = typeof first?.commodNo === 'string' ? first.commodNo : ''
    const course = courseNo ? (q.course.get(courseNo) as Record<string, unknown> | undefined) : undefined
    if (!course) throw new ApiError('课程不存在')
    const free = course.free_flag === 'Y' || course.free_flag === 'X'
    const cents = Math.round(Number(course.cost) * 100)
    if (free || !(cents > 0)) throw new ApiError('免费课程无需购买')
    s.closeDue()
    const open = q.openFor.get(userNo, courseNo) as { order_no: string } | undefined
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
    q.insert.run(orderNo, userNo, courseNo, cents, JSON.stringify([line]), now, now + closeSeconds() * 1000)
    return ok(orderNo, '订单已生成')
  })

  api.post('/order/order/list', async (req) => {
    const { userNo } = ctx.auth.member(req)
    const f = readFields(req)
    const page = readPage(f, 5)
    const status = optionalText(f, 'payStatus', 8)
    s.closeDue()
    const count = (status ? q.countBy.get(userNo, status) : q.countAll.get(userNo)) as number
    const rows = (
      status
        ? q.pageBy.all(userNo, status, page.limit, page.offset)
        : q.pageAll.all(userNo, page.limit, page.offset)
    ) as OrderRow[]
    return ok(paged(page, count, rows.map(orderRecord)))
  })

  api.post('/order/order/get', async (req) => {
    const { userNo } = ctx.auth.member(req)
    return ok(orderRecord(ownOrder(userNo, readFields(req))))
  })

  api.post('/order/order/update', async (req) => {
    const { userNo } = ctx.auth.member(req)
    const f = readFields(req)
    const order = ownOrder(userNo, f)
    if (optionalText(f, 'payStatus', 8) !== '05') throw new ApiError('只能取消订单')
    if (q.setStatus.run('05', order.order_no, '01').changes !== 1)
      throw new ApiError('只有未支付的订单可以取消')
    return ok(null, '订单已取消')
  })

  function payable(userNo: string, f: Fields): OrderRow {
    const order = ownOrder(userNo, f)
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

  // Invoice titles.
  const t = {
    list: db.prepare(
      'SELECT * FROM invoice_titles WHERE user_no = ? ORDER BY created_at, rowid LIMIT ? OFFSET ?',
    ),
    count: db.prepare('SELECT COUNT(*) FROM invoice_titles WHERE user_no = ?').pluck(),
    get: db.prepare('SELECT * FROM invoice_titles WHERE invoice_no = ? AND user_no = ?'),
    insert: db.prepare(
      `INSERT INTO invoice_titles (invoice_no, user_no, invoice_type, invoice_head, identific_number, drawer_email,
        open_banck, bank_account, default_flag, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    update: db.prepare(
      `UPDATE invoice_titles SET invoice_type = ?, invoice_head = ?, identific_number = ?, drawer_email = ?,
        open_banck = ?, bank_account = ?, default_flag = ? WHERE invoice_no = ? AND user_no = ?`,
    ),
    clearDefault: db.prepare(`UPDATE invoice_titles SET default_flag = 'N' WHERE user_no = ?`),
    setDefault: db.prepare(
      `UPDATE invoice_titles SET default_flag = 'Y' WHERE invoice_no = ? AND user_no = ?`,
    ),
    remove: db.prepare('DELETE FROM invoice_titles WHERE invoice_no = ? AND user_no = ?'),
  }

  function readTitle(f: Fields) {
    const invoiceType = optionalText(f, 'invoiceType', 4) ?? '01'
    if (invoiceType !== '01' && invoiceType !== '02') throw new ApiError('发票类型不正确')
    const head = requiredText(f, 'invoiceHead', '请填写发票抬头', 100)
    const tax = optionalText(f, 'identificNumber', 40) ?? ''
    const email = requiredText(f, 'drawerEmail', '请填写电子邮箱', 100)
    const bank = optionalText(f, 'openBanck', 100) ?? ''
    const account = optionalText(f, 'bankAccount', 40) ?? ''
    if (invoiceType === '02' && !tax) throw new ApiError('请填写税号')
    if (!EMAIL.test(email)) throw new ApiError('请检查邮箱格式是否有误')
    if (account && !bank) throw new ApiError('请填写开户银行')
    if (bank && !account) throw new ApiError('请填写银行账户')
    const defaultFlag = optionalText(f, 'defaultFlag', 2) === 'Y' ? 'Y' : 'N'
    // A personal title carries no tax or bank data.
    return invoiceType === '02'
      ? { invoiceType, head, tax, email, bank, account, defaultFlag }
      : { invoiceType, head, tax: '', email, bank: '', account: '', defaultFlag }
  }

  api.post('/user/user/invoice/list', async (req) => {
    const { userNo } = ctx.auth.member(req)
    const page = readPage(readFields(req), 5)
    const count = t.count.get(userNo) as number
    return ok(
      paged(page, count, (t.list.all(userNo, page.limit, page.offset) as TitleRow[]).map(titleRecord)),
    )
  })

  api.post('/user/user/invoice/get', async (req) => {
    const { userNo } = ctx.auth.member(req)
    const no = requiredText(readFields(req), 'invoiceNo', '缺少发票抬头编号', 64)
    const row = t.get.get(no, userNo) as TitleRow | undefined
    if (!row) throw new ApiError('发票抬头不存在')
    return ok(titleRecord(row))
  })

  api.post('/user/user/invoice/save', async (req) => {
    const { userNo } = ctx.auth.member(req)
    const v = readTitle(readFields(req))
    db.transaction(() => {
      if ((t.count.get(userNo) as number) >= MAX_INVOICE_TITLES) throw new ApiError('您最多可添加五条')
      if (v.defaultFlag === 'Y') t.clearDefault.run(userNo)
      const now = clock.now()
      t.insert.run(
        serialNumber('FP', now),
        userNo,
        v.invoiceType,
        v.head,
        v.tax,
        v.email,
        v.bank,
        v.account,
        v.defaultFlag,
        now,
      )
    })()
    return ok(null, '保存成功')
  })

  api.post('/user/user/invoice/update', async (req) => {
    const { userNo } = ctx.auth.member(req)
    const f = readFields(req)
    const no = requiredText(f, 'invoiceNo', '缺少发票抬头编号', 64)
    if (!t.get.get(no, userNo)) throw new ApiError('发票抬头不存在')
    if (optionalText(f, 'delFlag', 2) === 'Y') {
      t.remove.run(no, userNo)
      return ok(null, '删除成功')
    }
    if (f.invoiceHead === undefined && optionalText(f, 'defaultFlag', 2) === 'Y') {
      db.transaction(() => {
        t.clearDefault.run(userNo)
        t.setDefault.run(no, userNo)
      })()
      return ok(null, '设置成功')
    }
    const v = readTitle(f)
    db.transaction(() => {
      if (v.defaultFlag === 'Y') t.clearDefault.run(userNo)
      t.update.run(v.invoiceType, v.head, v.tax, v.email, v.bank, v.account, v.defaultFlag, no, userNo)
    })()
    return ok(null, '保存成功')
  })

  // Invoice requests.
  const r = {
    insert: db.prepare(
      `INSERT INTO invoice_records (invoice_no, user_no, order_no, title_no, invoice_type, invoice_head,
        identific_number, drawer_email, open_bank, bank_account, invoice_nature, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '01', '01', ?)`,
    ),
    mark: db.prepare('UPDATE orders SET invoicing_status = 2 WHERE order_no = ?'),
    list: db.prepare(
      `SELECT r.*, o.order_type, o.total_cents FROM invoice_records r JOIN orders o ON o.order_no = r.order_no
       WHERE r.user_no = ? ORDER BY r.created_at DESC, r.rowid DESC LIMIT ? OFFSET ?`,
    ),
    count: db.prepare('SELECT COUNT(*) FROM invoice_records WHERE user_no = ?').pluck(),
    get: db.prepare(
      `SELECT r.*, o.order_type, o.total_cents FROM invoice_records r JOIN orders o ON o.order_no = r.order_no
       WHERE r.invoice_no = ? AND r.user_no = ?`,
    ),
  }

  type RecordRow = {
    invoice_no: string
    order_no: string
    invoice_type: string
    invoice_head: string
    identific_number: string
    drawer_email: string
    open_bank: string
    bank_account: string
    status: string
    created_at: number
    order_type: string
    total_cents: number
  }
  const recordItem = (x: RecordRow) => ({
    invoiceNo: x.invoice_no,
    orderNo: x.order_no,
    orderType: x.order_type,
    invoiceType: x.invoice_type,
    invoiceHead: x.invoice_head,
    identificNumber: x.identific_number,
    drawerEmail: x.drawer_email,
    openBank: x.open_bank,
    bankAccount: x.bank_account,
    createDate: formatDateTime(x.created_at),
    status: x.status,
    totalPrice: yuan(x.total_cents),
  })

  api.post('/user/invoice/record/save', async (req) => {
    const { userNo } = ctx.auth.member(req)
    const f = readFields(req)
    const order = ownOrder(userNo, f)
    if (order.pay_status !== '04') throw new ApiError('订单完成后才能申请开票')
    if (order.invoicing_status === 2 || order.invoicing_status === 3) throw new ApiError('该订单已申请过发票')
    const titleNo = requiredText(f, 'invoiceNo', '请选择发票抬头', 64)
    const title = t.get.get(titleNo, userNo) as TitleRow | undefined
    if (!title) throw new ApiError('发票抬头不存在')
    // The invoice carries the title as stored, not what the request claims.
    const now = clock.now()
    db.transaction(() => {
      r.insert.run(
        serialNumber('KP', now),
        userNo,
        order.order_no,
        title.invoice_no,
        title.invoice_type,
        title.invoice_head,
        title.identific_number,
        title.drawer_email,
        title.open_banck,
        title.bank_account,
        now,
      )
      r.mark.run(order.order_no)
    })()
    return ok(null, '提交成功')
  })

  api.post('/user/invoice/record/list', async (req) => {
    const { userNo } = ctx.auth.member(req)
    const page = readPage(readFields(req), 5)
    const count = r.count.get(userNo) as number
    return ok(
      paged(page, count, (r.list.all(userNo, page.limit, page.offset) as RecordRow[]).map(recordItem)),
    )
  })

  api.post('/user/invoice/record/get', async (req) => {
    const { userNo } = ctx.auth.member(req)
    const no = requiredText(readFields(req), 'invoiceNo', '缺少开票编号', 64)
    const row = r.get.get(no, userNo) as RecordRow | undefined
    if (!row) throw new ApiError('开票记录不存在')
    return ok(recordItem(row))
  })
}

/** The payment simulator's provider side: it settles (or drops) a trade it was shown. */
function devRoutes(dev: FastifyInstance, ctx: AreaContext): void {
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

export const ordersArea: Area = { name: 'orders', migrations, routes, devRoutes }
