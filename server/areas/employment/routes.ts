/*
 * Registers the HTTP calls for job posts, self-employment projects, companies, résumés and filter
 * codes. SQL is prepared while the routes are registered, except the job list's, which is built
 * for each combination of filters on first use. A handler reads its body fields, runs its
 * statements and wraps the result with `ok`, while a refusal is thrown as an `ApiError`. Detail
 * calls count the view before reading the record and its neighbours in list order. Deliveries and
 * consultations store a JSON copy of the list item, and the same item lookups are registered at
 * the end for collections.
 */
import type { Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { collectFlagOf } from '../../lib/collectables'
import { ApiError, ok } from '../../lib/envelope'
import { formatDateTime } from '../../lib/clock'
import { paged, readPage } from '../../lib/paging'
import { ReplyCache } from '../../lib/replies'
import { asJson, pagedJson, RowList, type RawRow } from '../../lib/rows'
import { fields, int, intOf, memberOnly, PAGE, text, textOf, type Fields } from '../../lib/schema'
import type { AreaContext } from '../types'

type Row = Record<string, unknown>

/**
 * The kind passed to `collectFlagOf` in a detail call must be the one its lookup is registered
 * under at the bottom of `employmentRoutes`, so both places use these constants.
 */
export const JOB_KIND = 5
export const PROJECT_KIND = 4
const SIMILAR_COUNT = 4
const COURSE_COUNT = 3

export const MSG = {
  notCertified: '该职位仅限认证残疾人投递，请先在个人中心认证残疾人身份',
  noResume: '请先在网页版完善简历后再投递',
  repeat: '您已投递过该职位，请勿重复投递',
  noJob: '职位不存在或已下架',
  noProject: '项目不存在或已下架',
  noCompany: '单位不存在',
  consultOnly: '该项目仅残疾人咨询',
}

/**
 * One column list serves the job list, similar jobs, a company's jobs, the collection lookup and
 * the copy stored with a delivery, so all of them have the same shape. Renaming an alias here
 * changes new deliveries but not the JSON already stored.
 */
const JOB_ITEM = `job_code AS jobCode, name, pay_type AS payType, min_pay AS minPay, max_pay AS maxPay,
  welfare, degree, work_exper AS workExper, disa_type AS disaType, com_code AS comCode,
  com_name AS comName, com_logo AS comLogo, com_nature AS comNature, com_trade AS comTrade, scale`

/** orderType 2 is most popular first; anything else newest first. */
const ORDER: Record<number, string> = {
  1: 'publish_time DESC, seq',
  2: 'browse_num DESC, seq',
}
/**
 * Folds a missing or unknown orderType into 1, so the result is a key of `ORDER` and can index the
 * statement tables without a further check: 2 stays 2, while 7 becomes 1.
 */
const orderOf = (f: Fields) => (intOf(f.orderType) === 2 ? 2 : 1)

const PROJECT_ITEM = 'item_no AS itemNo, item_name AS itemName, photo, labels'

/**
 * Falls back to an empty list when the text is not JSON or not an array, and drops entries that
 * are not strings, so one bad row cannot fail a whole page: '["a",1]' gives ['a'], and '{}' gives
 * [].
 */
function labelsOf(text: unknown): string[] {
  try {
    const list = JSON.parse(String(text)) as unknown
    return Array.isArray(list) ? list.filter((l): l is string => typeof l === 'string') : []
  } catch {
    return []
  }
}

/**
 * The parsed list must come after the spread, because it replaces the raw JSON text that the row
 * carries under the same key.
 */
const projectItem = (row: Row) => ({ ...row, labels: labelsOf(row.labels) })

const COM_CODE = text(40, 'comCode不能为空')

export function employmentRoutes(api: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx

  // Preparing compiles the SQL at once, so the tables and columns must exist before the routes are
  // registered. `similar` takes posts of the same trade or company, nearest by seq first.
  // `courses` uses the job's seq to rotate the choice: with courses numbered 0 to 6, a job with
  // seq 3 gets 4, 5 and 6, whose remainders are 0, 1 and 2.
  const jobs = {
    ordered: Object.fromEntries(
      Object.entries(ORDER).map(([k, order]) => [
        k,
        db.prepare(`SELECT job_code AS id, name FROM job ORDER BY ${order}`),
      ]),
    ),
    get: db.prepare('SELECT * FROM job WHERE job_code = ?'),
    item: db.prepare(`SELECT ${JOB_ITEM} FROM job WHERE job_code = ?`),
    similar: db.prepare(
      `SELECT ${JOB_ITEM} FROM job WHERE job_code <> @code AND (job_trade = @trade OR com_code = @com)
       ORDER BY ABS(seq - @seq), seq LIMIT ${SIMILAR_COUNT}`,
    ),
    courses: db.prepare(
      `SELECT course_no AS courseNo, name, cover, learn_number AS browseNum, free_flag AS freeFlag, cost
       FROM course ORDER BY (seq + @seq) % 7, seq LIMIT ${COURSE_COUNT}`,
    ),
    companyCount: db.prepare('SELECT COUNT(*) FROM job WHERE com_code = ?').pluck(),
    companyPage: db.prepare(
      `SELECT ${JOB_ITEM} FROM job WHERE com_code = ? ORDER BY publish_time DESC, seq LIMIT ? OFFSET ?`,
    ),
    view: db.prepare('UPDATE job SET browse_num = browse_num + 1 WHERE job_code = ?'),
  }

  // The job list names only the filters it was given, so each condition can use its index: one
  // pair of statements per set of filters, prepared the first time that set is asked for. The
  // column names come from this table, never from the request.
  const FILTER_COLUMNS: Record<string, string> = {
    workExper: 'work_exper_code',
    disaType: 'disa_code',
    jobTrade: 'job_trade',
    province: 'province',
    jobType: 'job_type',
  }
  // Keyed by the filter names and not their values, so the map stays small: five filters allow at
  // most 32 combinations, however many codes are asked for.
  const filterStatements = new Map<string, { count: Statement; page: Record<number, RowList> }>()
  function jobListStatements(names: string[]) {
    const key = names.join(',')
    let found = filterStatements.get(key)
    if (!found) {
      const where = names.length
        ? `WHERE ${names.map((n) => `${FILTER_COLUMNS[n]} = @${n}`).join(' AND ')}`
        : ''
      // An ORDER BY cannot be a bound parameter, so each order gets its own page statement.
      const page: Record<number, RowList> = {}
      for (const [k, order] of Object.entries(ORDER))
        page[Number(k)] = new RowList(
          db.prepare(`SELECT ${JOB_ITEM} FROM job ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`),
        )
      // `pluck` makes `get` return the bare number instead of a row object. The count shares the
      // page's condition, so the total and the rows describe the same set.
      found = { count: db.prepare(`SELECT COUNT(*) FROM job ${where}`).pluck(), page }
      filterStatements.set(key, found)
    }
    return found
  }

  /** The filters given, by name; an empty code puts no restriction on its column. */
  function filterOf(f: Fields): Record<string, string> {
    const filter: Record<string, string> = {}
    // Walks the table and not the request, which ignores unknown fields and fixes the order of the
    // names. The same set of filters therefore gives the same statement key and reply key,
    // whatever order the client sent them in.
    for (const name of Object.keys(FILTER_COLUMNS)) {
      const code = textOf(f[name])
      if (code) filter[name] = code
    }
    return filter
  }

  // The filter fields are generated from `FILTER_COLUMNS`, so a column added there is accepted,
  // read and queried without a change here.
  const JOB_LIST = fields({
    ...Object.fromEntries(Object.keys(FILTER_COLUMNS).map((name) => [name, text(20)])),
    orderType: int(),
    ...PAGE,
  })
  const jobReplies = new ReplyCache(db)
  api.post('/entrepreneurial/comjob/morgeList', JOB_LIST, async (req, reply) => {
    const f = req.body as Fields
    const page = readPage(f)
    const filter = filterOf(f)
    const orderType = orderOf(f)
    // The key has to hold every input that shapes the reply, so a new request field that alters
    // the result must be added to it. The filter goes last as JSON, whose escaping keeps a line
    // break inside a code from being mistaken for a separator.
    const key = `${orderType}\n${page.pageIndex}\n${page.pageSize}\n${JSON.stringify(filter)}`
    const text = jobReplies.reply(key, () => {
      const statements = jobListStatements(Object.keys(filter))
      const count = statements.count.get(filter) as number
      const list = statements.page[orderType]
      // The page statement uses named parameters throughout, so limit and offset are merged into
      // the object that already holds the filter values.
      const rows = list.raw.all({ ...filter, limit: page.limit, offset: page.offset }) as RawRow[]
      return pagedJson(page, count, list.json(rows))
    })
    return asJson(reply, text)
  })

  const deliveries = {
    has: db.prepare('SELECT 1 FROM user_deliveries WHERE user_no = ? AND job_code = ?').pluck(),
    add: db.prepare('INSERT INTO user_deliveries (user_no, job_code, item, create_date) VALUES (?, ?, ?, ?)'),
  }

  /** The record a detail call shows, counted as viewed; refused when there is none. */
  function viewed(q: { view: Statement; get: Statement }, code: string, missing: string): Row {
    // The view is counted before the read, so the row and any popularity order read afterwards
    // already include it. For an unknown code the update matches no row and changes nothing, and
    // the check below then refuses the call.
    q.view.run(code)
    const row = q.get.get(code) as Row | undefined
    if (!row) throw new ApiError(missing)
    return row
  }

  /** The neighbour in the list order, or null at either end. */
  function neighbours(list: { id: string; name: string }[], code: string) {
    const at = list.findIndex((r) => r.id === code)
    // Without this check an unlisted code would have position -1, and the first entry of the list
    // would be returned as its next neighbour.
    if (at < 0) return { pre: null, next: null }
    return { pre: list[at - 1] ?? null, next: list[at + 1] ?? null }
  }

  api.post(
    '/entrepreneurial/comjob/detail',
    fields({ jobCode: text(40, 'jobCode不能为空'), orderType: int() }),
    async (req) => {
      const f = req.body as Fields
      const code = textOf(f.jobCode) ?? ''
      // `find` is used here and not `member` because the page is also shown without a session;
      // resumeFlag is then 0.
      const member = ctx.auth.find(req)
      const row = viewed(jobs, code, MSG.noJob)
      const order = orderOf(f)
      // Runs after `viewed`, so under orderType 2 the position reflects the view just counted. The
      // order covers the whole job table, so previous and next do not follow any filters chosen in
      // the job list.
      const { pre, next } = neighbours(jobs.ordered[order].all() as { id: string; name: string }[], code)
      return ok({
        jobCode: code,
        name: row.name,
        payType: row.pay_type,
        minPay: row.min_pay,
        maxPay: row.max_pay,
        welfare: row.welfare,
        degree: row.degree,
        workExper: row.work_exper,
        disaType: row.disa_type,
        nature: row.nature,
        resumeFlag: member && deliveries.has.get(member.userNo, code) ? 1 : 0,
        jobDesc: row.job_desc,
        adress: row.adress,
        policies: row.policies,
        comCode: row.com_code,
        comLogo: row.com_logo,
        comName: row.com_name,
        comNature: row.com_nature,
        comTrade: row.com_trade,
        comScale: row.scale,
        similarCouseList: jobs.courses.all({ seq: row.seq }),
        similarJobList: jobs.similar.all({ code, trade: row.job_trade, com: row.com_code, seq: row.seq }),
        pre,
        next,
        collectFlag: collectFlagOf(db, member?.userNo, JOB_KIND, code),
      })
    },
  )

  api.post('/entrepreneurial/comjob/cominfo/joblist', fields({ comCode: COM_CODE, ...PAGE }), async (req) => {
    const f = req.body as Fields
    const comCode = textOf(f.comCode) ?? ''
    const page = readPage(f)
    // An unknown company is not refused here: it counts 0 jobs and gets an empty page.
    const count = jobs.companyCount.get(comCode) as number
    return ok(paged(page, count, jobs.companyPage.all(comCode, page.limit, page.offset)))
  })

  const codes = {
    provinces: db.prepare('SELECT code, name FROM province ORDER BY sort, code'),
    industries: db.prepare("SELECT code, name FROM industry WHERE parent_code = '' ORDER BY sort, code"),
    children: db.prepare('SELECT code, name FROM industry WHERE parent_code = ? ORDER BY sort, code'),
  }
  api.get('/news/provinceCity/list/province', async () => ok(codes.provinces.all()))
  api.get('/news/industry/list/tree', async () => {
    // Builds exactly two levels, with one query for the children of each top-level industry; an
    // entry below the second level would not appear.
    const top = codes.industries.all() as { code: string; name: string }[]
    return ok(top.map((n) => ({ ...n, children: codes.children.all(n.code) })))
  })

  const resumes = db.prepare('SELECT resume_no AS resumeNo FROM resume WHERE user_no = ?')
  api.post('/entrepreneurial/resumeinfo/resumeInfo', async (req) => {
    const { userNo } = ctx.auth.member(req)
    // A member without a résumé gets a successful answer with null as its data, not an error.
    return ok((resumes.get(userNo) as Row | undefined) ?? null)
  })

  const DELIVERY = memberOnly(ctx.auth, fields({ jobCode: text(40, 'jobCode不能为空'), resumeNo: text(40) }))
  api.post('/entrepreneurial/resumedelivery/save', DELIVERY, async (req) => {
    const { userNo, roleType } = ctx.auth.member(req)
    const f = req.body as Fields
    const code = textOf(f.jobCode) as string
    // The refusals run from the member to the job: certification, then résumé, then the post, and
    // a repeated delivery last. The first one that applies decides the message.
    if (roleType !== 2) throw new ApiError(MSG.notCertified)
    const resume = resumes.get(userNo) as { resumeNo: string } | undefined
    const resumeNo = textOf(f.resumeNo) ?? ''
    // The number sent must equal the one stored for the calling member, so naming another member's
    // résumé is refused like having none.
    if (!resume || resume.resumeNo !== resumeNo) throw new ApiError(MSG.noResume)
    const item = jobs.item.get(code) as Row | undefined
    if (!item) throw new ApiError(MSG.noJob)
    // The check and the insert share one transaction, so no other write can come between them. A
    // repeat is reported by returning false, and the error is raised once the transaction has
    // ended. The stored item is a copy, so later edits to the post leave the delivery record as it
    // was.
    const added = db.transaction(() => {
      if (deliveries.has.get(userNo, code)) return false
      deliveries.add.run(userNo, code, JSON.stringify(item), formatDateTime(ctx.clock.now()))
      return true
    })()
    if (!added) throw new ApiError(MSG.repeat)
    return ok(null, '投递成功')
  })

  // Carries `view` and `get` under the same names as `jobs`, which is what lets `viewed` serve
  // both kinds of record.
  const projects = {
    count: db.prepare('SELECT COUNT(*) FROM project').pluck(),
    page: Object.fromEntries(
      Object.entries(ORDER).map(([k, order]) => [
        k,
        db.prepare(`SELECT ${PROJECT_ITEM} FROM project ORDER BY ${order} LIMIT ? OFFSET ?`),
      ]),
    ),
    ordered: Object.fromEntries(
      Object.entries(ORDER).map(([k, order]) => [
        k,
        db.prepare(`SELECT item_no AS id, item_name AS name FROM project ORDER BY ${order}`),
      ]),
    ),
    get: db.prepare('SELECT * FROM project WHERE item_no = ?'),
    item: db.prepare(`SELECT ${PROJECT_ITEM} FROM project WHERE item_no = ?`),
    view: db.prepare('UPDATE project SET browse_num = browse_num + 1 WHERE item_no = ?'),
  }

  api.post('/entrepreneurial/iteminfo/list', fields({ orderType: int(), ...PAGE }), async (req) => {
    const f = req.body as Fields
    const page = readPage(f)
    const count = projects.count.get() as number
    const rows = projects.page[orderOf(f)].all(page.limit, page.offset) as Row[]
    return ok(paged(page, count, rows.map(projectItem)))
  })

  api.post(
    '/entrepreneurial/iteminfo/get/detail',
    fields({ itemNo: text(40, 'itemNo不能为空'), orderType: int() }),
    async (req) => {
      const f = req.body as Fields
      const code = textOf(f.itemNo) ?? ''
      const member = ctx.auth.find(req)
      const row = viewed(projects, code, MSG.noProject)
      const list = projects.ordered[orderOf(f)].all() as { id: string; name: string }[]
      // The neighbours are the same as for jobs but leave in another form: lists holding one
      // entry, or none at either end of the order.
      const { pre, next } = neighbours(list, code)
      return ok({
        itemNo: code,
        itemName: row.item_name,
        photo: row.photo,
        labels: labelsOf(row.labels),
        itemTrait: row.item_trait,
        support: row.support,
        itemDetails: row.item_details,
        phone: row.phone,
        collectFlag: collectFlagOf(db, member?.userNo, PROJECT_KIND, code),
        preList: pre ? [pre] : [],
        nextList: next ? [next] : [],
      })
    },
  )

  // A consultation lists the project under the member's "咨询项目"; a repeat moves it to the top.
  const consult = db.prepare(
    `INSERT INTO user_items (user_no, item_no, item, create_date) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_no, item_no) DO UPDATE SET item = excluded.item, create_date = excluded.create_date`,
  )
  const CONSULT = memberOnly(ctx.auth, fields({ itemNo: text(40, 'itemNo不能为空') }))
  api.post('/user/useritem/save', CONSULT, async (req) => {
    const { userNo, roleType } = ctx.auth.member(req)
    const code = textOf((req.body as Fields).itemNo) as string
    if (roleType !== 2) throw new ApiError(MSG.consultOnly)
    const item = projects.item.get(code) as Row | undefined
    if (!item) throw new ApiError(MSG.noProject)
    // The labels are parsed before storing, so the saved JSON holds a real array and not JSON text
    // nested inside a string.
    consult.run(userNo, code, JSON.stringify(projectItem(item)), formatDateTime(ctx.clock.now()))
    return ok(null)
  })

  // Companies (com_type 1) and service institutions (com_type 2) share the record.
  const company = db.prepare(
    `SELECT c.logo, c.com_name AS name, c.com_nature AS nature, c.com_trade AS trade, c.scale,
       COALESCE(p.address, '') AS address, COALESCE(p.com_desc, '') AS comDesc
     FROM company c LEFT JOIN company_profile p ON p.com_code = c.com_code WHERE c.com_code = ?`,
  )
  api.post('/entrepreneurial/cominfo/get', fields({ comCode: COM_CODE }), async (req) => {
    const code = textOf((req.body as Fields).comCode) ?? ''
    const row = company.get(code) as Row | undefined
    // Only a missing company row is refused. A company without a profile still answers, with empty
    // texts for address and introduction, because the profile is joined with a LEFT JOIN.
    if (!row) throw new ApiError(MSG.noCompany)
    return ok(row)
  })

  // The lookup answers null once the post no longer exists.
  ctx.collectables.register(JOB_KIND, (code) => (jobs.item.get(code) as Row | undefined) ?? null)
  // The collection list reads a project's labels as `labelList` entries with a `name`.
  ctx.collectables.register(PROJECT_KIND, (code) => {
    const row = projects.item.get(code) as Row | undefined
    if (!row) return null
    const item = projectItem(row)
    return { ...item, labelList: item.labels.map((name) => ({ name })) }
  })
}
