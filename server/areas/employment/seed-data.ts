// Demo content of the employment area: filter codes, job details, projects.

export const PROVINCES: [string, string][] = [
  ['110000', '北京市'],
  ['120000', '天津市'],
  ['130000', '河北省'],
  ['140000', '山西省'],
  ['150000', '内蒙古自治区'],
  ['210000', '辽宁省'],
  ['220000', '吉林省'],
  ['230000', '黑龙江省'],
  ['310000', '上海市'],
  ['320000', '江苏省'],
  ['330000', '浙江省'],
  ['340000', '安徽省'],
  ['350000', '福建省'],
  ['360000', '江西省'],
  ['370000', '山东省'],
  ['410000', '河南省'],
  ['420000', '湖北省'],
  ['430000', '湖南省'],
  ['440000', '广东省'],
  ['450000', '广西壮族自治区'],
  ['460000', '海南省'],
  ['500000', '重庆市'],
  ['510000', '四川省'],
  ['520000', '贵州省'],
  ['530000', '云南省'],
  ['540000', '西藏自治区'],
  ['610000', '陕西省'],
  ['620000', '甘肃省'],
  ['630000', '青海省'],
  ['640000', '宁夏回族自治区'],
  ['650000', '新疆维吾尔自治区'],
  ['710000', '台湾省'],
  ['810000', '香港特别行政区'],
  ['820000', '澳门特别行政区'],
]

/** Where the seeded posts are, with a city of each for the work place line. */
export const JOB_PLACES: [string, string][] = [
  ['330000', '浙江省杭州市西湖区文三路'],
  ['110000', '北京市海淀区中关村大街'],
  ['310000', '上海市浦东新区张江路'],
  ['440000', '广东省深圳市南山区科技园'],
  ['320000', '江苏省南京市鼓楼区中山路'],
  ['510000', '四川省成都市高新区天府大道'],
  ['420000', '湖北省武汉市洪山区珞瑜路'],
  ['370000', '山东省济南市历下区泉城路'],
  ['330000', '浙江省宁波市鄞州区四明路'],
]

/** Top-level industries with their children (the filter reads the top level only). */
export const INDUSTRIES: [string, string, [string, string][]][] = [
  [
    'I01',
    '信息技术',
    [
      ['I0101', '互联网'],
      ['I0102', '软件服务'],
      ['I0103', '数据服务'],
    ],
  ],
  [
    'I02',
    '批发零售',
    [
      ['I0201', '电子商务'],
      ['I0202', '商超零售'],
    ],
  ],
  [
    'I03',
    '医疗健康',
    [
      ['I0301', '医疗器械'],
      ['I0302', '康复护理'],
    ],
  ],
  [
    'I04',
    '生活服务',
    [
      ['I0401', '家政服务'],
      ['I0402', '餐饮服务'],
    ],
  ],
  [
    'I05',
    '制造业',
    [
      ['I0501', '电子制造'],
      ['I0502', '手工制品'],
    ],
  ],
  [
    'I06',
    '文化传媒',
    [
      ['I0601', '影视制作'],
      ['I0602', '广告设计'],
    ],
  ],
  ['I07', '教育培训', [['I0701', '职业培训']]],
  ['I08', '金融保险', [['I0801', '保险服务']]],
  ['I09', '交通物流', [['I0901', '仓储物流']]],
  ['I10', '公共服务', [['I1001', '社会组织']]],
]

/** The industry of the demo companies' trades. */
export const TRADE_INDUSTRY: Record<string, string> = {
  互联网: 'I01',
  医疗器械: 'I03',
  电子商务: 'I02',
  生活服务: 'I04',
  印刷包装: 'I05',
  物流仓储: 'I09',
}

/** Hot job categories (the learning area's job_category codes) by words of a post's name. */
export const JOB_TYPE_WORDS: [string, string[]][] = [
  ['JC01', ['客服', '坐席', '回访', '接待']],
  ['JC02', ['电商', '网店', '直播', '运营']],
  ['JC03', ['按摩', '康复']],
  ['JC04', ['数据', '录入', '打字', '档案', '审核', '校对']],
  ['JC06', ['手工', '编织', '包装', '面点', '插画']],
]

