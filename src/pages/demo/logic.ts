import { reactive } from 'vue'
import { defineScreen, type PageHandle } from '@/app/screen'

/** A route kept in the table that no screen opens; it shows nothing. */
export function create(_page: PageHandle) {
  return defineScreen({ state: reactive({}) })
}
