// The launch guide's four pictures and what each one says, for readers that cannot see them.
// Replace a picture and its text together.

export interface GuideSlide {
  src: string
  alt: string
}

export const GUIDE_SLIDES: GuideSlide[] = [
  { src: '/static/image/guide/guide1.jpg', alt: '1，欢迎来到 Oravel：资讯、通知、政策，一手掌握' },
  { src: '/static/image/guide/guide2.jpg', alt: '2，学习与就业：在线课程、企业培训、职位投递' },
  { src: '/static/image/guide/guide3.jpg', alt: '3，生活与康复：康复知识、服务机构、法律维权' },
  { src: '/static/image/guide/guide4.jpg', alt: '4，温暖相伴：文化活动报名，家庭账号互助' },
]
