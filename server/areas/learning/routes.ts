/*
 * Registers the learning area's POST endpoints and tells the collectables registry how to
 * summarise a course or training. The SQL statements are prepared once, while learningRoutes runs,
 * so the tables must exist by then; handlers bind request values to them. List handlers pair a
 * count with a page query built from the same filter, and detail handlers find the record's
 * position in an ordered list of numbers to name its neighbours. Course lists differ from the rest
 * in that their JSON text goes through a reply cache keyed by the request values.
 */
import type { FastifyInstance } from 'fastify'
import { collectFlagOf } from '../../lib/collectables'
import { ApiError, ok } from '../../lib/envelope'
import { paged, readPage } from '../../lib/paging'
import { ReplyCache } from '../../lib/replies'
import { asJson, pagedJson, RowList, type RawRow } from '../../lib/rows'
import { fields, int, intOf, PAGE, text, textOf, type Fields } from '../../lib/schema'
import type { AreaContext } from '../types'
import { TRAINING_STATUS_TEXT } from './seed-data'

type Row = Record<string, unknown>

/**
 * The code_type of course categories in news_code. It is spliced into the SQL text instead of
 * being bound, so it must stay a plain number.
 */
const COURSE_CATEGORIES = 13
const RELATED_COUNT = 4
/**
 * Shared by the course list, the related courses and the detail. The indexes course_newest and
 * course_popular carry exactly these columns, so a column added here but not there makes the
 * sorted lists read the table rows as well.
 */
const COURSE_ITEM = `course_no AS courseNo, name, cover, sort_name AS sortName, learn_number AS learnNumber,
  free_flag AS freeFlag, cost`
/** Sort orders by orderType; anything else is the seed order. */
const COURSE_ORDER: Record<number, string> = {
  1: 'publish_time DESC, seq',
  2: 'learn_number DESC, seq',
}
/**
 * labels is still JSON text at this point; rows pass through trainingItem before they are sent.
 */
const TRAINING_ITEM = `train_no AS trainNo, status, cover, train_name AS trainName, labels, start_time AS startTime,
  end_time AS endTime, com_name AS comName, com_logo AS comLogo`

/**
 * Turns an unknown status such as '09' into '', which the training queries take as no state
 * filter, so the caller gets trainings of each state and not an error.
 */
function trainingStatus(f: Fields): string {
  const status = textOf(f.status) ?? ''
  return status in TRAINING_STATUS_TEXT ? status : ''
}

/**
 * Replaces the stored labels text with the parsed list and adds the display text of the status, so
 * '03' gains statusTxt '已结束'. The spread comes first, otherwise the raw text would overwrite the
 * parsed labels.
 */
function trainingItem(row: Row): Row {
  return {
    ...row,
    labels: JSON.parse(String(row.labels ?? '[]')),
    statusTxt: TRAINING_STATUS_TEXT[String(row.status)],
  }
}

