// Demo content of the Life area: city centres (the city index and the reverse look-up), the
// rehabilitation institutions and the activity schedules.

export interface City {
  /**
   * The primary key of life_city, so a repeated code would make the seed's insert fail.
   */
  code: string
  name: string
  /**
   * The heading under which the city index groups the city.
   */
  letter: string
  /**
   * Degrees, as the distance formula in places.ts expects; lng likewise.
   */
  lat: number
  lng: number
}

/**
 * Keeps the table below to one line per city. Letter, name and code are all strings, so a swapped
 * pair would pass the type check.
 */
const c = (letter: string, name: string, code: string, lat: number, lng: number): City => ({
  letter,
  name,
  code,
  lat,
  lng,
})

/**
 * A city's position becomes its seq, which orders the cities within a letter, so 杭州 leads the H
 * group. Names carry no "市", because the institution filter strips that ending before it compares.
 */
export const CITIES: City[] = [
  c('A', '安庆', '340800', 30.54, 117.06),
  c('A', '鞍山', '210300', 41.11, 122.99),
  c('A', '安阳', '410500', 36.1, 114.39),
  c('B', '北京', '110000', 39.9, 116.41),
  c('B', '保定', '130600', 38.87, 115.46),
  c('B', '包头', '150200', 40.66, 109.84),
  c('B', '蚌埠', '340300', 32.92, 117.39),
  c('C', '成都', '510100', 30.57, 104.07),
  c('C', '重庆', '500000', 29.56, 106.55),
  c('C', '长沙', '430100', 28.23, 112.94),
  c('C', '长春', '220100', 43.82, 125.32),
  c('C', '常州', '320400', 31.81, 119.97),
  c('D', '大连', '210200', 38.91, 121.61),
  c('D', '东莞', '441900', 23.02, 113.75),
  c('D', '大同', '140200', 40.08, 113.3),
  c('E', '鄂尔多斯', '150600', 39.61, 109.78),
  c('F', '福州', '350100', 26.07, 119.3),
  c('F', '佛山', '440600', 23.02, 113.12),
  c('F', '抚顺', '210400', 41.88, 123.96),
  c('G', '广州', '440100', 23.13, 113.26),
  c('G', '贵阳', '520100', 26.65, 106.63),
  c('G', '桂林', '450300', 25.27, 110.29),
  c('G', '赣州', '360700', 25.83, 114.93),
  c('H', '杭州', '330100', 30.27, 120.16),
  c('H', '合肥', '340100', 31.82, 117.23),
  c('H', '哈尔滨', '230100', 45.8, 126.53),
  c('H', '海口', '460100', 20.04, 110.2),
  c('H', '呼和浩特', '150100', 40.84, 111.75),
  c('H', '湖州', '330500', 30.89, 120.09),
  c('H', '惠州', '441300', 23.11, 114.42),
  c('J', '济南', '370100', 36.65, 117.12),
  c('J', '嘉兴', '330400', 30.75, 120.76),
  c('J', '金华', '330700', 29.08, 119.65),
  c('J', '九江', '360400', 29.71, 116.0),
  c('J', '吉林', '220200', 43.84, 126.55),
  c('K', '昆明', '530100', 24.88, 102.83),
  c('K', '开封', '410200', 34.8, 114.31),
  c('L', '兰州', '620100', 36.06, 103.83),
  c('L', '拉萨', '540100', 29.65, 91.14),
  c('L', '洛阳', '410300', 34.62, 112.45),
  c('L', '丽水', '331100', 28.47, 119.92),
  c('L', '柳州', '450200', 24.33, 109.41),
  c('L', '临沂', '371300', 35.1, 118.36),
  c('M', '绵阳', '510700', 31.47, 104.68),
  c('M', '马鞍山', '340500', 31.67, 118.51),
  c('N', '南京', '320100', 32.06, 118.8),
  c('N', '宁波', '330200', 29.87, 121.54),
  c('N', '南昌', '360100', 28.68, 115.86),
  c('N', '南宁', '450100', 22.82, 108.37),
  c('N', '南通', '320600', 31.98, 120.89),
  c('P', '莆田', '350300', 25.45, 119.01),
  c('P', '平顶山', '410400', 33.77, 113.19),
  c('Q', '青岛', '370200', 36.07, 120.38),
  c('Q', '泉州', '350500', 24.87, 118.68),
  c('Q', '衢州', '330800', 28.97, 118.86),
  c('Q', '秦皇岛', '130300', 39.94, 119.6),
  c('R', '日照', '371100', 35.42, 119.53),
  c('S', '上海', '310000', 31.23, 121.47),
  c('S', '深圳', '440300', 22.54, 114.06),
  c('S', '沈阳', '210100', 41.8, 123.43),
  c('S', '苏州', '320500', 31.3, 120.59),
  c('S', '石家庄', '130100', 38.04, 114.51),
  c('S', '绍兴', '330600', 30.0, 120.58),
  c('S', '汕头', '440500', 23.35, 116.68),
  c('T', '天津', '120000', 39.08, 117.2),
  c('T', '太原', '140100', 37.87, 112.55),
  c('T', '台州', '331000', 28.66, 121.42),
  c('T', '唐山', '130200', 39.63, 118.18),
  c('W', '武汉', '420100', 30.59, 114.31),
  c('W', '温州', '330300', 28.0, 120.7),
  c('W', '乌鲁木齐', '650100', 43.83, 87.62),
  c('W', '无锡', '320200', 31.49, 120.31),
  c('W', '潍坊', '370700', 36.71, 119.16),
  c('W', '芜湖', '340200', 31.35, 118.43),
  c('X', '西安', '610100', 34.34, 108.94),
  c('X', '厦门', '350200', 24.48, 118.09),
  c('X', '西宁', '630100', 36.62, 101.78),
  c('X', '徐州', '320300', 34.2, 117.28),
  c('X', '襄阳', '420600', 32.01, 112.12),
  c('Y', '银川', '640100', 38.49, 106.23),
  c('Y', '宜昌', '420500', 30.69, 111.29),
  c('Y', '扬州', '321000', 32.39, 119.41),
  c('Y', '烟台', '370600', 37.46, 121.45),
  c('Y', '岳阳', '430600', 29.36, 113.13),
  c('Z', '郑州', '410100', 34.75, 113.63),
  c('Z', '珠海', '440400', 22.27, 113.58),
  c('Z', '舟山', '330900', 29.99, 122.21),
  c('Z', '中山', '442000', 22.52, 113.39),
  c('Z', '淄博', '370300', 36.81, 118.05),
  c('Z', '株洲', '430200', 27.83, 113.13),
]

