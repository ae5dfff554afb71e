// The about page's content, supplied by the platform's operator. Replace this file (texts and
// the pictures under /static/image/about/) to ship another operator's presentation; the page
// itself has no text of its own.

/* ---- Operator values: set by the operator, not by the app ---- */
export const OPERATOR_COMPANY = 'Oravel 示例运营有限公司'
export const OPERATOR_PHONE = '400-000-0000'
export const OPERATOR_EMAIL = 'service@oravel.example'
/* ---- end of operator values ---- */

const pic = (name: string) => `/static/image/about/${name}`

export interface AboutPicture {
  src: string
  alt: string
}

export interface AboutContent {
  banner: AboutPicture
  company: string[]
  platform: string[]
  ideas: AboutPicture[]
  partners: AboutPicture
  joined: AboutPicture[]
  joinText: string
  contact: { picture: AboutPicture; phone: string; email: string }
}

export const ABOUT: AboutContent = {
  banner: { src: pic('banner.svg'), alt: 'Oravel 残疾人综合服务平台' },
  company: [
    `${OPERATOR_COMPANY}是一家专注于残疾人公共服务数字化的企业，长期与各级残疾人联合会、康复机构和用人单位合作，为残疾人及其家庭提供便捷、可信的线上服务。`,
    '公司坚持“以人为本、无障碍优先”的原则，组建了产品、技术、康复和就业服务团队，持续打磨适合不同障碍类别用户使用的产品。',
  ],
  platform: [
    'Oravel 平台源于残疾人服务工作中“信息分散、办事繁琐”的实际困难，将新闻资讯、政策解读、康复服务和生活维权汇集在同一个应用中。',
    '平台覆盖教育培训、就业创业、康复服务、文化活动和身份认证等领域，让残疾人及其家属在手机上即可学习课程、投递简历、报名活动和查找服务机构。',
  ],
  ideas: [
    { src: pic('idea-1.svg'), alt: '平台理念：平等参与' },
    { src: pic('idea-2.svg'), alt: '平台理念：便捷服务' },
    { src: pic('idea-3.svg'), alt: '平台理念：共建共享' },
  ],
  partners: {
    src: pic('partners.svg'),
    alt: '合作单位：残疾人联合会、康复机构、职业院校、爱心企业、公益基金会和社区服务中心',
  },
  joined: [
    { src: pic('join-1.svg'), alt: '入驻平台：康复机构' },
    { src: pic('join-2.svg'), alt: '入驻平台：培训学校' },
    { src: pic('join-3.svg'), alt: '入驻平台：用人单位' },
    { src: pic('join-4.svg'), alt: '入驻平台：公益组织' },
  ],
  joinText:
    '欢迎康复机构、培训学校、用人单位和公益组织入驻平台。提交申请并通过平台的资质审核后，即可在平台发布服务、课程、职位和活动。',
  contact: {
    picture: { src: pic('phone.svg'), alt: '联系电话' },
    phone: OPERATOR_PHONE,
    email: OPERATOR_EMAIL,
  },
}
