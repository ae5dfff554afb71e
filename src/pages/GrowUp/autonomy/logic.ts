/*
 * Supplies a fixed set of employment guidance sections, each with a policy text and a source
 * document. The sections are module-level data placed in the screen's state, so there is nothing
 * to load. Opening a document turns its address into a web view route and pushes that.
 */
import { reactive } from 'vue'
import { router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppSettings } from '@/config'
import { webViewAddress } from '@/pages/shared/webView'

/**
 * Several sections cite this one, so title and date are kept once and each section adds the url.
 */
const OPINIONS_2018 = { title: '《关于扶持残疾人自主就业创业的意见》', date: '2018年2月' }
const PLAN_2017 = { title: '《贫困残疾妇女手工制作帮扶实施方案（2017—2020年）》', date: '2017年6月' }

export interface GuidanceSection {
  picture: string
  heading: string
  intro: string
  policy: string[]
  document: { title: string; date: string; url: string }
}

/**
 * The document urls are read from AppSettings once, when the module is first imported; a later
 * change there does not reach the sections.
 */
export const SECTIONS: GuidanceSection[] = [
  {
    picture: '/static/image/auto1.png',
    heading: '自主创业',
    intro:
      '残疾人自主创业，是指残疾人依法登记注册，独立或合伙开办企业、个体工商户、农民专业合作社等，通过自己的经营获得收入。',
    policy: [
      '一、对首次创业的残疾人，按规定给予一次性创业补贴和场地租金补贴。',
      '二、符合条件的残疾人创业者可申请创业担保贷款，并按规定享受贴息。',
      '三、残疾人创业者按规定享受税费减免，并可获得免费的创业培训和开业指导。',
    ],
    document: { ...OPINIONS_2018, url: AppSettings.policyDocUrl1 },
  },
  {
    picture: '/static/image/auto2.png',
    heading: '灵活就业',
    intro: '残疾人灵活就业，是指残疾人以非全日制、临时性、居家就业、网络就业等灵活形式实现就业。',
    policy: ['灵活就业的残疾人按规定享受社会保险补贴；从事网络就业、居家就业的，可获得设备和网络费用补助。'],
    document: { ...OPINIONS_2018, url: AppSettings.policyDocUrl1 },
  },
  {
    picture: '/static/image/auto3.png',
    heading: '手工制作',
    intro: '手工编织、刺绣、剪纸等手工制作，适合贫困残疾妇女在家中就业，兼顾家庭与收入。',
    policy: [
      '2017年至2020年，各地培训一批贫困残疾妇女手工制作骨干，扶持建设一批手工制作基地，帮助贫困残疾妇女实现居家就业、增加收入。',
    ],
    document: { ...PLAN_2017, url: AppSettings.policyDocUrl2 },
  },
  {
    picture: '/static/image/auto4.png',
    heading: '预留摊位和店面',
    intro: '政府开发的经营场地、商铺、摊位，优先安排给残疾人经营。',
    policy: ['各地预留的经营场地、商铺、摊位不低于10%的比例优先安排残疾人，并适当减免租金和管理费用。'],
    document: { ...OPINIONS_2018, url: AppSettings.policyDocUrl1 },
  },
]

export function create(_page: PageHandle) {
  return defineScreen({
    state: reactive({ sections: SECTIONS }),
    openDocument(section: GuidanceSection) {
      void router.push(webViewAddress(section.document.url))
    },
  })
}
