import { reactive } from 'vue'
import { defineScreen, type PageHandle } from '@/app/screen'
import { ABOUT } from '@/content/about'

/** A static page: everything comes from the operator's content file. */
export function create(_page: PageHandle) {
  return defineScreen({ state: reactive({ about: ABOUT }) })
}
