/*
 * Serves a member's own lists: messages, collected items, activity sign-ups, saved projects,
 * courses, job deliveries and certificates. Apart from messages and certificates, each row keeps
 * its item as JSON text, which is parsed and returned as it was stored. Handlers take the user
 * from the session, read the page, then run a count and a page query filtered by that user.
 * Messages take a different path: their reply is built as text and kept in a cache.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import { fields, int, intOf, memberOnly, PAGE, text, textOf, type Fields } from '../../lib/schema'
import { paged, readPage } from '../../lib/paging'
import { ReplyCache } from '../../lib/replies'
import { asJson, pagedJson, RowList, type RawRow } from '../../lib/rows'
import type { AreaContext } from '../types'
import type { AccountServices } from './services'

/**
 * Collection kinds and the key of their items. Kind 4 is the self-employment project and
 * kind 5 the job post, on every screen that collects or lists them.
 */
export const COLLECT_KEYS: Record<number, string> = {
  1: 'courseNo',
  2: 'trainNo',
  3: 'trainNo',
  4: 'itemNo',
  5: 'jobCode',
  6: 'eventNo',
}

type ItemRow = { item: string }

/**
 * A single row with malformed JSON makes JSON.parse throw and fails the whole request, so whatever
 * writes an item column must store valid JSON.
 */
function parseItems(rows: ItemRow[]): unknown[] {
  return rows.map((r) => JSON.parse(r.item) as unknown)
}

