/*
 * Fills the database with four demo accounts and their personal lists. The password is hashed
 * first; then one transaction writes the catalogue of collectable things, each account with its
 * profile and list rows, and finally the images and a family link. List contents come from the
 * fixed arrays of seed-data, cut to the lengths in LIST_SIZES, and many rows carry their item as a
 * JSON copy. The order matters: collected items are looked up in the catalogue, and the later
 * updates, images and family link refer to accounts created before them.
 */
import { hashPassword } from '../../lib/password'
import { idCheckChar } from '../../lib/rules'
import type { AreaContext } from '../types'
import { disabilityName } from './disability'
import {
  ACTIVITIES,
  CERTIFICATES,
  COURSES,
  JOBS,
  PROJECTS,
  TRAININGS,
  collectedActivity,
  learningCourse,
  seedDateTime,
  seedMessages,
  signedUpActivity,
} from './seed-data'
import { Users, type UserPatch } from './users'

/** The demo accounts; README.md lists them for testers. */
export const DEMO_ACCOUNTS = {
  ordinary: { userNo: 'U10000001', mobile: '13800000001' },
  disabled: { userNo: 'U10000002', mobile: '13800000002' },
  volunteer: { userNo: 'U10000003', mobile: '13800000003' },
  noPassword: { userNo: 'U10000004', mobile: '13800000004' },
}
/**
 * The sign-in tests repeat this value and the next as literals, so a change here must be made
 * there too.
 */
export const DEMO_WECHAT_OPENID = 'oDemoWechatUser01'
export const DEMO_APPLE_USER = '001000.demoapple.0001'

const idNo = (first17: string) => first17 + idCheckChar(first17)

type Role = keyof typeof DEMO_ACCOUNTS

/**
 * Apart from messages, which repeat their templates, a count is a slice length: one above the
 * source list just yields the whole list. Keep `trainings` at 4 or less, because the fifth
 * training is catalogued as kind 3 and a lookup as kind 2 would find nothing.
 */
const LIST_SIZES = {
  ordinary: {
    messages: 23,
    courses: 12,
    trainings: 4,
    jobTrainings: 3,
    projects: 5,
    jobs: 11,
    activities: 6,
    signups: 13,
    items: 6,
    certificates: 3,
    learning: 14,
    deliveries: 11,
  },
  disabled: {
    messages: 6,
    courses: 3,
    trainings: 1,
    jobTrainings: 1,
    projects: 2,
    jobs: 4,
    activities: 2,
    signups: 4,
    items: 2,
    certificates: 0,
    learning: 3,
    deliveries: 4,
  },
  volunteer: {
    messages: 5,
    courses: 2,
    trainings: 0,
    jobTrainings: 0,
    projects: 0,
    jobs: 0,
    activities: 3,
    signups: 5,
    items: 0,
    certificates: 1,
    learning: 2,
    deliveries: 0,
  },
  noPassword: {
    messages: 2,
    courses: 0,
    trainings: 0,
    jobTrainings: 0,
    projects: 0,
    jobs: 0,
    activities: 0,
    signups: 0,
    items: 0,
    certificates: 0,
    learning: 0,
    deliveries: 0,
  },
}

/**
 * Wraps each label as an object with a `name` for the collection list. The rows of user_items keep
 * the labels as plain strings instead.
 */
const projectItem = (p: (typeof PROJECTS)[number]) => ({
  itemNo: p.itemNo,
  itemName: p.itemName,
  photo: p.photo,
  labelList: p.labels.map((name) => ({ name })),
})

/**
 * Takes out three fields and returns the rest, so a collected job is smaller than a delivered one,
 * which stores the whole job.
 */
const jobItem = (j: (typeof JOBS)[number]) => {
  const { comCode: _comCode, comTrade: _comTrade, workExper: _workExper, ...shown } = j
  return shown
}

