/*
 * Hands the fixed paragraphs of CANCEL_NOTICE to the view, with empty state.
 */
import { reactive } from 'vue'
import { defineScreen, type PageHandle } from '@/app/screen'
import { CANCEL_NOTICE } from '@/content/cancelNotice'

export function create(_page: PageHandle) {
  return defineScreen({ state: reactive({}), paragraphs: CANCEL_NOTICE })
}
