// Demo companies and hot job categories.

/** The first four match the companies of the seeded job rows (CO001–CO004). */
export const COMPANIES = [
  ['CO001', '杭州晴川信息科技有限公司', '晴川科技', 'seed/logo-1.png', '民营企业', '互联网', '100-499人'],
  ['CO002', '宁波启明康复器具有限公司', '启明康复', 'seed/logo-2.png', '民营企业', '医疗器械', '50-99人'],
  ['CO003', '温州和光电子商务有限公司', '和光电商', 'seed/logo-3.png', '合资企业', '电子商务', '20-49人'],
  ['CO004', '绍兴同心家政服务有限公司', '同心家政', 'seed/logo-4.png', '社会组织', '生活服务', '500人以上'],
  ['CO005', '嘉兴明德印务有限公司', '明德印务', 'seed/logo-1.png', '国有企业', '印刷包装', '100-499人'],
  ['CO006', '湖州安和物流有限公司', '安和物流', 'seed/logo-2.png', '民营企业', '物流仓储', '50-99人'],
].map(([comCode, comName, shortName, logo, comNature, comTrade, scale]) => ({
  comCode,
  comName,
  shortName,
  logo,
  comNature,
  comTrade,
  scale,
}))

export const SELF_EMPLOYMENT = '自主创业'

export const JOB_CATEGORIES = [
  ['JC01', '客服专员', '在线与电话客服，居家也能上岗'],
  ['JC02', '电商运营', '网店装修、商品上架与推广'],
  ['JC03', '按摩保健', '盲人保健按摩与推拿岗位'],
  ['JC04', '数据录入', '表格整理、数据标注与录入'],
  ['JC05', SELF_EMPLOYMENT, '创业扶持政策、项目与指导'],
  ['JC06', '手工制作', '编织、刺绣与手工艺品制作'],
].map(([code, name, detail], i) => ({ code, name, detail, icon: `learning/category-${i + 1}.svg` }))

/** Which course category (code type 13) each course belongs to, in turn: sub-categories and a few top-level ones. */
export const COURSE_SORTS = [
  '130101',
  '130201',
  '1302',
  '130301',
  '130102',
  '130401',
  '130202',
  '1304',
  '130103',
  '130302',
  '130402',
  '130104',
  '130203',
  '130303',
]

export const MORE_COURSE_NAMES = [
  '智能手机使用入门',
  '读屏软件操作技巧',
  '居家康复训练指导',
  '直播带货基础',
  '茶艺与茶文化',
  '求职面试准备',
]

export const SOURCES = ['省残疾人就业服务中心', '市职业技能培训学校', '康复研究中心', '']

/** Video files below /picture/; the third sits in a folder with a space and Chinese characters. */
export const VIDEOS = [
  { file: 'learning/video/lesson-1.webm', subtitle: 'learning/video/lesson-1.vtt', seconds: 6 },
  { file: 'learning/video/lesson-2.webm', subtitle: 'learning/video/lesson-2.vtt', seconds: 5 },
  {
    file: 'learning/video/课程 视频/第一课 入门.webm',
    subtitle: 'learning/video/课程 视频/第一课 入门.vtt',
    seconds: 5,
  },
]

export const TRAINING_STATUS_TEXT: Record<string, string> = { '01': '进行中', '02': '未开始', '03': '已结束' }

/** First seven keep the account area's training numbers and names (T0001–T0004 enterprise, the rest position). */
export const TRAINING_NAMES = [
  '电子商务运营实训班',
  '保健按摩师职业培训',
  '客服专员岗前培训',
  '办公文员技能提升班',
  '西点烘焙创业培训',
  '数据录入岗位培训',
  '网店美工岗位培训',
  '短视频剪辑技能培训',
  '手语翻译初级培训',
  '电话销售技巧培训',
  '家政服务员培训',
  '仓储物流岗前培训',
  '平面设计软件实训',
]

export const TRAINING_LABELS = [
  ['线下授课', '免费培训', '残疾人专场'],
  ['线上授课', '结业证书'],
  ['线下授课', '推荐就业', '包食宿'],
  [],
]
