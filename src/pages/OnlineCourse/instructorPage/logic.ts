import { reactive } from 'vue'
import { defineScreen, type PageHandle } from '@/app/screen'

/** The teacher page has no backend source yet: it shows fixed texts only. */
export const INSTRUCTOR = {
  background: '/static/image/temporary/education_bg.jpg',
  head: '/static/image/logo.svg',
  name: '主讲教师',
  intro: '教师介绍暂未发布，敬请期待。',
}

export function create(_page: PageHandle) {
  return defineScreen({ state: reactive({ instructor: INSTRUCTOR }) })
}