export function listRoutes(api: FastifyInstance, ctx: AreaContext, s: AccountServices): void {
  const { db } = ctx
  const PAGED = memberOnly(ctx.auth, fields(PAGE))

  const messages = {
    count: db.prepare('SELECT COUNT(*) AS n FROM user_messages WHERE user_no = ?').pluck(),
    page: new RowList(
      db.prepare(
        `SELECT title, content, create_date AS createDate, app_path AS appPath, trig_path AS trigPath
         FROM user_messages WHERE user_no = ? ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
      ),
    ),
  }
  // Kept per member, after the session check, which runs on every call.
  const messageReplies = new ReplyCache(db)
  api.post('/user/usermsg/list', PAGED, async (req, reply) => {
    const { userNo } = ctx.auth.member(req)
    const page = readPage(req.body as Fields)
    // The key needs all three parts. Without the user number one member would get another's
    // messages, and without index and size every page would give the same text. The newlines keep
    // neighbouring numbers apart: page 1 of size 10 can't be taken for page 11 of size 0.
    const text = messageReplies.reply(`${userNo}\n${page.pageIndex}\n${page.pageSize}`, () => {
      // Saves the COUNT query where the page itself gives the answer. With limit 10, offset 20 and
      // 4 rows, the total is 24. A full page may have more after it, and an empty one may lie
      // beyond the end, so both of these still ask the database.
      const rows = messages.page.raw.all(userNo, page.limit, page.offset) as RawRow[]
      // A page short of full is the last: the rows before it and its own are all there are.
      const count =
        rows.length && rows.length < page.limit
          ? page.offset + rows.length
          : (messages.count.get(userNo) as number)
      return pagedJson(page, count, messages.page.json(rows))
    })
    return asJson(reply, text)
  })

  const collects = {
    count: db.prepare('SELECT COUNT(*) FROM user_collects WHERE user_no = ? AND collect_type = ?').pluck(),
    page: db.prepare(
      `SELECT item FROM user_collects WHERE user_no = ? AND collect_type = ?
       ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    find: db.prepare(
      'SELECT id FROM user_collects WHERE user_no = ? AND collect_type = ? AND collect_code = ?',
    ),
    remove: db.prepare('DELETE FROM user_collects WHERE id = ?'),
    add: db.prepare(
      'INSERT INTO user_collects (user_no, collect_type, collect_code, item, create_date) VALUES (?, ?, ?, ?, ?)',
    ),
    catalog: db
      .prepare('SELECT item FROM collect_catalog WHERE collect_type = ? AND collect_code = ?')
      .pluck(),
  }

  // Turns the number sent into a known kind or refuses it. A missing value and a number without an
  // entry in COLLECT_KEYS, such as 0 or 7, get the same message. Callers may index COLLECT_KEYS
  // with the result without a further check.
  function collectType(value: number | undefined): number {
    if (value === undefined || !COLLECT_KEYS[value]) throw new ApiError('收藏类型不正确')
    return value
  }

  api.post('/user/usercollect/list', memberOnly(ctx.auth, fields({ type: int(), ...PAGE })), async (req) => {
    const { userNo } = ctx.auth.member(req)
    const f = req.body as Fields
    const type = collectType(intOf(f.type))
    const page = readPage(f)
    const count = collects.count.get(userNo, type) as number
    return ok(
      paged(page, count, parseItems(collects.page.all(userNo, type, page.limit, page.offset) as ItemRow[])),
    )
  })

  const COLLECT = memberOnly(ctx.auth, fields({ collectType: int(), collectCode: text(64, '缺少收藏内容') }))
  // A toggle: the same request removes an item that is collected and adds one that isn't. Sending
  // it twice therefore restores the earlier state, so a client that repeats a call must look at
  // the collected flag.
  api.post('/user/usercollect/save', COLLECT, async (req) => {
    const { userNo } = ctx.auth.member(req)
    const f = req.body as Fields
    const type = collectType(intOf(f.collectType))
    const code = textOf(f.collectCode) as string
    const existing = collects.find.get(userNo, type, code) as { id: number } | undefined
    // Removal comes before the item lookup, so a member can still drop an item that can no longer
    // be found in its area or the catalogue.
    if (existing) {
      collects.remove.run(existing.id)
      return ok({ collected: false }, '取消收藏成功')
    }
    // The owning area knows the item; the account seed's catalogue covers content seeded here.
    let item = ctx.collectables.find(type, code)
    if (!item) {
      const stored = collects.catalog.get(type, code) as string | undefined
      item = stored ? (JSON.parse(stored) as Record<string, unknown>) : null
    }
    if (!item) throw new ApiError('收藏的内容不存在')
    // Stores a copy of the item as it is now, and the list handler reads that copy, so later edits
    // to the item don't show there. The key field is written after the spread and wins over a
    // field of the same name: kind 4 with code P0001 stores itemNo as P0001.
    collects.add.run(userNo, type, code, JSON.stringify({ ...item, [COLLECT_KEYS[type]]: code }), s.now())
    return ok({ collected: true }, '收藏成功')
  })

  // In SQLite a comparison yields 1 or 0, so (event_status = 3) = ? selects ended sign-ups when
  // given 1 and the others when given 0. One pair of statements thus serves both filters. A NULL
  // status would match neither and show up in the unfiltered list alone.
  const signups = {
    all: db.prepare('SELECT COUNT(*) FROM user_signups WHERE user_no = ?').pluck(),
    allPage: db.prepare(
      'SELECT item FROM user_signups WHERE user_no = ? ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?',
    ),
    some: db
      .prepare('SELECT COUNT(*) FROM user_signups WHERE user_no = ? AND (event_status = 3) = ?')
      .pluck(),
    somePage: db.prepare(
      `SELECT item FROM user_signups WHERE user_no = ? AND (event_status = 3) = ?
       ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
    ),
  }
  const SIGNUPS = memberOnly(ctx.auth, fields({ type: int(), ...PAGE }))
  api.post('/entrepreneurial/eventsignup/userSingupList', SIGNUPS, async (req) => {
    const { userNo } = ctx.auth.member(req)
    const f = req.body as Fields
    // A request without a type lists everything, unlike collections, where a missing type is an
    // error.
    const type = intOf(f.type) ?? 0
    if (type !== 0 && type !== 1 && type !== 2) throw new ApiError('活动类型不正确')
    const page = readPage(f)
    // Type 1 lists what has not ended yet (status 1 not started, 2 in progress), type 2 what has (3).
    if (type === 0) {
      const count = signups.all.get(userNo) as number
      return ok(
        paged(page, count, parseItems(signups.allPage.all(userNo, page.limit, page.offset) as ItemRow[])),
      )
    }
    // Must be a number, as it is compared with the 1 or 0 that SQLite computes.
    const ended = type === 2 ? 1 : 0
    const count = signups.some.get(userNo, ended) as number
    return ok(
      paged(
        page,
        count,
        parseItems(signups.somePage.all(userNo, ended, page.limit, page.offset) as ItemRow[]),
      ),
    )
  })

  /** A paged list of stored item records of one table. */
  function itemList(path: string, table: 'user_items' | 'user_courses' | 'user_deliveries') {
    // A table name can't be bound as a parameter, so it goes into the SQL text itself. The union
    // type limits it to three fixed names; never pass a name taken from a request. Each call
    // prepares its two statements once, when the routes are registered.
    const count = db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_no = ?`).pluck()
    const rows = db.prepare(
      `SELECT item FROM ${table} WHERE user_no = ? ORDER BY create_date DESC, id DESC LIMIT ? OFFSET ?`,
    )
    api.post(path, PAGED, async (req) => {
      const { userNo } = ctx.auth.member(req)
      const page = readPage(req.body as Fields)
      const n = count.get(userNo) as number
      return ok(paged(page, n, parseItems(rows.all(userNo, page.limit, page.offset) as ItemRow[])))
    })
  }
  itemList('/user/useritem/list', 'user_items')
  // The path sits under usercollect, but the rows are the member's courses and have nothing to do
  // with the collect toggle.
  itemList('/user/usercollect/study/list', 'user_courses')
  itemList('/entrepreneurial/resumedelivery/user/delivery/List', 'user_deliveries')

  // Rows go out as selected, so the aliases here are the field names the client sees. The id
  // settles the order of certificates gained on the same date.
  const certificates = db.prepare(
    `SELECT certificate_img AS certificateImg, name, gain_date AS gainDate
     FROM user_certificates WHERE user_no = ? ORDER BY gain_date DESC, id DESC`,
  )
  api.post('/user/certificateinfo/not/page/list', async (req) => {
    const { userNo } = ctx.auth.member(req)
    return ok(certificates.all(userNo))
  })
}
