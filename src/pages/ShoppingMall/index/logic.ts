/*
 * Builds a static placeholder screen whose state is one fixed text.
 */
import { reactive } from 'vue'
import { defineScreen, type PageHandle } from '@/app/screen'

export function create(_page: PageHandle) {
  return defineScreen({ state: reactive({ text: '成长页' }) })
}
