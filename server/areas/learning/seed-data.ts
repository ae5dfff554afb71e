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