/** Every seeded thing that can be collected, by collection kind. */
function catalog(): [number, string, object][] {
  // Kinds 2 and 3 share one source array: the first four trainings are kind 2, the remaining three
  // kind 3. The split at 4 must match the slices used for the collections in seedAccounts.
  return [
    ...COURSES.map(
      (c) =>
        [
          1,
          c.courseNo,
          { courseNo: c.courseNo, cover: c.cover, name: c.name, learnNumber: c.learnNumber, cost: c.cost },
        ] as [number, string, object],
    ),
    ...TRAININGS.slice(0, 4).map((t) => [2, t.trainNo, t] as [number, string, object]),
    ...TRAININGS.slice(4).map((t) => [3, t.trainNo, t] as [number, string, object]),
    ...PROJECTS.map((p) => [4, p.itemNo, projectItem(p)] as [number, string, object]),
    ...JOBS.map((j) => [5, j.jobCode, jobItem(j)] as [number, string, object]),
    ...ACTIVITIES.map((a) => [6, a.eventNo, collectedActivity(a)] as [number, string, object]),
  ]
}

export async function seedAccounts(ctx: AreaContext): Promise<void> {
  const { db } = ctx
  const users = new Users(db)
  // Awaited here because the transaction callback below is synchronous and cannot wait for it. The
  // accounts that have a password share this one hash.
  const passwordHash = await hashPassword(ctx.settings.demoPassword)
  // The Record type makes the compiler demand a profile for every role, even an empty one. In both
  // `id_no` values digits 7 to 14 repeat the birthday, 19880512 for 1988-05-12, so change the two
  // together.
  const profiles: Record<Role, UserPatch> = {
    ordinary: {
      nick_name: '小橙',
      picture: 'seed/avatar-1.png',
      sex: '1',
      birthday: '1995-06-18',
      address_no: '浙江省杭州市西湖区',
      occupation_code: '互联网',
      wx_openid: DEMO_WECHAT_OPENID,
    },
    disabled: {
      nick_name: '张丽华',
      name: '张丽华',
      id_no: idNo('33010619880512124'),
      picture: 'seed/avatar-2.png',
      sex: '2',
      birthday: '1988-05-12',
      address_no: '浙江省杭州市拱墅区',
      occupation_code: '电子商务',
      role_type: 2,
      disa_type: '4',
      disa_level: '2',
      disa_type_name: disabilityName('4', '2') ?? '',
      disa_auth_desc: '右下肢功能障碍，借助拐杖可独立行走，日常生活可自理。',
      apple_id: DEMO_APPLE_USER,
    },
    volunteer: {
      nick_name: '王志强',
      name: '王志强',
      id_no: idNo('11010519920815233'),
      picture: 'seed/avatar-3.png',
      sex: '1',
      birthday: '1992-08-15',
      address_no: '浙江省宁波市鄞州区',
      occupation_code: '教育',
      role_type: 3,
      volunt_auth_desc: '参与社区助残志愿服务三年，多次协助组织无障碍出行活动，持有志愿者证书。',
      volunt_auth_server: '1,3',
    },
    noPassword: {},
  }

  /** A prepared INSERT of a seeded table's columns (names from this file, never from outside). */
  const insertInto = (table: string, columns: string) =>
    db.prepare(
      `INSERT INTO ${table} (${columns}) VALUES (${columns
        .split(',')
        .map(() => '?')
        .join(', ')})`,
    )
  // The column list fixes the order of the arguments to `run`, and its commas fix the number of
  // placeholders: three columns give "?, ?, ?".
  const insertMessage = insertInto(
    'user_messages',
    'user_no, title, content, create_date, app_path, trig_path',
  )
  const insertCatalog = insertInto('collect_catalog', 'collect_type, collect_code, item')
  const insertCollect = insertInto('user_collects', 'user_no, collect_type, collect_code, item, create_date')
  const insertSignup = insertInto('user_signups', 'user_no, event_no, event_status, item, create_date')
  const insertItem = insertInto('user_items', 'user_no, item_no, item, create_date')
  const insertCertificate = insertInto('user_certificates', 'user_no, name, certificate_img, gain_date')
  const insertCourse = insertInto('user_courses', 'user_no, course_no, item, create_date')
  const insertDelivery = insertInto('user_deliveries', 'user_no, job_code, item, create_date')
  const insertImage = insertInto('user_images', 'user_no, img_type, img_sub_type, img_path')
  const insertFamily = insertInto('user_family', 'family_no, user_no, member_user_no, relation, create_date')

  db.transaction(() => {
    for (const [type, code, item] of catalog()) insertCatalog.run(type, code, JSON.stringify(item))
    // Keyed by kind and code, such as "5:J0001", so that a collected row stores the same item as
    // the catalogue.
    const items = new Map(catalog().map(([type, code, item]) => [`${type}:${code}`, item]))

    ;(Object.keys(DEMO_ACCOUNTS) as Role[]).forEach((role, index) => {
      const account = DEMO_ACCOUNTS[role]
      // Accounts are created 300, 260, 220 and 180 days before the base date, following the key
      // order of DEMO_ACCOUNTS. That puts each account before its dated list rows, the oldest of
      // which is 44 days back.
      const createDate = seedDateTime(300 - index * 40)
      users.create({
        userNo: account.userNo,
        mobile: account.mobile,
        passwordHash: role === 'noPassword' ? null : passwordHash,
        createDate,
      })
      // Must follow `create`, which sets only the number, mobile, hash and date; the profile goes
      // into the row that now exists.
      users.update(account.userNo, profiles[role])
      const sizes = LIST_SIZES[role]
      const u = account.userNo

      for (const m of seedMessages(sizes.messages))
        insertMessage.run(u, m.title, m.content, m.createDate, m.appPath, '')

      // Collections by kind, newest first.
      const collected: [number, string[]][] = [
        [1, COURSES.slice(0, sizes.courses).map((c) => c.courseNo)],
        [2, TRAININGS.slice(0, sizes.trainings).map((t) => t.trainNo)],
        [3, TRAININGS.slice(4, 4 + sizes.jobTrainings).map((t) => t.trainNo)],
        [4, PROJECTS.slice(0, sizes.projects).map((p) => p.itemNo)],
        [5, JOBS.slice(0, sizes.jobs).map((j) => j.jobCode)],
        [6, ACTIVITIES.slice(0, sizes.activities).map((a) => a.eventNo)],
      ]
      // Each position is one day older than the one before: the first is dated 2026-03-01
      // 10:00:00, the second 2026-02-28 10:00:00.
      for (const [type, codes] of collected)
        codes.forEach((code, i) =>
          insertCollect.run(u, type, code, JSON.stringify(items.get(`${type}:${code}`)), seedDateTime(i, 30)),
        )

      ACTIVITIES.slice(0, sizes.signups).forEach((a, i) => {
        const item = signedUpActivity(a)
        // The status goes in twice, as a column and inside the JSON. Taking both from one `item`
        // keeps them equal; the course rows below do the same with their date.
        insertSignup.run(u, a.eventNo, item.eventStatus, JSON.stringify(item), seedDateTime(i * 2, 90))
      })
      PROJECTS.slice(0, sizes.items).forEach((p, i) =>
        insertItem.run(
          u,
          p.itemNo,
          JSON.stringify({ itemNo: p.itemNo, itemName: p.itemName, photo: p.photo, labels: p.labels }),
          seedDateTime(i * 4, 60),
        ),
      )
      CERTIFICATES.slice(0, sizes.certificates).forEach((c) =>
        insertCertificate.run(u, c.name, c.certificateImg, c.gainDate),
      )
      COURSES.slice(0, sizes.learning).forEach((c, i) => {
        const item = learningCourse(c, i)
        insertCourse.run(u, c.courseNo, JSON.stringify(item), item.createDate)
      })
      JOBS.slice(0, sizes.deliveries).forEach((j, i) =>
        insertDelivery.run(u, j.jobCode, JSON.stringify(j), seedDateTime(i * 3, 120)),
      )
    })

    const { disabled, volunteer, noPassword } = DEMO_ACCOUNTS
    // Repeats the `id_no` from the profile and appends 4 and 2, the values of `disa_type` and
    // `disa_level` there. Changing one of these means changing this line.
    users.update(disabled.userNo, { disa_no: `${idNo('33010619880512124')}42` })
    for (const [u, type, sub, path] of [
      [disabled.userNo, 1, 1, 'seed/idcard-front.png'],
      [disabled.userNo, 1, 2, 'seed/idcard-back.png'],
      [disabled.userNo, 3, 1, 'seed/disability-card.png'],
      [volunteer.userNo, 1, 1, 'seed/idcard-front.png'],
      [volunteer.userNo, 1, 2, 'seed/idcard-back.png'],
    ] as const) {
      insertImage.run(u, type, sub, path)
    }
    // Links two demo accounts, the disabled one as owner and the one without a password as member,
    // so it runs after the loop has created both.
    insertFamily.run('F000000000001', disabled.userNo, noPassword.userNo, 5, seedDateTime(20, 15))
  })()
}
