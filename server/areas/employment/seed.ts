/*
 * Fills the employment tables with demo content and completes the job posts that are already in
 * the database. Everything is written in one transaction, with values derived from list positions.
 * The order matters: extra posts are copied from existing ones, some then move to other companies,
 * and only after that are all posts read again and given their details, since the industry depends
 * on the final company. Job posts must exist beforehand, and the résumé is added only if its
 * owner's account does.
 */
import { hashPassword } from '../../lib/password'
import { seedDateTime } from '../account/seed-data'
import { Users } from '../account/users'
import type { AreaContext } from '../types'

type Row = Record<string, unknown>
import {
  DEGREES,
  DISABILITY_CODES,
  EXPERIENCE_CODES,
  EXTRA_JOB_NAMES,
  COMPANY_PROFILES,
  INDUSTRIES,
  INSTITUTIONS,
  JOB_PLACES,
  JOB_TYPE_WORDS,
  NATURES,
  POLICIES,
  PROJECTS,
  PROVINCES,
  TRADE_INDUSTRY,
  WELFARE,
} from './seed-data'

/** Code types of the content area's code table. */
export const DISABILITY_CODE_TYPE = 1
export const EXPERIENCE_CODE_TYPE = 3

/** The certified disabled person without a résumé (the other one, 13800000002, has one). */
export const NO_RESUME_ACCOUNT = { userNo: 'U10000005', mobile: '13800000005' }
export const RESUME_OWNER = 'U10000002'

type JobRow = { job_code: string; seq: number; com_trade: string; name: string }

/**
 * The fallback rotation. JC05 has no words in `JOB_TYPE_WORDS`, so posts reach it only through
 * here.
 */
const HOT_CATEGORIES = ['JC01', 'JC02', 'JC03', 'JC04', 'JC05', 'JC06']

/**
 * The first category with a matching word wins, so a name holding both 客服 and 电商 becomes JC01. A
 * name without a match takes its category from its position: index 10 gives 10 % 6 = 4, which is
 * JC05.
 */
function jobType(name: string, i: number): string {
  const hit = JOB_TYPE_WORDS.find(([, words]) => words.some((w) => name.includes(w)))
  return hit ? hit[0] : HOT_CATEGORIES[i % HOT_CATEGORIES.length]
}

const jobDesc = (name: string) =>
  `<p><strong>岗位职责：</strong></p><p>1. 负责${name}相关日常工作；</p><p>2. 按要求完成部门安排的其他任务。</p>` +
  '<p><strong>任职要求：</strong>认真负责，善于沟通，公司提供无障碍办公环境和岗前培训。</p>'