/** Disability categories (code type 1), shared with the job filters. */
export const DISABILITY_CODE_TYPE = 1
/**
 * The position gives the sort value in the code table. The names must equal the parts used in
 * SERVED, since the institution filter compares names and not codes.
 */
export const DISABILITY_CATEGORIES = [
  ['1', '视力残疾'],
  ['2', '听力残疾'],
  ['3', '言语残疾'],
  ['4', '肢体残疾'],
  ['5', '智力残疾'],
  ['6', '精神残疾'],
  ['7', '多重残疾'],
] as const

export interface Institution {
  name: string
  /**
   * Stored without "市", unlike the name and the address, because the city filter tests it for
   * equality.
   */
  city: string
  address: string
  /**
   * One or more category names joined by "/", with no slash at either end; the query adds the
   * outer ones.
   */
  type: string
  /**
   * May be the text "暂无电话" or empty, so it cannot be taken for a dialable number.
   */
  phone: string
}

/**
 * City, area code and street. A city that appears several times gets that many more institutions:
 * 杭州 has three of the twelve entries and so 15 of the 60.
 */
const INSTITUTION_CITIES: [string, string, string][] = [
  ['杭州', '0571', '西湖区文三路'],
  ['杭州', '0571', '拱墅区莫干山路'],
  ['杭州', '0571', '滨江区江南大道'],
  ['宁波', '0574', '海曙区中山西路'],
  ['温州', '0577', '鹿城区车站大道'],
  ['北京', '010', '朝阳区北四环东路'],
  ['上海', '021', '静安区共和新路'],
  ['广州', '020', '越秀区东风中路'],
  ['深圳', '0755', '福田区深南大道'],
  ['天津', '022', '河西区友谊路'],
  ['绍兴', '0575', '越城区解放北路'],
  ['嘉兴', '0573', '南湖区中山东路'],
]
/**
 * Five kinds against twelve places share no common factor, so the 60 institutions cover each
 * pairing of place and kind exactly once.
 */
