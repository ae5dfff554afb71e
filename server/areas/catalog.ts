/**
 * Activities, job posts and courses: the fields their list rows and site search show.
 *
 * - activity (event_no): eventNo, title, cover (path below /picture/), event_date, address.
 * - job (job_code): the fields of a job row with its company (jobCode … scale).
 * - course (course_no): the fields of a course row (courseNo, name, cover, sortName,
 *   learnNumber, freeFlag, cost).
 * `seq` is the seed order and the list order. The areas that own activities, jobs and courses
 * extend these tables with their own migrations (detail fields, statuses, relations) instead
 * of creating tables of their own. Codes match the account area's seeded records, so a
 * delivery or a collection points at a row here.
 */
import type { FastifyInstance } from 'fastify'
import type { Migration } from '../lib/db'
import { ACTIVITIES, COURSES, JOBS, seedDate } from './account/seed-data'
import type { Area, AreaContext } from './types'

const migrations: Migration[] = [
  {
    id: 'catalog-001-activity-job-course',
    sql: `CREATE TABLE activity (
        event_no TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        cover TEXT NOT NULL DEFAULT '',
        event_date TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        seq INTEGER NOT NULL
      );
      CREATE TABLE job (
        job_code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        pay_type INTEGER NOT NULL,
        min_pay REAL NOT NULL DEFAULT 0,
        max_pay REAL NOT NULL DEFAULT 0,
        welfare TEXT NOT NULL DEFAULT '',
        degree TEXT NOT NULL DEFAULT '',
        work_exper TEXT NOT NULL DEFAULT '',
        disa_type TEXT NOT NULL DEFAULT '',
        com_code TEXT NOT NULL DEFAULT '',
        com_name TEXT NOT NULL DEFAULT '',
        com_logo TEXT NOT NULL DEFAULT '',
        com_nature TEXT NOT NULL DEFAULT '',
        com_trade TEXT NOT NULL DEFAULT '',
        scale TEXT NOT NULL DEFAULT '',
        seq INTEGER NOT NULL
      );
      CREATE TABLE course (
        course_no TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        cover TEXT NOT NULL DEFAULT '',
        sort_name TEXT NOT NULL DEFAULT '',
        learn_number INTEGER NOT NULL DEFAULT 0,
        free_flag TEXT NOT NULL DEFAULT 'N',
        cost REAL NOT NULL DEFAULT 0,
        seq INTEGER NOT NULL
      );
      CREATE INDEX activity_order ON activity (seq);
      CREATE INDEX job_order ON job (seq);
      CREATE INDEX course_order ON course (seq);`,
  },
]

const code = (prefix: string, n: number) => `${prefix}${String(n).padStart(4, '0')}`
const CITIES = ['杭州', '宁波', '温州', '绍兴', '嘉兴', '湖州']
const SORTS = ['职业技能', '创业指导', '文化素养', '康复知识', '信息技术']

/** Past the account area's records, more rows of the same kinds, so every list pages. */
const MORE_JOBS = 32
const MORE_ACTIVITIES = 13
const MORE_COURSES = 16

function jobs() {
  const extra = Array.from({ length: MORE_JOBS }, (_, k) => {
    const base = JOBS[k % JOBS.length]
    return {
      ...base,
      jobCode: code('J', JOBS.length + k + 1),
      name: `${CITIES[k % CITIES.length]}${base.name}`,
    }
  })
  return [...JOBS, ...extra]
}

function activities() {
  const first = ACTIVITIES.map((a) => ({ ...a, eventDate: `${seedDate(a.start)} 09:00`, address: a.place }))
  const extra = Array.from({ length: MORE_ACTIVITIES }, (_, k) => {
    const base = ACTIVITIES[k % ACTIVITIES.length]
    const start = 10 + k * 4
    return {
      ...base,
      eventNo: code('E', ACTIVITIES.length + k + 1),
      title: `${CITIES[k % CITIES.length]}站·${base.title}`,
      eventDate: `${seedDate(start)} 14:00`,
      address: base.place,
    }
  })
  return [...first, ...extra]
}

function courses() {
  const extra = Array.from({ length: MORE_COURSES }, (_, k) => {
    const base = COURSES[k % COURSES.length]
    return { ...base, courseNo: code('C', COURSES.length + k + 1), name: `${base.name}（进阶）` }
  })
  return [...COURSES, ...extra].map((c, i) => ({
    ...c,
    sortName: SORTS[i % SORTS.length],
    freeFlag: c.cost === 0 ? 'Y' : i % 7 === 2 ? 'X' : 'N',
  }))
}

function seed(ctx: AreaContext): void {
  const { db } = ctx
  const addActivity = db.prepare(
    `INSERT INTO activity (event_no, title, cover, event_date, address, seq) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const addJob = db.prepare(
    `INSERT INTO job (job_code, name, pay_type, min_pay, max_pay, welfare, degree, work_exper, disa_type,
       com_code, com_name, com_logo, com_nature, com_trade, scale, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addCourse = db.prepare(
    `INSERT INTO course (course_no, name, cover, sort_name, learn_number, free_flag, cost, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    activities().forEach((a, i) => addActivity.run(a.eventNo, a.title, a.cover, a.eventDate, a.address, i))
    jobs().forEach((j, i) =>
      addJob.run(
        j.jobCode,
        j.name,
        j.payType,
        j.minPay,
        j.maxPay,
        j.welfare,
        j.degree,
        j.workExper,
        j.disaType,
        j.comCode,
        j.comName,
        j.comLogo,
        j.comNature,
        j.comTrade,
        j.scale,
        i,
      ),
    )
    courses().forEach((c, i) =>
      addCourse.run(c.courseNo, c.name, c.cover, c.sortName, c.learnNumber, c.freeFlag, c.cost, i),
    )
  })()
}

export const catalogArea: Area = {
  name: 'catalog',
  migrations,
  seed,
  // The owning areas serve these tables; the catalog itself has no endpoint.
  routes(_api: FastifyInstance) {},
}