export async function seedEmployment(ctx: AreaContext): Promise<void> {
  const { db } = ctx
  // Hashed before the transaction starts, because a better-sqlite3 transaction function has to be
  // synchronous and cannot await.
  const passwordHash = await hashPassword(ctx.settings.demoPassword)

  const code = db.prepare(
    'INSERT OR IGNORE INTO news_code (code_type, code, name, parent_code, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const province = db.prepare('INSERT INTO province (code, name, sort) VALUES (?, ?, ?)')
  const industry = db.prepare('INSERT INTO industry (code, name, parent_code, sort) VALUES (?, ?, ?, ?)')
  const project = db.prepare(
    `INSERT INTO project (item_no, item_name, photo, labels, item_trait, support, item_details, phone,
       publish_time, browse_num, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Copies a post inside the database under a new code, name and seq. Columns not listed here keep
  // their defaults until `detail` fills them.
  const copyJob = db.prepare(
    `INSERT INTO job (job_code, name, pay_type, min_pay, max_pay, welfare, degree, work_exper, disa_type,
       com_code, com_name, com_logo, com_nature, com_trade, scale, seq)
     SELECT @jobCode, @name, pay_type, min_pay, max_pay, welfare, degree, work_exper, disa_type,
       com_code, com_name, com_logo, com_nature, com_trade, scale, @seq FROM job WHERE job_code = @from`,
  )
  // Also replaces welfare, degree, pay, experience and disability type, so for these columns
  // neither the original nor the copied values survive the seed.
  const detail = db.prepare(
    `UPDATE job SET province = @province, adress = @adress, job_trade = @jobTrade,
       work_exper_code = @experCode, work_exper = @exper, disa_code = @disaCode, disa_type = @disa,
       publish_time = @publishTime, browse_num = @browseNum, nature = @nature, job_desc = @jobDesc,
       policies = @policies, job_type = @jobType, welfare = @welfare, degree = @degree,
       pay_type = @payType, min_pay = @minPay, max_pay = @maxPay
     WHERE job_code = @jobCode`,
  )

  // One transaction for everything: if any statement throws, none of the rows remain.
  db.transaction(() => {
    DISABILITY_CODES.forEach(([c, name], i) => code.run(DISABILITY_CODE_TYPE, c, name, '', i))
    EXPERIENCE_CODES.forEach(([c, name], i) => code.run(EXPERIENCE_CODE_TYPE, c, name, '', i))
    PROVINCES.forEach(([c, name], i) => province.run(c, name, i))
    // Children carry their parent's code, which is how the industry tree finds them, and their
    // sort starts again at 0 under each parent.
    INDUSTRIES.forEach(([c, name, children], i) => {
      industry.run(c, name, '', i)
      children.forEach(([cc, cname], j) => industry.run(cc, cname, c, j))
    })
    PROJECTS.forEach((p, i) =>
      project.run(
        p.itemNo,
        p.itemName,
        p.photo,
        JSON.stringify(p.labels),
        p.itemTrait,
        p.support,
        p.itemDetails,
        p.phone,
        seedDateTime(p.daysAgo, i * 7),
        p.browseNum,
        i,
      ),
    )

    // More posts past the catalog's, so every filter has matches and every list pages.
    const base = db.prepare('SELECT job_code, seq, com_trade, name FROM job ORDER BY seq').all() as JobRow[]
    // Continues after the highest seq in use, so the copies sort behind the existing posts.
    let seq = base.length ? base[base.length - 1].seq + 1 : 0
    EXTRA_JOB_NAMES.forEach((name, k) => {
      // The code number follows from the row count: with 8 posts the first copy is J0009. Existing
      // codes must therefore not reach past that count. The source post wraps round the existing
      // ones, so at least one has to be there.
      const n = base.length + k + 1
      copyJob.run({
        jobCode: `J${String(n).padStart(4, '0')}`,
        name,
        seq: seq++,
        from: base[k % base.length].job_code,
      })
    })

    // Some of the new posts belong to the companies that had none yet.
    const companies = db
      .prepare(
        'SELECT com_code, com_name, logo, com_nature, com_trade, scale FROM company WHERE com_type = 1 ORDER BY seq',
      )
      .all() as Row[]
    const moveTo = db.prepare(
      `UPDATE job SET com_code = @com_code, com_name = @com_name, com_logo = @logo, com_nature = @com_nature,
         com_trade = @com_trade, scale = @scale WHERE job_code = @jobCode`,
    )
    EXTRA_JOB_NAMES.forEach((_, k) => {
      // Only even positions move, which makes k / 2 a whole number. With six companies, k = 0
      // takes index 4, k = 2 takes 5 and k = 4 wraps to 0. `Math.max` avoids a remainder by zero
      // when there are no companies, and the lookup then finds nothing and the move is skipped.
      const company = companies[(k / 2 + 4) % Math.max(companies.length, 1)]
      if (company && k % 2 === 0)
        moveTo.run({ ...company, jobCode: `J${String(base.length + k + 1).padStart(4, '0')}` })
    })

    const profile = db.prepare(
      'INSERT OR IGNORE INTO company_profile (com_code, address, com_desc) VALUES (?, ?, ?)',
    )
    for (const [comCode, [address, comDesc]] of Object.entries(COMPANY_PROFILES))
      profile.run(comCode, address, comDesc)
    const institution = db.prepare(
      `INSERT OR IGNORE INTO company (com_code, com_name, short_name, logo, com_nature, com_trade, scale, com_type, seq)
       VALUES (@comCode, @comName, @comName, @logo, @comNature, @comTrade, @scale, 2, @seq)`,
    )
    INSTITUTIONS.forEach((n, i) => {
      // Seq starts at 100 to place the institutions after companies with lower numbers; the four
      // logos are used in turn.
      institution.run({ ...n, logo: `seed/logo-${(i % 4) + 1}.png`, seq: 100 + i })
      profile.run(n.comCode, n.address, n.comDesc)
    })

    // Read again and not taken from `base`, so the list includes the copies and the trades of the
    // companies they moved to, which `TRADE_INDUSTRY` turns into jobTrade below.
    const all = db.prepare('SELECT job_code, seq, com_trade, name FROM job ORDER BY seq').all() as JobRow[]
    all.forEach((row, i) => {
      // Steps of five through nine places visit each once before repeating: 0, 5, 1, 6, 2, 7, 3,
      // 8, 4.
      const [provinceCode, place] = JOB_PLACES[(i * 5) % JOB_PLACES.length]
      // Every sixth post is open to all levels. The remaining remainders, 0 to 4, match the five
      // experience codes exactly, so the list and the divisor have to change together.
      const exper = i % 6 === 5 ? ['', '经验不限'] : EXPERIENCE_CODES[i % 6]
      // Every eighth post is open to all; the others step by three through the seven categories,
      // so neighbouring posts differ.
      const disa = i % 8 === 7 ? ['', '残疾类别不限'] : DISABILITY_CODES[(i * 3) % 7]
      // Every pay rule of the list rows: a range, one bound only, daily pay, negotiable.
      const pay = [
        [1, 4 + (i % 4), 7 + (i % 5)],
        [1, 5, 0],
        [1, 0, 9],
        [2, 150 + (i % 4) * 20, 0],
        [2, 0, 180],
        [3, 0, 0],
        [1, 3 + (i % 3), 6 + (i % 3)],
      ][i % 7]
      // For i = 1 the slice runs from 1 to 4 and joins three benefits; i = 4 is one of the posts
      // left without any.
      const welfare = i % 9 === 4 ? '' : WELFARE.slice(i % 3, (i % 3) + 2 + (i % 5)).join('、')
      const name = row.name
      // For i = 7 the pay is type 1 from 7 to 9, and the views are 30 + 959 % 971 = 989. A trade
      // missing from `TRADE_INDUSTRY` leaves jobTrade empty.
      detail.run({
        jobCode: row.job_code,
        province: provinceCode,
        adress: i % 11 === 6 ? '' : `${place}${10 + i}号`,
        jobTrade: TRADE_INDUSTRY[row.com_trade] ?? '',
        jobType: jobType(name, i),
        experCode: exper[0],
        exper: exper[1],
        disaCode: disa[0],
        disa: disa[1],
        publishTime: seedDateTime((i * 7) % 53, (i * 13) % 600),
        browseNum: 30 + ((i * 137) % 971),
        nature: NATURES[i % NATURES.length],
        jobDesc: i % 10 === 8 ? '' : jobDesc(name),
        policies: POLICIES[i % POLICIES.length],
        welfare,
        degree: DEGREES[i % DEGREES.length],
        payType: pay[0],
        minPay: pay[1],
        maxPay: pay[2],
      })
    })

    const users = new Users(db)
    // If the mobile number is already registered, that account is left untouched, including its
    // profile.
    if (!users.byMobile(NO_RESUME_ACCOUNT.mobile)) {
      users.create({
        userNo: NO_RESUME_ACCOUNT.userNo,
        mobile: NO_RESUME_ACCOUNT.mobile,
        passwordHash,
        createDate: seedDateTime(120),
      })
      // Role type 2 lets this member past the certification check of a delivery, so the refusal
      // for a missing résumé can be seen.
      users.update(NO_RESUME_ACCOUNT.userNo, {
        nick_name: '陈晓明',
        name: '陈晓明',
        role_type: 2,
        disa_type: '2',
        disa_level: '3',
        disa_type_name: '听力残疾三级',
        picture: 'seed/avatar-4.png',
      })
    }
    // A résumé row references its user, so it is added only when the account exists; an existing
    // résumé is kept.
    if (users.byNo(RESUME_OWNER)) {
      db.prepare('INSERT OR IGNORE INTO resume (user_no, resume_no, create_date) VALUES (?, ?, ?)').run(
        RESUME_OWNER,
        'R20260001',
        seedDateTime(60),
      )
    }
  })()
}