/** Address and introduction of the demo companies; the institutions are added as com_type 2. */
export const COMPANY_PROFILES: Record<string, [string, string]> = {
  CO001: [
    '浙江省杭州市西湖区文三路90号',
    '晴川科技专注于企业信息化服务，设有无障碍办公区，长期招聘残疾人客服与数据岗位。',
  ],
  CO002: [
    '浙江省宁波市鄞州区四明中路58号',
    '启明康复研发和生产康复辅助器具，为残疾人提供适配服务与就业岗位。',
  ],
  CO003: ['浙江省温州市鹿城区车站大道7号', ''],
  CO004: ['浙江省绍兴市越城区解放北路168号', '同心家政是一家助残社会组织，提供家政培训与灵活就业机会。'],
  CO005: ['', '明德印务承接书刊与包装印刷，提供包装、质检等适合残疾人的岗位。'],
  CO006: ['浙江省湖州市吴兴区红旗路20号', '安和物流提供仓储与城市配送服务。'],
}

/**
 * Each entry is positional: code, name, nature, trade, scale, address, introduction. The compiler
 * sees plain string lists, so swapped texts would go unnoticed. The resulting property names match
 * the named parameters of the institution insert in the seed, and the two must be renamed
 * together.
 */
export const INSTITUTIONS = [
  [
    'IN001',
    '杭州市残疾人康复服务中心',
    '事业单位',
    '康复服务',
    '50-99人',
    '浙江省杭州市拱墅区湖墅南路200号',
    '提供肢体、听力、言语康复训练与辅具适配服务，面向全市持证残疾人。',
  ],
  [
    'IN002',
    '宁波市盲人按摩指导中心',
    '社会组织',
    '职业培训',
    '20-49人',
    '浙江省宁波市海曙区中山西路12号',
    '开展保健按摩职业技能培训和就业指导，组织盲人按摩师资格考试。',
  ],
  ['IN003', '温州市残疾人职业技能培训基地', '事业单位', '职业培训', '100-499人', '', ''],
].map(([comCode, comName, comNature, comTrade, scale, address, comDesc]) => ({
  comCode,
  comName,
  comNature,
  comTrade,
  scale,
  address,
  comDesc,
}))

/** Code type 3: work-experience levels; a post without a level is open to all ("经验不限"). */
export const EXPERIENCE_CODES: [string, string][] = [
  ['1', '应届生'],
  ['2', '1年以下'],
  ['3', '1-3年'],
  ['4', '3-5年'],
  ['5', '5年以上'],
]

/** Code type 1: disability categories (shared with the institution list). */
export const DISABILITY_CODES: [string, string][] = [
  ['1', '视力残疾'],
  ['2', '听力残疾'],
  ['3', '言语残疾'],
  ['4', '肢体残疾'],
  ['5', '智力残疾'],
  ['6', '精神残疾'],
  ['7', '多重残疾'],
]

/**
 * The position of a name decides its job code, the post it is copied from and whether it moves to
 * another company, so new names belong at the end. The words matter as well: a name containing 坐席
 * falls under JC01 through `JOB_TYPE_WORDS`, while 手语翻译 matches no word and gets its category by
 * rotation.
 */
export const EXTRA_JOB_NAMES = [
  '电商美工',
  '呼叫中心坐席',
  '社区康复助理',
  '盲文校对员',
  '网络内容审核员',
  '手语翻译',
  '财务助理',
  '物流调度员',
  '图书整理员',
  '面点师',
  '插画师',
  '人事专员',
  '售后客服',
  '无障碍测试员',
  '会计',
  '打字员',
  '产品包装工',
  '直播助理',
  '档案管理员',
  '洗车服务员',
]

/**
 * The seed cuts runs of two to six neighbouring entries, starting at index 0, 1 or 2. The longest
 * run ends exactly at the eighth entry, so a shorter list would give some posts fewer benefits.
 */
