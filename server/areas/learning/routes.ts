import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import { optionalInt, readFields, requiredText } from '../../lib/fields'
import { paged, readPage } from '../../lib/paging'
import type { AreaContext } from '../types'

export function learningRoutes(api: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx

  const RECOMMENDED = `FROM company WHERE recommended = 1 AND com_type = @comType`
  const recommendedCount = db.prepare(`SELECT COUNT(*) ${RECOMMENDED}`).pluck()
  const recommendedPage = db.prepare(
    `SELECT com_code AS comCode, logo, short_name AS shortName,
       (SELECT COUNT(*) FROM job WHERE job.com_code = company.com_code) AS recruitNum
     ${RECOMMENDED} ORDER BY seq LIMIT @limit OFFSET @offset`,
  )
  api.post('/entrepreneurial/cominfo/homeRecommedList', async (req) => {
    const fields = readFields(req)
    const page = readPage(fields)
    const comType = optionalInt(fields, 'comType') ?? 1
    const count = recommendedCount.get({ comType }) as number
    return ok(paged(page, count, recommendedPage.all({ comType, limit: page.limit, offset: page.offset })))
  })

  const categories = db.prepare('SELECT code, name, icon, detail FROM job_category ORDER BY seq')
  const category = db.prepare('SELECT code, name, detail FROM job_category WHERE code = ?')
  api.post('/entrepreneurial/jobcategory/categoryList', async () => ok(categories.all()))
  api.post('/entrepreneurial/jobcategory/get', async (req) => {
    const code = requiredText(readFields(req), 'code', '请选择职业类别', 40)
    const row = category.get(code)
    if (!row) throw new ApiError('职业类别不存在')
    return ok(row)
  })

  // Employment policy messages live in the content area's policy_msg table.
  const policyCount = db.prepare('SELECT COUNT(*) FROM policy_msg').pluck()
  const policyPage = db.prepare(
    `SELECT msg_no AS newsNo, title, source, publish_time AS publishTime, cover FROM policy_msg
     ORDER BY publish_time DESC, seq LIMIT @limit OFFSET @offset`,
  )
  api.post('/news/msginfo/list/msg', async (req) => {
    const page = readPage(readFields(req))
    return ok(
      paged(page, policyCount.get() as number, policyPage.all({ limit: page.limit, offset: page.offset })),
    )
  })
}
