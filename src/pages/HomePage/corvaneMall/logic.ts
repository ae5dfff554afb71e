import { reactive } from 'vue'
import { defineScreen, type PageHandle } from '@/app/screen'
import { pictureSrc } from '@/config'

/** The partner mall's presentation on the picture server, in this order. */
export const MALL_PICTURES = [1, 2, 3, 4].map((n) => ({
  src: pictureSrc(`image/appshop/切片${n}.jpg`),
  alt: `Corvane商城介绍，第 ${n} 张，共 4 张`,
}))

export function create(_page: PageHandle) {
  return defineScreen({ state: reactive({ pictures: MALL_PICTURES }) })
}