export const WELFARE = [
  '五险一金',
  '带薪年假',
  '无障碍办公',
  '包吃住',
  '节日福利',
  '弹性工作',
  '定期体检',
  '交通补贴',
]
/**
 * Handed out in turn by post position. The empty last entry leaves every sixth post without a
 * degree, so that case appears in the demo data too.
 */
export const DEGREES = ['大专', '高中', '本科', '中专', '学历不限', '']
/**
 * Four values in turn, so the posts at index 3, 7, 11 and so on have no nature.
 */
export const NATURES = ['全职', '兼职', '实习', '']

/**
 * Every third post gets the empty text and therefore shows no policies.
 */
export const POLICIES = [
  '用人单位安排残疾人就业达到规定比例的，可按规定享受残疾人就业保障金减免；招用残疾人并签订一年以上劳动合同的，可申请社会保险补贴和岗位补贴。',
  '残疾人参加岗前培训可申请职业培训补贴，培训合格后由企业优先录用。',
  '',
]

/**
 * The index of a name feeds its number, labels, phone, age and view count in `PROJECTS`, so
 * inserting one in the middle changes all the projects after it.
 */
const PROJECT_NAMES = [
  '社区便民洗衣店',
  '盲人保健按摩工作室',
  '手工艺品网店',
  '农产品直播带货',
  '图文打印复印店',
  '社区鲜花小铺',
  '家电维修服务点',
  '中式面点外卖',
  '宠物用品网店',
  '社区便利店',
  '无障碍旅游咨询',
  '手机维修店',
  '家庭园艺种植',
  '刺绣工作坊',
  '社区托管服务',
  '电脑维修上门服务',
  '茶叶线上零售',
  '二手书店',
  '摄影工作室',
  '社区理发店',
]
/**
 * A project takes three labels two steps apart, wrapping at the end: index 0 takes entries 0, 2
 * and 4, and index 5 takes 5, 1 and 3. With fewer than five labels a project could get the same
 * one twice.
 */
const PROJECT_LABELS = ['投资小', '易上手', '政策扶持', '适合肢体残疾', '居家创业', '技术培训']

/** Every fifth project has no reachable number; one says so in words. */
function projectPhone(i: number): string {
  if (i % 10 === 4) return ''
  if (i % 10 === 9) return '暂无'
  // Index 1 gives 6001234 after the leading 8. The slice keeps the part at seven digits should the
  // sum ever grow longer.
  return `0571-8${String(6000000 + i * 1234).slice(0, 7)}`
}

/**
 * The multipliers spread age and views so that the newest and most popular orders differ: index 8
 * is 40 % 37 = 3 days old with 40 + 1048 % 800 = 288 views. The differing remainders leave trait,
 * support or details empty on different projects, for example trait at index 5 and support at
 * index 3.
 */
export const PROJECTS = PROJECT_NAMES.map((itemName, i) => ({
  itemNo: `P${String(i + 1).padStart(4, '0')}`,
  itemName,
  photo: `seed/project-${(i % 4) + 1}.png`,
  labels: [0, 1, 2].map((k) => PROJECT_LABELS[(i + k * 2) % PROJECT_LABELS.length]),
  itemTrait:
    i % 7 === 5
      ? ''
      : `${itemName}启动资金少、经营方式灵活，可在家中或社区门面开展，工作强度适中，适合残疾人朋友及其家属经营。`,
  support:
    i % 6 === 3
      ? ''
      : '符合条件的残疾人自主创业，可申请一次性创业补贴和创业担保贷款贴息，经营场所租金按规定给予补助。',
  itemDetails:
    i % 8 === 6
      ? ''
      : `<p>${itemName}项目由本地残联创业指导中心提供全程指导。</p><p>包括选址建议、技能培训、开业指导和运营帮扶，<strong>前三个月免费跟踪服务</strong>。</p>`,
  phone: projectPhone(i),
  daysAgo: (i * 5) % 37,
  browseNum: 40 + ((i * 131) % 800),
}))