const KINDS = ['儿童康复中心', '康复医院', '残疾人康复服务中心', '特殊教育学校', '康复训练中心']
/**
 * Seven entries, so the served categories do not move in step with the places or the kinds.
 */
const SERVED = [
  '视力残疾/听力残疾/言语残疾',
  '肢体残疾',
  '智力残疾/精神残疾',
  '听力残疾/言语残疾',
  '肢体残疾/智力残疾',
  '多重残疾/肢体残疾/精神残疾',
  '视力残疾',
]

/** 60 institutions: every twelfth has "暂无电话", every seventh from the fourth an empty phone. */
export const INSTITUTIONS: Institution[] = Array.from({ length: 60 }, (_, i) => {
  // Everything is derived from the index and nothing is random, so each seeding gives the same
  // data. Index 0 becomes 杭州市阳光儿童康复中心 at 西湖区文三路10号 with the phone 0571-86000000.
  const [city, area, street] = INSTITUTION_CITIES[i % INSTITUTION_CITIES.length]
  const kind = KINDS[i % KINDS.length]
  // The first condition wins where both hold, as at index 17. Since i % 12 also picks the place,
  // position 5 means that the 北京 institutions are the ones with "暂无电话". The largest number,
  // 6000000 + 59 * 7919 = 6467221, still has seven digits, so slice cuts nothing off.
  const phone =
    i % 12 === 5 ? '暂无电话' : i % 7 === 3 ? '' : `${area}-8${String(6000000 + i * 7919).slice(-7)}`
  // The six name words follow the index modulo 6, which the place modulo 12 already fixes, so one
  // place entry has the same word each time. House numbers run from 10 to 69.
  return {
    name: `${city}市${['阳光', '启明', '康乐', '晨曦', '爱心', '同心'][i % 6]}${kind}`,
    city,
    address: `${city}市${street}${(i % 90) + 10}号`,
    type: SERVED[i % SERVED.length],
    phone,
  }
})

/**
 * The state wanted on the day the server starts. offsets turns it into milestones, and from then
 * on the clock decides.
 */
export type Phase = 'before' | 'open' | 'closed' | 'running' | 'ended'

/** The schedule of each catalog activity, by its position in list order (newest first). */
export const SCHEDULES: { type: 1 | 2 | 3; phase: Phase; peopNum: number }[] = [
  { type: 2, phase: 'open', peopNum: 50 },
  { type: 2, phase: 'open', peopNum: 2 },
  { type: 3, phase: 'open', peopNum: 0 },
  { type: 2, phase: 'before', peopNum: 30 },
  { type: 1, phase: 'running', peopNum: 0 },
  { type: 2, phase: 'closed', peopNum: 40 },
  { type: 2, phase: 'running', peopNum: 60 },
  { type: 1, phase: 'before', peopNum: 0 },
  { type: 3, phase: 'before', peopNum: 0 },
  { type: 3, phase: 'closed', peopNum: 0 },
  { type: 3, phase: 'running', peopNum: 0 },
  { type: 2, phase: 'open', peopNum: 20 },
  { type: 1, phase: 'running', peopNum: 0 },
  { type: 2, phase: 'before', peopNum: 25 },
  { type: 2, phase: 'open', peopNum: 40 },
  { type: 2, phase: 'ended', peopNum: 30 },
  { type: 1, phase: 'ended', peopNum: 0 },
  { type: 3, phase: 'ended', peopNum: 0 },
  { type: 2, phase: 'ended', peopNum: 80 },
  { type: 2, phase: 'ended', peopNum: 20 },
  { type: 1, phase: 'ended', peopNum: 0 },
  { type: 3, phase: 'ended', peopNum: 0 },
  { type: 2, phase: 'ended', peopNum: 50 },
  { type: 2, phase: 'ended', peopNum: 35 },
  { type: 1, phase: 'ended', peopNum: 0 },
  { type: 2, phase: 'ended', peopNum: 45 },
]

