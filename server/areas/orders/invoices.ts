/** Invoice titles (at most five a member) and invoice requests for paid orders. */
import type { Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import { serialNumber } from '../../lib/numbers'
import { fields, memberOnly, PAGE, present, text, textOf, type Fields } from '../../lib/schema'
import { paged, readPage } from '../../lib/paging'
import { formatDateTime } from '../../lib/clock'
import type { AreaContext } from '../types'
import { ORDER_NO, ownOrder, yuan } from './services'

/**
 * The save route compares this with the stored count before inserting, so a member with four
 * titles may add one and a member with five is refused.
 */
export const MAX_INVOICE_TITLES = 5

// Linear pattern: no nested quantifiers over user input.
const EMAIL = /^\w[\w-]*(?:\.+\w[\w-]*)*\.*@\w(?:-?\w)*-?(?:\.\w{2,})+$/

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

/**
 * SELECT * also reads user_no and created_at; this mapping leaves them out of the reply.
 */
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

/**
 * The binding order is a contract: count takes the user number and must be plucked so that it
 * yields a bare number, list takes user number, limit and offset, and get takes the record number
 * before the user number.
 */
interface OwnStatements {
  count: Statement
  list: Statement
  get: Statement
}

/** A member's own records of one kind: the list in pages (five by default), and one by its number. */
function ownRecords<R>(
  api: FastifyInstance,
  ctx: AreaContext,
  q: OwnStatements,
  item: (row: R) => unknown,
  at: { list: string; get: string; missing: string; notFound: string },
): void {
  api.post(at.list, memberOnly(ctx.auth, fields(PAGE)), async (req) => {
    const { userNo } = ctx.auth.member(req)
    const page = readPage(req.body as Fields, 5)
    const count = q.count.get(userNo) as number
    return ok(paged(page, count, (q.list.all(userNo, page.limit, page.offset) as R[]).map(item)))
  })
  api.post(at.get, memberOnly(ctx.auth, fields({ invoiceNo: text(64, at.missing) })), async (req) => {
    const { userNo } = ctx.auth.member(req)
    const no = textOf((req.body as Fields).invoiceNo) as string
    // The user number is part of the lookup, so another member's record gives the same error as a
    // number that does not exist.
    const row = q.get.get(no, userNo) as R | undefined
    if (!row) throw new ApiError(at.notFound)
    return ok(item(row))
  })
}

export function invoiceRoutes(api: FastifyInstance, ctx: AreaContext): void {
  const { db, clock } = ctx

  // Invoice titles.
  const t = {
    list: db.prepare(
      'SELECT * FROM invoice_titles WHERE user_no = ? ORDER BY created_at, rowid LIMIT ? OFFSET ?',
    ),
    count: db.prepare('SELECT COUNT(*) FROM invoice_titles WHERE user_no = ?').pluck(),
    get: db.prepare('SELECT * FROM invoice_titles WHERE invoice_no = ? AND user_no = ?'),
    insert: db.prepare(
      `INSERT INTO invoice_titles (invoice_no, user_no, invoice_type, invoice_head, identific_number, drawer_email,
        open_banck, bank_account, default_flag, created_at)
       VALUES (@no, @userNo, @invoiceType, @head, @tax, @email, @bank, @account, @defaultFlag, @now)`,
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

  // A title's fields; which are needed depends on the call (a default-only update needs none).
  const TITLE = {
    invoiceType: text(4),
    invoiceHead: text(100),
    identificNumber: text(40),
    drawerEmail: text(100),
    openBanck: text(100),
    bankAccount: text(40),
    defaultFlag: text(2),
  }

  // Checks a title and brings it to the form both save and update store. The first failing check
  // decides the message: type '02' with tax number '9133' and account '6222' but no bank passes
  // the tax check and stops at the missing bank.
  function readTitle(f: Fields) {
    const invoiceType = textOf(f.invoiceType) ?? '01'
    if (invoiceType !== '01' && invoiceType !== '02') throw new ApiError('发票类型不正确')
    const head = present(f.invoiceHead, '请填写发票抬头')
    const tax = textOf(f.identificNumber) ?? ''
    const email = present(f.drawerEmail, '请填写电子邮箱')
    const bank = textOf(f.openBanck) ?? ''
    const account = textOf(f.bankAccount) ?? ''
    if (invoiceType === '02' && !tax) throw new ApiError('请填写税号')
    if (!EMAIL.test(email)) throw new ApiError('请检查邮箱格式是否有误')
    // Bank and account come as a pair, both or neither. This also runs for type '01', before the
    // two values are blanked below.
    if (account && !bank) throw new ApiError('请填写开户银行')
    if (bank && !account) throw new ApiError('请填写银行账户')
    // Anything other than 'Y' is stored as 'N', so a full update that leaves the flag out ends
    // with 'N'.
    const defaultFlag = textOf(f.defaultFlag) === 'Y' ? 'Y' : 'N'
    // A personal title carries no tax or bank data.
    return invoiceType === '02'
      ? { invoiceType, head, tax, email, bank, account, defaultFlag }
      : { invoiceType, head, tax: '', email, bank: '', account: '', defaultFlag }
  }

  ownRecords(api, ctx, t, titleRecord, {
    list: '/user/user/invoice/list',
    get: '/user/user/invoice/get',
    missing: '缺少发票抬头编号',
    notFound: '发票抬头不存在',
  })

  api.post('/user/user/invoice/save', memberOnly(ctx.auth, fields(TITLE)), async (req) => {
    const { userNo } = ctx.auth.member(req)
    const v = readTitle(req.body as Fields)
    // The limit check, the clearing and the insert share one transaction. If the insert failed
    // after clearDefault had run on its own, the member would be left without a default title.
    db.transaction(() => {
      if ((t.count.get(userNo) as number) >= MAX_INVOICE_TITLES) throw new ApiError('您最多可添加五条')
      if (v.defaultFlag === 'Y') t.clearDefault.run(userNo)
      const now = clock.now()
      t.insert.run({ no: serialNumber('FP', now), userNo, ...v, now })
    })()
    return ok(null, '保存成功')
  })

  const TITLE_UPDATE = memberOnly(
    ctx.auth,
    fields({ invoiceNo: text(64, '缺少发票抬头编号'), delFlag: text(2), ...TITLE }),
  )
  // One route does three jobs, tried in this order: delFlag 'Y' deletes and ignores the other
  // fields, a lone defaultFlag 'Y' moves the default, and anything else is a full edit.
  api.post('/user/user/invoice/update', TITLE_UPDATE, async (req) => {
    const { userNo } = ctx.auth.member(req)
    const f = req.body as Fields
    const no = textOf(f.invoiceNo) as string
    // Without this lookup, a wrong number would change no rows in the statements below and still
    // be answered as a success.
    if (!t.get.get(no, userNo)) throw new ApiError('发票抬头不存在')
    if (textOf(f.delFlag) === 'Y') {
      t.remove.run(no, userNo)
      return ok(null, '删除成功')
    }
    // The head being absent is what marks a default-only call; if it is sent, the whole title goes
    // through readTitle.
    if (f.invoiceHead === undefined && textOf(f.defaultFlag) === 'Y') {
      // clearDefault resets every title of the member, so it has to run before setDefault; the
      // other way round it would wipe the flag just set.
      db.transaction(() => {
        t.clearDefault.run(userNo)
        t.setDefault.run(no, userNo)
      })()
      return ok(null, '设置成功')
    }
    const v = readTitle(f)
    // A full edit replaces all seven values, so an optional field that is left out is stored as ''
    // and does not keep its old value. Clearing again comes before writing the new default.
    db.transaction(() => {
      if (v.defaultFlag === 'Y') t.clearDefault.run(userNo)
      t.update.run(v.invoiceType, v.head, v.tax, v.email, v.bank, v.account, v.defaultFlag, no, userNo)
    })()
    return ok(null, '保存成功')
  })

  // Invoice requests.
  const r = {
    // The invoice carries the title as stored, not what the request claims.
    insert: db.prepare(
      `INSERT INTO invoice_records (invoice_no, user_no, order_no, title_no, invoice_type, invoice_head,
        identific_number, drawer_email, open_bank, bank_account, invoice_nature, status, created_at)
       SELECT @no, user_no, @orderNo, invoice_no, invoice_type, invoice_head, identific_number, drawer_email,
         open_banck, bank_account, '01', '01', @now
       FROM invoice_titles WHERE invoice_no = @titleNo AND user_no = @userNo`,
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

  // A row of invoice_records joined with its order: order_type and total_cents come from orders.
  // The bank column is open_bank here but open_banck in invoice_titles.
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
  // The price is read from the joined order, as the request itself stores no amount.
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

  // In this call invoiceNo is the number of the chosen title, not of an invoice record. It has no
  // message here because present reports a missing one further down.
  const RECORD = memberOnly(ctx.auth, fields({ ...ORDER_NO, invoiceNo: text(64) }))
  api.post('/user/invoice/record/save', RECORD, async (req) => {
    const { userNo } = ctx.auth.member(req)
    const f = req.body as Fields
    const order = ownOrder(ctx, userNo, f)
    if (order.pay_status !== '04') throw new ApiError('订单完成后才能申请开票')
    // A successful request sets the status to 2 through r.mark, so a second request for the same
    // order stops here.
    if (order.invoicing_status === 2 || order.invoicing_status === 3) throw new ApiError('该订单已申请过发票')
    const titleNo = present(f.invoiceNo, '请选择发票抬头')
    // The title has to be found first: the insert selects from invoice_titles, and with no
    // matching row it would add nothing and raise no error, while the order would still be marked.
    const title = t.get.get(titleNo, userNo) as TitleRow | undefined
    if (!title) throw new ApiError('发票抬头不存在')
    const now = clock.now()
    // The record and the order's mark are written together. A record without its mark would let
    // the order be invoiced again, and a mark without its record would block the order for good.
    db.transaction(() => {
      r.insert.run({
        no: serialNumber('KP', now),
        orderNo: order.order_no,
        titleNo: title.invoice_no,
        userNo,
        now,
      })
      r.mark.run(order.order_no)
    })()
    return ok(null, '提交成功')
  })

  // Requests reuse the same two member routes as titles, but their list runs newest first, while
  // titles are listed oldest first.
  ownRecords(api, ctx, r, recordItem, {
    list: '/user/invoice/record/list',
    get: '/user/invoice/record/get',
    missing: '缺少开票编号',
    notFound: '开票记录不存在',
  })
}
