import { reactive } from 'vue'
import { defineScreen, type PageHandle } from '@/app/screen'
import { pictureSrc } from '@/config'
import { MALL_SLIDES } from '@/content/mall'

/** The partner mall's presentation on the picture server, in this order. */
export const MALL_PICTURES = MALL_SLIDES.map((slide) => ({ src: pictureSrc(slide.path), alt: slide.alt }))

export function create(_page: PageHandle) {
  return defineScreen({ state: reactive({ pictures: MALL_PICTURES }) })
}
