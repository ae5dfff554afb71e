import type { AreaContext } from '../types'
import { COMPANIES, JOB_CATEGORIES } from './seed-data'

export function seedLearning(ctx: AreaContext): void {
  const { db } = ctx
  const addCompany = db.prepare(
    `INSERT INTO company (com_code, com_name, short_name, logo, com_nature, com_trade, scale, com_type, recommended, seq)
     VALUES (@comCode, @comName, @shortName, @logo, @comNature, @comTrade, @scale, 1, @recommended, @seq)`,
  )
  const addCategory = db.prepare(
    'INSERT INTO job_category (code, name, icon, detail, seq) VALUES (@code, @name, @icon, @detail, @seq)',
  )
  db.transaction(() => {
    COMPANIES.forEach((c, seq) => addCompany.run({ ...c, recommended: seq < 5 ? 1 : 0, seq }))
    JOB_CATEGORIES.forEach((c, seq) => addCategory.run({ ...c, seq }))
  })()
}