/** `%text%` for LIKE, with the wildcards of the text itself taken literally. */
function containing(text: string): string {
  // The backslash is escaped along with % and _ because the query declares it as the escape
  // character. '50%' becomes '%50\%%', and an empty text becomes '%%', which matches each name.
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

export function learningRoutes(api: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx

  // Used by both the count and the page, so the number of pages cannot drift from the rows shown.
  const RECOMMENDED = `FROM company WHERE recommended = 1 AND com_type = @comType`
  const recommendedCount = db.prepare(`SELECT COUNT(*) ${RECOMMENDED}`).pluck()
  // recruitNum is counted per company while the page is read, so a company without job rows shows
  // 0.
  const recommendedPage = db.prepare(
    `SELECT com_code AS comCode, logo, short_name AS shortName,
       (SELECT COUNT(*) FROM job WHERE job.com_code = company.com_code) AS recruitNum
     ${RECOMMENDED} ORDER BY seq LIMIT @limit OFFSET @offset`,
  )
  api.post('/entrepreneurial/cominfo/homeRecommedList', fields({ comType: int(), ...PAGE }), async (req) => {
    const f = req.body as Fields
    const page = readPage(f)
    const comType = intOf(f.comType) ?? 1
    const count = recommendedCount.get({ comType }) as number
    return ok(paged(page, count, recommendedPage.all({ comType, limit: page.limit, offset: page.offset })))
  })

  const categories = db.prepare('SELECT code, name, icon, detail FROM job_category ORDER BY seq')
  const category = db.prepare('SELECT code, name, detail FROM job_category WHERE code = ?')
  api.post('/entrepreneurial/jobcategory/categoryList', async () => ok(categories.all()))
  api.post('/entrepreneurial/jobcategory/get', fields({ code: text(40, '请选择职业类别') }), async (req) => {
    const code = textOf((req.body as Fields).code) ?? ''
    const row = category.get(code)
    // An absent code has become '' by now and ends here like an unknown one, since no seeded
    // category has an empty code.
    if (!row) throw new ApiError('职业类别不存在')
    return ok(row)
  })

  // Employment policy messages live in the content area's policy_msg table.
  const policyCount = db.prepare('SELECT COUNT(*) FROM policy_msg').pluck()
  // seq breaks ties between messages published at the same time, which keeps a row from moving
  // between pages.
  const policyPage = db.prepare(
    `SELECT msg_no AS newsNo, title, source, publish_time AS publishTime, cover FROM policy_msg
     ORDER BY publish_time DESC, seq LIMIT @limit OFFSET @offset`,
  )
  api.post('/news/msginfo/list/msg', fields(PAGE), async (req) => {
    const page = readPage(req.body as Fields)
    return ok(
      paged(page, policyCount.get() as number, policyPage.all({ limit: page.limit, offset: page.offset })),
    )
  })

  // Courses. A category filter takes the category itself and its sub-categories; without one
  // the count and the page are plain statements that read their index alone.
  const COURSE_FILTER = `FROM course WHERE sort_no = @sortNo OR sort_no IN
      (SELECT code FROM news_code WHERE code_type = ${COURSE_CATEGORIES} AND parent_code = @sortNo)`
  const courseCount = {
    all: db.prepare('SELECT COUNT(*) FROM course').pluck(),
    sort: db.prepare(`SELECT COUNT(*) ${COURSE_FILTER}`).pluck(),
  }
  // A sort order cannot be a bound parameter, so each of the three orders has its own pair of
  // statements. The array index is the orderType, with 0 falling back to seq.
  const coursePages = [0, 1, 2].map((o) => {
    const order = `ORDER BY ${COURSE_ORDER[o] ?? 'seq'} LIMIT @limit OFFSET @offset`
    return {
      all: new RowList(db.prepare(`SELECT ${COURSE_ITEM} FROM course ${order}`)),
      sort: new RowList(db.prepare(`SELECT ${COURSE_ITEM} ${COURSE_FILTER} ${order}`)),
    }
  })
  // Reduces the field to 0, 1 or 2, the only indexes coursePages and neighbours have; an orderType
  // of 7 or none at all gives 0, the seed order.
  const order = (f: Fields, name: string) => {
    const value = intOf(f[name])
    return value === 1 || value === 2 ? value : 0
  }
  const courseReplies = new ReplyCache(db)
  const COURSE_LIST = fields({ sortNo: text(40), orderType: int(), ...PAGE })
  api.post('/educational/courseinfo/list', COURSE_LIST, async (req, reply) => {
    const f = req.body as Fields
    const page = readPage(f, 5)
    // Uses || and not ??, so an empty sortNo also means no category filter.
    const sortNo = textOf(f.sortNo) || null
    const orderType = order(f, 'orderType')
    // Holds each value the reply depends on; a new filter must be added here too, or two different
    // requests would share one key. Order 2, page 1 of size 5 without a category gives
    // '2\n1\n5\n'. The category goes last because it is free text.
    const key = `${orderType}\n${page.pageIndex}\n${page.pageSize}\n${sortNo ?? ''}`
    const text = courseReplies.reply(key, () => {
      const which = sortNo === null ? 'all' : 'sort'
      const count = courseCount[which].get({ sortNo }) as number
      const list = coursePages[orderType][which]
      const rows = list.raw.all({ sortNo, limit: page.limit, offset: page.offset }) as RawRow[]
      return pagedJson(page, count, list.json(rows))
    })
    return asJson(reply, text)
  })

  const courseRow = db.prepare(
    `SELECT ${COURSE_ITEM}, source, detail, catalogue_form AS form FROM course WHERE course_no = ?`,
  )
  const nodes = db.prepare(
    `SELECT cata_no AS cataNo, parent_no AS parentNo, cata_name AS cataName, total_duration AS totalDuration,
       file_path AS filePath, subtitle_path AS subtitlePath FROM course_catalogue WHERE course_no = ? ORDER BY seq`,
  )
  // Uses the same ORDER BY texts as the course list, so pre and next follow the order the reader
  // was browsing in.
  const neighbours = Object.fromEntries(
    [0, 1, 2].map((o) => [
      o,
      db.prepare(`SELECT course_no FROM course ORDER BY ${COURSE_ORDER[o] ?? 'seq'}`).pluck(),
    ]),
  )

  // Builds the catalogue tree in two steps: group the rows by parent number, then recurse from the
  // nodes whose parent is ''. Rows arrive by seq and keep that order within each group. A row
  // whose parent number matches no node is never reached and does not appear.
  function catalogueOf(courseNo: string, form: string): unknown {
    if (form === 'none') return null
    const rows = nodes.all(courseNo) as Row[]
    const byParent = new Map<string, Row[]>()
    for (const row of rows) {
      const list = byParent.get(String(row.parentNo)) ?? []
      list.push(row)
      byParent.set(String(row.parentNo), list)
    }
    const build = (row: Row): Row => {
      const { parentNo: _parentNo, filePath, subtitlePath, totalDuration, ...node } = row
      const children = (byParent.get(String(row.cataNo)) ?? []).map(build)
      // children is present even on a leaf, as an empty array. Zero durations and empty paths are
      // left out below, so a client can test for the field itself.
      const out: Row = { ...node, children }
      if (totalDuration) out.totalDuration = totalDuration
      if (filePath) out.filePath = filePath
      if (subtitlePath) out.subtitlePath = subtitlePath
      return out
    }
    const top = (byParent.get('') ?? []).map(build)
    // The single form sends its first top-level node without children, or null if the course has
    // no nodes; the list form sends an empty array in that case.
    if (form === 'single') {
      const { children: _children, ...single } = top[0] ?? {}
      return top[0] ? single : null
    }
    return top
  }

  const COURSE = fields({ courseNo: text(40, '请选择课程'), orderType: int() })
  api.post('/educational/courseinfo/get/detail', COURSE, async (req) => {
    const f = req.body as Fields
    const courseNo = textOf(f.courseNo) ?? ''
    const row = courseRow.get(courseNo) as Row | undefined
    if (!row) throw new ApiError('课程不存在或已下架')
    const list = neighbours[order(f, 'orderType')].all() as string[]
    const at = list.indexOf(courseNo)
    // form steers the catalogue and is kept out of the reply.
    const { form, ...record } = row
    const member = ctx.auth.find(req)
    // The 1 is the collectable kind of courses, the same one registered further down. member is
    // undefined for a signed-out caller.
    return ok({
      ...record,
      catalogue: catalogueOf(courseNo, String(form)),
      collectFlag: collectFlagOf(db, member?.userNo, 1, courseNo),
      pre: at > 0 ? list[at - 1] : '',
      next: at >= 0 && at < list.length - 1 ? list[at + 1] : '',
    })
  })

  // Related means the same category or one with the same parent. The two COALESCE defaults differ
  // on purpose: if neither category has a parent on record, '' is compared with '-' and they do
  // not count as siblings.
  const sameType = db.prepare(
    `SELECT ${COURSE_ITEM} FROM course WHERE course_no <> @courseNo AND (sort_no = @sortNo
       OR COALESCE((SELECT parent_code FROM news_code WHERE code_type = ${COURSE_CATEGORIES} AND code = course.sort_no), '')
        = COALESCE((SELECT parent_code FROM news_code WHERE code_type = ${COURSE_CATEGORIES} AND code = @sortNo), '-'))
     ORDER BY learn_number DESC, seq LIMIT ${RELATED_COUNT}`,
  )
  const courseSort = db.prepare('SELECT sort_no FROM course WHERE course_no = ?').pluck()
  api.post('/educational/courseinfo/list/course/type/same', COURSE, async (req) => {
    const courseNo = textOf((req.body as Fields).courseNo) ?? ''
    const sortNo = courseSort.get(courseNo) as string | undefined
    // sort_no is NOT NULL, so undefined means there is no such course, while a course with an
    // empty category still passes.
    if (sortNo === undefined) throw new ApiError('课程不存在或已下架')
    return ok(sameType.all({ courseNo, sortNo }))
  })

  // Returns null once the course is gone; otherwise it picks five fields, leaving out the long
  // detail that courseRow also reads.
  ctx.collectables.register(1, (courseNo) => {
    const row = courseRow.get(courseNo) as Row | undefined
    if (!row) return null
    return { courseNo, cover: row.cover, name: row.name, learnNumber: row.learnNumber, cost: row.cost }
  })

  // Enterprise training (kind 2) lists; the detail serves both kinds.
  const TRAINING_FILTER = `FROM training WHERE kind = 2 AND (@status = '' OR status = @status)
    AND train_name LIKE @name ESCAPE '\\'`
  const trainingCount = db.prepare(`SELECT COUNT(*) ${TRAINING_FILTER}`).pluck()
  const trainingPage = db.prepare(
    `SELECT ${TRAINING_ITEM} ${TRAINING_FILTER} ORDER BY seq LIMIT @limit OFFSET @offset`,
  )
  const TRAININGS = fields({ trainName: text(100), status: text(4), ...PAGE })
  api.post('/educational/traininginfo/list/enterprise', TRAININGS, async (req) => {
    const f = req.body as Fields
    const page = readPage(f)
    // One object feeds both queries, so the count and the page see the same filter.
    const params = {
      status: trainingStatus(f),
      name: containing(textOf(f.trainName) ?? ''),
    }
    const count = trainingCount.get(params) as number
    const rows = trainingPage.all({ ...params, limit: page.limit, offset: page.offset }) as Row[]
    return ok(paged(page, count, rows.map(trainingItem)))
  })

  const trainingRow = db.prepare(
    `SELECT ${TRAINING_ITEM}, kind, phone, detail FROM training WHERE train_no = ?`,
  )
  // The status is bound twice, once for the "no filter" test and once for the comparison. Kind is
  // always applied, so enterprise and position trainings never become each other's neighbours.
  const trainingNeighbours = db
    .prepare(`SELECT train_no FROM training WHERE kind = ? AND (? = '' OR status = ?) ORDER BY seq`)
    .pluck()
  const TRAINING = fields({ trainNo: text(40, '请选择培训'), status: text(4) })
  api.post('/educational/traininginfo/get/detail', TRAINING, async (req) => {
    const f = req.body as Fields
    const trainNo = textOf(f.trainNo) ?? ''
    const row = trainingRow.get(trainNo) as Row | undefined
    if (!row) throw new ApiError('培训不存在或已下架')
    const status = trainingStatus(f)
    const { kind, ...record } = row
    const list = trainingNeighbours.all(kind, status, status) as string[]
    // -1 if the training is not in the requested state: T0001 is '01', so asking with '02' leaves
    // both neighbours empty. Without the at >= 0 check, next would wrongly be the first entry of
    // the list.
    const at = list.indexOf(trainNo)
    const member = ctx.auth.find(req)
    return ok({
      ...trainingItem(record),
      collectFlag: collectFlagOf(db, member?.userNo, Number(kind), trainNo),
      pre: at > 0 ? list[at - 1] : '',
      next: at >= 0 && at < list.length - 1 ? list[at + 1] : '',
    })
  })

  for (const kind of [2, 3]) {
    ctx.collectables.register(kind, (trainNo) => {
      const row = trainingRow.get(trainNo) as Row | undefined
      // Both kinds share one table and one number series, so the kind must be checked: T0005 is a
      // position training and yields null when looked up as kind 2.
      if (!row || row.kind !== kind) return null
      const item = trainingItem(row)
      return {
        trainNo,
        trainName: item.trainName,
        startTime: item.startTime,
        endTime: item.endTime,
        comName: item.comName,
        comLogo: item.comLogo,
        cover: item.cover,
        labelList: item.labels,
        statusTxt: item.statusTxt,
      }
    })
  }
}
