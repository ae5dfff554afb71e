// Demo content for the personal lists. Other areas will own courses, jobs, projects and
// activities; until then the lists keep the fields they show, copied here.

const pic = (name: string) => `seed/${name}.png`

/** A fixed calendar, so every seeded date is the same on every machine and every run. */
const BASE = Date.UTC(2026, 2, 1, 9, 30, 0)
const two = (n: number) => String(n).padStart(2, '0')

/**
 * Counts back from BASE, then adds minutes, so a positive `daysAgo` is the past: seedDateTime(1,
 * 30) gives 2026-02-28 10:00:00. Using the UTC getters keeps the machine's time zone out of the
 * result.
 */
export function seedDateTime(daysAgo: number, minutes = 0): string {
  const d = new Date(BASE - daysAgo * 86400000 + minutes * 60000)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/**
 * Runs the other way from seedDateTime: a positive count is the future. seedDate(-20) gives
 * 2026-02-09.
 */
export function seedDate(daysFromBase: number, sep = '-'): string {
  const d = new Date(BASE + daysFromBase * 86400000)
  return [d.getUTCFullYear(), two(d.getUTCMonth() + 1), two(d.getUTCDate())].join(sep)
}

const COMPANIES = [
  {
    comCode: 'CO001',
    comName: '杭州晴川信息科技有限公司',
    comNature: '民营企业',
    comTrade: '互联网',
    scale: '100-499人',
  },
  {
    comCode: 'CO002',
    comName: '宁波启明康复器具有限公司',
    comNature: '民营企业',
    comTrade: '医疗器械',
    scale: '50-99人',
  },
  {
    comCode: 'CO003',
    comName: '温州和光电子商务有限公司',
    comNature: '合资企业',
    comTrade: '电子商务',
    scale: '20-49人',
  },
  {
    comCode: 'CO004',
    comName: '绍兴同心家政服务有限公司',
    comNature: '社会组织',
    comTrade: '生活服务',
    scale: '500人以上',
  },
].map((c, i) => ({ ...c, comLogo: pic(`logo-${i + 1}`) }))

/**
 * The position of a name fixes its course number, both in COURSES and in the links of the course
 * messages. Append new names; inserting one renumbers those after it.
 */
const COURSE_NAMES = [
  '计算机基础与办公软件',
  '电商客服沟通技巧',
  '盲人保健按摩基础',
  '手语入门三十讲',
  '短视频拍摄与剪辑',
  '无障碍网页设计入门',
  '中式面点制作',
  '心理健康与自我调适',
  '平面设计基础',
  '家庭理财常识',
  '手工编织技艺',
  '数据标注实务',
  '普通话水平提升',
  '创业法律常识',
]

export const COURSES = COURSE_NAMES.map((name, i) => ({
  courseNo: `C${String(i + 1).padStart(4, '0')}`,
  name,
  cover: pic(`course-${(i % 6) + 1}`),
  learnNumber: 120 + ((i * 37) % 900),
  cost: i % 3 === 0 ? 0 : 19.9 + i * 10,
}))

const TRAINING_NAMES = [
  '电子商务运营实训班',
  '保健按摩师职业培训',
  '客服专员岗前培训',
  '办公文员技能提升班',
  '西点烘焙创业培训',
  '数据录入岗位培训',
  '网店美工岗位培训',
]
const STATUS_TEXT = ['报名中', '进行中', '结束']

/**
 * Trainings start nine days apart and last thirty: the first runs from 2026-02-09 to 2026-03-11.
 * The status text cycles by position and is not worked out from these dates.
 */
export const TRAININGS = TRAINING_NAMES.map((trainName, i) => {
  const company = COMPANIES[i % COMPANIES.length]
  return {
    trainNo: `T${String(i + 1).padStart(4, '0')}`,
    trainName,
    startTime: seedDate(i * 9 - 20),
    endTime: seedDate(i * 9 + 10),
    comName: company.comName,
    comLogo: company.comLogo,
    cover: pic(`course-${((i + 2) % 6) + 1}`),
    labelList: [['线下授课', '线上授课'][i % 2], ['免费培训', '结业证书', '推荐就业'][i % 3], '残疾人专场'],
    statusTxt: STATUS_TEXT[i % 3],
  }
})

const JOB_NAMES = [
  '在线客服专员',
  '数据录入员',
  '平面设计师',
  '保健按摩师',
  '仓库管理员',
  '软件测试员',
  '行政助理',
  '网店运营',
  '质检员',
  '电话回访专员',
  '手工艺品制作',
  '视频剪辑师',
  '前台接待',
]
const DEGREES = ['大专', '高中', '本科', '中专', '学历不限']
const EXPERIENCE = ['经验不限', '1-3年', '应届生', '3-5年']
const DISA_TYPES = ['肢体残疾', '听力残疾', '视力残疾', '言语残疾', '残疾类别不限']
const WELFARE = ['五险一金', '带薪年假', '无障碍办公', '包吃住', '节日福利', '弹性工作', '定期体检']

/**
 * Welfare is a window of three to six entries starting at i % 3. The slice stops at the end of
 * WELFARE, so the twelfth job asks for six and gets five.
 */
export const JOBS = JOB_NAMES.map((name, i) => {
  const company = COMPANIES[i % COMPANIES.length]
  // Type 2 is tested first and falls on indexes 3 and 8, type 3 on index 6. Only type 1 has an
  // upper pay: index 1 gives 4 to 8, index 3 gives 210 with `maxPay` 0, and type 3 leaves both at
  // 0.
  const payType = i % 5 === 3 ? 2 : i % 7 === 6 ? 3 : 1
  return {
    jobCode: `J${String(i + 1).padStart(4, '0')}`,
    name,
    payType,
    minPay: payType === 1 ? 3 + (i % 5) : payType === 2 ? 150 + (i % 4) * 20 : 0,
    maxPay: payType === 1 ? 6 + (i % 5) * 2 : 0,
    welfare: WELFARE.slice(i % 3, (i % 3) + 3 + (i % 4)).join('、'),
    degree: DEGREES[i % DEGREES.length],
    workExper: EXPERIENCE[i % EXPERIENCE.length],
    disaType: DISA_TYPES[i % DISA_TYPES.length],
    ...company,
  }
})

const PROJECT_NAMES = [
  '社区便民洗衣店',
  '盲人保健按摩工作室',
  '手工艺品网店',
  '农产品直播带货',
  '图文打印复印店',
  '社区鲜花小铺',
  '家电维修服务点',
]
const PROJECT_LABELS = ['投资小', '易上手', '政策扶持', '适合肢体残疾', '居家创业', '技术培训']

export const PROJECTS = PROJECT_NAMES.map((itemName, i) => {
  // Steps of two through six labels give three different ones: index 1 takes entries 1, 3 and 5.
  // With four labels the first and third would coincide.
  const labels = [0, 1, 2].map((k) => PROJECT_LABELS[(i + k * 2) % PROJECT_LABELS.length])
  return {
    itemNo: `P${String(i + 1).padStart(4, '0')}`,
    itemName,
    photo: pic(`project-${(i % 4) + 1}`),
    labels,
  }
})

const ACTIVITY_NAMES = [
  '春季无障碍徒步大会',
  '残健融合音乐会',
  '非遗剪纸体验课',
  '阳光读书会',
  '全国助残日文艺汇演',
  '湖畔无障碍游览',
  '手语歌大赛',
  '轮椅篮球友谊赛',
  '社区书法公益课',
  '中秋游园会',
  '摄影技巧分享会',
  '烘焙亲子体验日',
  '残疾人就业招聘会',
]
const PLACES = [
  '杭州市西湖区文化中心',
  '宁波市残疾人活动中心',
  '',
  '温州市图书馆报告厅',
  '绍兴市柯桥区文体馆',
]
const TAGS = ['文化，体育', '公益，亲子', '非遗，手工', '阅读，交流', '就业，招聘']

export const ACTIVITIES = ACTIVITY_NAMES.map((title, i) => {
  // Days from BASE, not a date: -40 for the first activity, 32 for the thirteenth. Both activity
  // builders below derive their dates and status from it.
  const start = i * 6 - 40
  return {
    eventNo: `E${String(i + 1).padStart(4, '0')}`,
    title,
    cover: pic(`activity-${(i % 4) + 1}`),
    start,
    place: PLACES[i % PLACES.length],
    browseNum: 86 + ((i * 53) % 700),
    tag: TAGS[i % TAGS.length],
  }
})

/** Collected activity: `evenDate` is the event's span, its start before the first "-". */
export function collectedActivity(a: (typeof ACTIVITIES)[number]) {
  // These codes differ from those of signedUpActivity: a start of 2 gives 4 here and 1 there. Dots
  // inside the dates leave a single dash in `evenDate`, as in 2026.03.03-2026.03.04.
  const status = a.start > 5 ? 2 : a.start > -2 ? 4 : 5
  return {
    eventNo: a.eventNo,
    title: a.title,
    cover: a.cover,
    evenDate: `${seedDate(a.start, '.')}-${seedDate(a.start + 1, '.')}`,
    eventAddress: a.place,
    eventStatus: status,
  }
}

/** Signed-up activity: status 1 not started, 2 in progress, 3 ended. */
export function signedUpActivity(a: (typeof ACTIVITIES)[number]) {
  // Measured against the fixed calendar, so a status does not change as real time passes. Starts
  // of 0 and -1 count as in progress, -2 and earlier as ended.
  const eventStatus = a.start > 0 ? 1 : a.start > -2 ? 2 : 3
  return {
    eventNo: a.eventNo,
    title: a.title,
    cover: a.cover,
    eventDate: `${seedDate(a.start)} 09:00`,
    address: a.place || '线上',
    eventStatus,
    browseNum: a.browseNum,
    tag: a.tag,
  }
}

export const CERTIFICATES = [
  { name: '计算机操作员（初级）', certificateImg: pic('certificate-1'), gainDate: '2025-11-20' },
  { name: '电子商务师（四级）', certificateImg: pic('certificate-2'), gainDate: '2025-08-06' },
  { name: '保健按摩师（五级）', certificateImg: pic('certificate-3'), gainDate: '2025-04-15' },
]

export interface SeedMessage {
  title: string
  content: string
  appPath: string
}

/**
 * `n` is the message's index, wrapped to the length of the name list. Message 15 uses the fourth
 * template, where 15 % 14 = 1 names the second course; adding one gives C0002, the number COURSES
 * has for it.
 */
const MESSAGE_TEMPLATES: ((n: number) => SeedMessage)[] = [
  (n) => ({
    title: '活动报名成功',
    content: `您已成功报名“${ACTIVITY_NAMES[n % ACTIVITY_NAMES.length]}”，请按时参加。\n如需取消，请在活动开始前操作。`,
    appPath: `/pages/Activity/activityDetails?eventNo=E${String((n % ACTIVITY_NAMES.length) + 1).padStart(4, '0')}&status=2&isFoo=false`,
  }),
  (n) => ({
    title: '简历投递提醒',
    content: `您投递的“${JOB_NAMES[n % JOB_NAMES.length]}”职位已被企业查看，请保持电话畅通。`,
    appPath: '/pages/MyPage/delivery',
  }),
  () => ({
    title: '系统通知',
    content:
      '尊敬的用户：\r\n\r\n平台《用户服务协议》已更新，请在“关于平台”中查看最新内容。\r\n感谢您的支持！',
    appPath: '',
  }),
  (n) => ({
    title: '课程更新',
    content: `您收藏的课程“${COURSE_NAMES[n % COURSE_NAMES.length]}”更新了新章节，快去学习吧。`,
    appPath: `/pages/OnlineCourse/index?courseNo=C${String((n % COURSE_NAMES.length) + 1).padStart(4, '0')}&isFoo=false`,
  }),
  () => ({
    title: '认证提醒',
    content: '完成身份认证后即可享受平台专属服务。\n\n认证信息仅用于身份核验。',
    appPath: '/pages/Authentication/information',
  }),
  () => ({
    title: '安全提醒',
    content: '为保障您的账号安全，请勿将验证码告知他人。',
    appPath: '/pages/MyPage/security',
  }),
]

/**
 * Templates repeat after six, so the count may exceed them. The minute offset stays under ten
 * hours from 09:30 and cannot cross midnight, so messages two days apart run newest first.
 */
export function seedMessages(count: number): (SeedMessage & { createDate: string })[] {
  return Array.from({ length: count }, (_, i) => ({
    ...MESSAGE_TEMPLATES[i % MESSAGE_TEMPLATES.length](i),
    createDate: seedDateTime(i * 2, (i * 47) % 600),
  }))
}

/** Study progress rows of the learning-results list. */
export function learningCourse(c: (typeof COURSES)[number], i: number) {
  // Unfinished rows stay below 95, so only finished ones show 100; row 1 gives 17.33. `freeFlag`
  // tests the cost first: row 12 matches the X rule but is free and gets Y.
  const done = i % 4 === 0
  return {
    courseNo: c.courseNo,
    cover: c.cover,
    name: c.name,
    studyStatus: done ? '已学完' : '学习中',
    learnedTime: done ? 100 : Math.round(((i * 17) % 95) * 100 + 33) / 100,
    createDate: seedDateTime(i * 3, 200 + i * 13),
    freeFlag: c.cost === 0 ? 'Y' : i % 5 === 2 ? 'X' : 'N',
    cost: c.cost,
  }
}
