import { reactive } from 'vue'
import { defineScreen, type PageHandle } from '@/app/screen'

/** The partner mall's presentation, shipped with the app, in this order. */
export const MALL_PICTURES = [900, 760, 620, 640].map((height, i) => ({
  src: `/static/image/mall/slice${i + 1}.jpg`,
  alt: `Corvane商城介绍，第 ${i + 1} 张，共 4 张`,
  width: 750,
  height,
}))

export function create(_page: PageHandle) {
  return defineScreen({ state: reactive({ pictures: MALL_PICTURES }) })
}
