/**
 * Life services: cultural activities with sign-up, the rehabilitation institutions, the city
 * index with its reverse look-up, and the disability categories of the institution filter.
 *
 * Activities are the catalog's `activity` rows, extended here with their kind, schedule and
 * texts. Milestones are kept as minutes from the start of the day the server started on (China
 * time), so every state exists whenever the demo starts; `eventStatus` follows from the server clock.
 * Sign-ups live in the account area's `user_signups`, which also feeds "我的活动".
 */
import type { FastifyInstance } from 'fastify'
import type { Migration } from '../../lib/db'
import type { Area, AreaContext } from '../types'
import { activityRoutes, activityQueries } from './activities'
import { placeRoutes } from './places'
import {
  CITIES,
  DISABILITY_CATEGORIES,
  DISABILITY_CODE_TYPE,
  FULL_ACTIVITY_MEMBERS,
  INSTITUTIONS,
  SCHEDULES,
  SPONSORS,
  briefOf,
  offsets,
} from './seed-data'

const migrations: Migration[] = [
  {
    id: 'life-001-activity-schedule-places',
    sql: `ALTER TABLE activity ADD COLUMN event_type INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE activity ADD COLUMN sign_start_min INTEGER;
      ALTER TABLE activity ADD COLUMN sign_end_min INTEGER;
      ALTER TABLE activity ADD COLUMN start_min INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE activity ADD COLUMN end_min INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE activity ADD COLUMN peop_num INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE activity ADD COLUMN info TEXT NOT NULL DEFAULT '';
      ALTER TABLE activity ADD COLUMN sponsor TEXT NOT NULL DEFAULT '';
      ALTER TABLE activity ADD COLUMN brief_desc TEXT NOT NULL DEFAULT '';
      ALTER TABLE activity ADD COLUMN featured INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE life_city (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        letter TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        seq INTEGER NOT NULL
      );
      CREATE TABLE life_institution (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        city TEXT NOT NULL,
        address TEXT NOT NULL,
        type TEXT NOT NULL,
        phone TEXT NOT NULL,
        seq INTEGER NOT NULL
      );
      CREATE INDEX life_institution_order ON life_institution (seq);`,
  },
]

function seed(ctx: AreaContext): void {
  const { db } = ctx
  const rows = db.prepare('SELECT event_no, title, address FROM activity ORDER BY seq DESC').all() as {
    event_no: string
    title: string
    address: string
  }[]
  const update = db.prepare(
    `UPDATE activity SET event_type = ?, sign_start_min = ?, sign_end_min = ?, start_min = ?, end_min = ?,
       peop_num = ?, info = ?, sponsor = ?, brief_desc = ?, featured = ? WHERE event_no = ?`,
  )
  const code = db.prepare(
    `INSERT OR IGNORE INTO news_code (code_type, code, name, parent_code, sort) VALUES (?, ?, ?, '', ?)`,
  )
  const city = db.prepare(
    'INSERT INTO life_city (code, name, letter, lat, lng, seq) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const institution = db.prepare(
    'INSERT INTO life_institution (name, city, address, type, phone, seq) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const userNo = db.prepare('SELECT user_no FROM users WHERE user_name = ?').pluck()
  const signup = db.prepare(
    `INSERT OR IGNORE INTO user_signups (user_no, event_no, event_status, item, create_date) VALUES (?, ?, 1, ?, ?)`,
  )
  db.transaction(() => {
    rows.forEach((row, k) => {
      const s = SCHEDULES[k % SCHEDULES.length]
      const o = offsets(s.phase, s.type, k)
      const info = `<p>活动地点：${row.address || '线上'}</p><p>面向对象：残疾人朋友及家属</p>`
      update.run(
        s.type,
        o.signStart,
        o.signEnd,
        o.start,
        o.end,
        s.peopNum,
        info,
        SPONSORS[k % SPONSORS.length],
        briefOf(row.title, k),
        k < 8 && s.phase !== 'ended' ? 1 : 0,
        row.event_no,
      )
    })
    DISABILITY_CATEGORIES.forEach(([c, name], i) => code.run(DISABILITY_CODE_TYPE, c, name, i))
    CITIES.forEach((x, i) => city.run(x.code, x.name, x.letter, x.lat, x.lng, i))
    INSTITUTIONS.forEach((x, i) => institution.run(x.name, x.city, x.address, x.type, x.phone, i))
  })()

  // The second activity in list order is full: its places are taken by seeded members.
  const full = rows[1]
  if (full) {
    const q = activityQueries(db, ctx.clock)
    const item = q.signupItem(full.event_no)
    db.transaction(() => {
      for (const mobile of FULL_ACTIVITY_MEMBERS) {
        const no = userNo.get(mobile) as string | undefined
        if (no && item) signup.run(no, full.event_no, JSON.stringify(item), '2026-03-01 09:00:00')
      }
    })()
  }
}

export const lifeArea: Area = {
  name: 'life',
  migrations,
  seed,
  routes(api: FastifyInstance, ctx: AreaContext) {
    activityRoutes(api, ctx)
    placeRoutes(api, ctx)
  },
}
