/*
 * Serves the activity lists, the detail page and the sign-up of the life area, plus the query
 * helpers that the area's seed also uses. Rows store milestones as minutes; activityQueries turns
 * them into instants against a day start fixed when it is called, and statusAt derives the state
 * from the clock on every read. Because the state is computed and not stored, the list handlers
 * filter in memory, then cut the page or map the fields. Sign-up and withdrawal share one
 * endpoint, told apart by whether form fields were sent, and both write user_signups inside a
 * transaction.
 */
import type { FastifyInstance } from 'fastify'
import type { Clock } from '../../lib/clock'
import { collectFlagOf } from '../../lib/collectables'
import type { DB } from '../../lib/db'
import { ApiError, ok } from '../../lib/envelope'
import { fields, int, intOf, memberOnly, PAGE, present, text, textOf, type Fields } from '../../lib/schema'
import { paged, readPage } from '../../lib/paging'
import type { AreaContext } from '../types'

/**
 * The kind under which activities are registered with the collectables and looked up for
 * collectFlag; both uses must agree.
 */
const COLLECT_ACTIVITY = 6
const MINUTE = 60000
const DAY = 86400000
// The backend speaks China time whatever the machine's zone is.
const CHINA_OFFSET = 8 * 3600000

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function chinaDateTime(ms: number): string {
  // Shifting the instant by eight hours and reading it with the UTC getters gives China wall time
  // on a machine in any zone: ms 0 becomes "1970-01-01 08:00:00".
  const d = new Date(ms + CHINA_OFFSET)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** Start of the day (China time) that holds `ms`. */
export function chinaDayStart(ms: number): number {
  // The shift is added before flooring, so the day turns at China midnight, and taken off again to
  // return a real instant. For ms 0 the floor gives 0 and the result is -28800000, which is
  // 1970-01-01 00:00 in China.
  return Math.floor((ms + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET
}

interface ActivityRow {
  event_no: string
  title: string
  cover: string
  address: string
  seq: number
  event_type: number
  /**
   * Null means the activity has no sign-up window; the other milestones are required. The _min
   * columns count minutes from the day start and may be negative.
   */
  sign_start_min: number | null
  sign_end_min: number | null
  start_min: number
  end_min: number
  peop_num: number
  info: string
  sponsor: string
  brief_desc: string
  featured: number
}

/**
 * A row with its milestones resolved to epoch milliseconds. eventStatus is a snapshot taken when
 * the object was built, so build a new one to see the clock move.
 */
export interface Timed {
  row: ActivityRow
  signStart: number | null
  signEnd: number | null
  start: number
  end: number
  eventStatus: 1 | 2 | 3 | 4 | 5
}

/** 1 not started, 2 sign-up open, 3 sign-up closed, 4 running, 5 ended; type 1 has no sign-up. */
export function statusAt(
  now: number,
  t: Omit<Timed, 'eventStatus' | 'row'> & { type: number },
): Timed['eventStatus'] {
  // With either end of the window missing, states 2 and 3 cannot occur, and only start and end
  // count.
  if (t.type === 1 || t.signStart === null || t.signEnd === null) {
    return now < t.start ? 1 : now < t.end ? 4 : 5
  }
  // The tests run in time order and each bound is exclusive, so at the exact instant of signEnd
  // the state is already 3, and at end it is 5.
  if (now < t.signStart) return 1
  if (now < t.signEnd) return 2
  if (now < t.start) return 3
  if (now < t.end) return 4
  return 5
}

/**
 * Milestones count from the start of the day the server started on, so a running server sees
 * them pass, and each start has every state again.
 */
export function activityQueries(db: DB, clock: Clock) {
  // Read once and kept by the closures below. Recomputing it on each call would move all
  // milestones along with the clock, and no activity would ever change state across days.
  const day = chinaDayStart(clock.now())
  const all = db.prepare('SELECT * FROM activity ORDER BY seq DESC')
  const one = db.prepare('SELECT * FROM activity WHERE event_no = ?')
  const signupCount = db.prepare('SELECT COUNT(*) FROM user_signups WHERE event_no = ?').pluck()

  function timed(row: ActivityRow, now = clock.now()): Timed {
    // Null has to pass through: in arithmetic it counts as 0 and would become a sign-up milestone
    // at the day's start.
    const at = (min: number | null) => (min === null ? null : day + min * MINUTE)
    const t = {
      signStart: at(row.sign_start_min),
      signEnd: at(row.sign_end_min),
      start: day + row.start_min * MINUTE,
      end: day + row.end_min * MINUTE,
    }
    return { row, ...t, eventStatus: statusAt(now, { ...t, type: row.event_type }) }
  }

  // The first 16 characters drop the seconds, as in "2026-03-01 09:00".
  const eventDate = (t: Timed) => chinaDateTime(t.start).slice(0, 16)

  return {
    /** Every activity, newest first, with its state now. */
    list(): Timed[] {
      // One reading of the clock serves the whole list, so two rows cannot be judged at different
      // instants.
      const now = clock.now()
      return (all.all() as ActivityRow[]).map((r) => timed(r, now))
    },
    find(eventNo: string): Timed | null {
      const row = one.get(eventNo) as ActivityRow | undefined
      return row ? timed(row) : null
    },
    signups: (eventNo: string) => signupCount.get(eventNo) as number,
    listItem: (t: Timed) => ({
      eventNo: t.row.event_no,
      cover: t.row.cover,
      title: t.row.title,
      eventStatus: t.eventStatus,
      eventDate: eventDate(t),
      address: t.row.address,
    }),
    /** What "我的活动" shows of a sign-up (its status: 1 not started, 2 running, 3 ended). */
    signupItem(eventNo: string) {
      const row = one.get(eventNo) as ActivityRow | undefined
      if (!row) return null
      const t = timed(row)
      // Both callers store this object as JSON in the sign-up row, so the status inside that text
      // is the one at the time of signing up. States 1, 2 and 3 all fold into 1 here, 4 becomes 2
      // and 5 becomes 3.
      return {
        eventNo,
        title: row.title,
        cover: row.cover,
        eventDate: eventDate(t),
        address: row.address || '线上',
        eventStatus: t.eventStatus === 5 ? 3 : t.eventStatus === 4 ? 2 : 1,
      }
    },
    eventDate,
  }
}

/**
 * Eleven digits with a listed prefix: 139 passes, while 142, 143 and 154 do not.
 */
const MOBILE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/
/**
 * Checks the shape only: 15 digits, or 17 digits followed by a digit or X in either case. No check
 * digit is computed.
 */
const ID_NO = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/
const EMAIL = /^\w[-\w.+]*@([A-Za-z0-9][-A-Za-z0-9]+\.)+[A-Za-z]{2,14}/
/**
 * These keys decide whether a save is a withdrawal, so they must match the optional fields of
 * SIGNUP.
 */
const FORM_FIELDS = ['name', 'sex', 'birthday', 'mobile', 'idNo', 'email']

/** The sign-up form; a withdrawal sends none of it, so the handler says which are needed. */
const SIGNUP = {
  eventNo: text(40, 'eventNo不能为空'),
  name: text(50),
  sex: int(),
  birthday: text(20),
  mobile: text(11),
  idNo: text(18),
  email: text(100),
}

/**
 * Checks run in the order of the form and the first failure throws, so the member gets one message
 * at a time.
 */
function checkForm(f: Fields): void {
  present(f.name, '请输入姓名')
  const sex = intOf(f.sex)
  if (sex !== 1 && sex !== 2) throw new ApiError('请选择性别')
  present(f.birthday, '请输入年龄')
  if (!MOBILE.test(present(f.mobile, '请输入手机号'))) throw new ApiError('请正确填写您的手机号码')
  if (!ID_NO.test(present(f.idNo, '请输入身份证号'))) throw new ApiError('请正确填写您的身份证号')
  if (!EMAIL.test(present(f.email, '请输入邮箱'))) throw new ApiError('请正确填写您的邮箱')
}

export function activityRoutes(api: FastifyInstance, ctx: AreaContext): void {
  const { db, clock } = ctx
  const q = activityQueries(db, clock)
  const mine = db.prepare('SELECT 1 FROM user_signups WHERE user_no = ? AND event_no = ?')
  const addSignup = db.prepare(
    'INSERT INTO user_signups (user_no, event_no, event_status, item, create_date) VALUES (?, ?, ?, ?, ?)',
  )
  const removeSignup = db.prepare('DELETE FROM user_signups WHERE user_no = ? AND event_no = ?')

  ctx.collectables.register(COLLECT_ACTIVITY, (code) => {
    const t = q.find(code)
    if (!t) return null
    return {
      eventNo: code,
      title: t.row.title,
      cover: t.row.cover,
      evenDate: `${chinaDateTime(t.start).slice(0, 10).replace(/-/g, '.')}-${chinaDateTime(t.end).slice(0, 10).replace(/-/g, '.')}`,
      eventAddress: t.row.address,
      eventStatus: t.eventStatus,
    }
  })

  /** List status: 2 what has not ended, 3 what has, anything else all. */
  const inStatus = (status: number | undefined) => (t: Timed) =>
    status === 2 ? t.eventStatus !== 5 : status === 3 ? t.eventStatus === 5 : true

  api.post('/entrepreneurial/eventinfo/selLatestList', fields({ status: int(), ...PAGE }), async (req) => {
    const f = req.body as Fields
    const page = readPage(f)
    // Filtering comes before paging so that the total passed to paged counts only the matching
    // activities.
    const rows = q.list().filter(inStatus(intOf(f.status)))
    return ok(paged(page, rows.length, rows.slice(page.offset, page.offset + page.limit).map(q.listItem)))
  })

  api.post('/entrepreneurial/eventinfo/selEndEveList', async () =>
    ok(
      q
        .list()
        .filter((t) => t.eventStatus === 5)
        .slice(0, 6)
        .map((t) => ({ eventNo: t.row.event_no, cover: t.row.cover, title: t.row.title })),
    ),
  )

  api.post('/entrepreneurial/eventinfo/selTopList', async () =>
    ok(
      q
        .list()
        .filter((t) => t.row.featured === 1 && t.eventStatus !== 5)
        .map((t) => ({
          eventNo: t.row.event_no,
          cover: t.row.cover,
          title: t.row.title,
          startDate: chinaDateTime(t.start).slice(0, 10),
        })),
    ),
  )

  // The forecast: what starts next among the activities not yet under way.
  api.post('/entrepreneurial/eventinfo/app/about/list', fields(PAGE), async (req) => {
    const page = readPage(req.body as Fields, 1)
    // The list arrives by seq, so it is sorted by start before the page is cut; filter has made a
    // new array, which makes sorting in place harmless. Equal starts keep the newest first.
    const next = q
      .list()
      .filter((t) => t.eventStatus === 1 || t.eventStatus === 2)
      .sort((a, b) => a.start - b.start)
      .slice(page.offset, page.offset + page.limit)
    return ok(next.map((t) => ({ id: t.row.event_no, title: t.row.title })))
  })

  const DETAIL = fields({ eventNo: text(40, 'eventNo不能为空'), status: int() })
  api.post('/entrepreneurial/eventinfo/detail', DETAIL, async (req) => {
    const f = req.body as Fields
    const eventNo = textOf(f.eventNo) as string
    const status = intOf(f.status)
    // The detail also answers without a member; isSingup is then 0.
    const member = ctx.auth.find(req)
    const t = q.find(eventNo)
    if (!t) throw new ApiError('活动不存在或已下架')
    // Neighbours within the list the detail was opened from.
    const group = q.list().filter(inStatus(status))
    const at = group.findIndex((x) => x.row.event_no === eventNo)
    // The test on at matters when the activity is not in the group, for example an ended one
    // opened with status 2: at is -1, and at + 1 would wrongly offer the first item as the next.
    // At the list's ends group[i] is undefined and the result is empty.
    const neighbour = (i: number) =>
      at >= 0 && group[i] ? [{ id: group[i].row.event_no, title: group[i].row.title }] : []
    const r = t.row
    const signed = member ? Boolean(mine.get(member.userNo, eventNo)) : false
    return ok({
      eventNo,
      type: r.event_type,
      eventStatus: t.eventStatus,
      title: r.title,
      cover: r.cover,
      info: r.info,
      sponsor: r.sponsor,
      briefDesc: r.brief_desc,
      address: r.address,
      startDate: chinaDateTime(t.start),
      endDate: chinaDateTime(t.end),
      signStartTime: t.signStart === null ? '' : chinaDateTime(t.signStart),
      signEndTime: t.signEnd === null ? '' : chinaDateTime(t.signEnd),
      isSingup: signed ? 1 : 0,
      peopNum: r.peop_num,
      singupNum: q.signups(eventNo),
      collectFlag: collectFlagOf(db, member?.userNo, COLLECT_ACTIVITY, eventNo),
      preList: neighbour(at - 1),
      nextList: neighbour(at + 1),
    })
  })

  // A record with only eventNo withdraws the member's sign-up; the full form signs up.
  api.post('/entrepreneurial/eventsignup/save', memberOnly(ctx.auth, fields(SIGNUP)), async (req) => {
    const { userNo } = ctx.auth.member(req)
    const f = req.body as Fields
    const eventNo = textOf(f.eventNo) as string
    const t = q.find(eventNo)
    if (!t) throw new ApiError('活动不存在或已下架')
    // A single filled form field is enough to make this a sign-up, which then has to pass
    // checkForm.
    const cancelling = FORM_FIELDS.every((k) => textOf(f[k]) === undefined)
    // Only type 2 takes sign-ups here. This stands ahead of both branches, so withdrawals from
    // other types are refused too.
    if (t.row.event_type !== 2) throw new ApiError('该活动无需在线报名')
    // The duplicate check, the head count and the write run as one transaction; a thrown ApiError
    // rolls it back. The trailing call runs the function that transaction returns.
    return db.transaction(() => {
      const signed = Boolean(mine.get(userNo, eventNo))
      if (cancelling) {
        if (!signed) throw new ApiError('您尚未报名该活动')
        if (t.eventStatus !== 2) throw new ApiError('报名已截止，无法取消报名')
        removeSignup.run(userNo, eventNo)
        return ok(null, '取消成功')
      }
      if (t.eventStatus === 1) throw new ApiError('报名尚未开始')
      if (t.eventStatus !== 2) throw new ApiError('报名已结束')
      if (signed) throw new ApiError('您已报名该活动，请勿重复报名')
      // A peop_num of 0 means no limit. With 2 places and 2 sign-ups the next one is refused.
      if (t.row.peop_num > 0 && q.signups(eventNo) >= t.row.peop_num) throw new ApiError('报名人数已满')
      // The form comes last, so a closed or full activity is reported before any mistake in the
      // form.
      checkForm(f)
      // The form's personal details are checked, not kept: the demo needs only the sign-up itself.
      addSignup.run(userNo, eventNo, 1, JSON.stringify(q.signupItem(eventNo)), chinaDateTime(clock.now()))
      return ok(null, '报名成功')
    })()
  })
}