/** The full activity (second in list order) is filled by these seeded accounts. */
export const FULL_ACTIVITY_MEMBERS = ['13800000001', '13800000003']

/**
 * The unit is the minute, as in the _min columns, so D is 1440.
 */
const H = 60
const D = 24 * H

/** Minutes from the day's start (China time) of each milestone; sign-up times are absent for type 1. */
export function offsets(phase: Phase, type: number, k: number) {
  // Spreads the times by 0 to 359 minutes according to the position, the same on every run: k = 3
  // gives 111, while k = 10 gives 370 % 360 = 10.
  const jitter = (k * 37) % (6 * H)
  // Each row holds the sign-up start, the sign-up end, the day it begins and the day it ends,
  // before the morning shift below. The offsets leave enough room for the phase to hold at every
  // hour of the start day: closed ended its sign-up a full day earlier and begins two days later.
  // Ended activities move further into the past as k grows.
  const table: Record<Phase, [number, number, number, number]> = {
    before: [3 * D + 5 * H + jitter, 10 * D, 14 * D + jitter, 14 * D + 6 * H + jitter],
    open: [-3 * D, 4 * D + 6 * H + jitter, 8 * D + jitter, 8 * D + 5 * H + jitter],
    closed: [-10 * D, -D, 2 * D + 2 * H + jitter, 2 * D + 8 * H + jitter],
    running: [-12 * D, -5 * D, -D, 2 * D + jitter],
    ended: [-40 * D - k * D, -30 * D - k * D, -25 * D - k * 2 * D, -25 * D - k * 2 * D + 6 * H],
  }
  // day and dayEnd are still offsets without the nine hours; only the two sign-up values are final
  // here.
  const [signStart, signEnd, day, dayEnd] = table[phase]
  // Activities begin in the morning and end by the evening.
  const start = day + 9 * H
  // For an open activity with k = 0, the start is 8 * 1440 + 540 = 12060 and the end is 12360,
  // which is 09:00 to 14:00 on day 8. Its sign-up runs from -4320 to 6120.
  const end = dayEnd + 9 * H
  // A coming type 1 activity takes fixed times two days ahead, 3420 to 3900, in place of the
  // table's two weeks. That is earlier than any open or before row of the table, so on the start
  // day it leads the forecast.
  if (type === 1 && phase === 'before')
    return { signStart: null, signEnd: null, start: 2 * D + 9 * H, end: 2 * D + 17 * H }
  // The null sign-up times make statusAt judge type 1 by start and end alone.
  return type === 1 ? { signStart: null, signEnd: null, start, end } : { signStart, signEnd, start, end }
}

/**
 * Assigned in turn by position. The empty entry gives every third activity, from the second on, no
 * sponsor text, so readers of the field meet that case as well.
 */
export const SPONSORS = [
  '<p>主办单位：市残疾人联合会</p><p>承办单位：市残疾人文化体育服务中心</p>',
  '',
  '<p>主办单位：区文化和旅游局</p><p>协办单位：社区志愿者协会</p>',
]

export function briefOf(title: string, k: number): string {
  // Positions 4, 9, 14 and so on get no description, which puts the empty case into the seeded
  // data too.
  if (k % 5 === 4) return ''
  return `<p>“${title}”面向残疾人朋友及其家属开放，现场设有无障碍通道、手语翻译和志愿者引导。</p><p>请携带残疾人证，提前十五分钟到场签到。</p>`
}
