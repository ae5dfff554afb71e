/*
 * Loads a stored question and answer into reactive state when the page opens, and adds read-aloud
 * to the screen. Fields that are missing or not strings show as empty text.
 */
import { reactive } from 'vue'
import { store, StoreKey } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import type { QaRecord } from '@/pages/shared/articles'
import { withReading } from '@/components/readAloud'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The Q&A reader: shows the record the opening screen just wrote under `detail`. */
export function create(_page: PageHandle) {
  const state = reactive({ title: '', source: '', content: '' })
  const screen = defineScreen({
    state,
    onLoad() {
      const record = store.getJSON<Partial<QaRecord>>(StoreKey.detail)
      // Returning here keeps the empty initial state. An array passes this check, but its missing
      // fields then become '' through text().
      if (!record || typeof record !== 'object') return
      state.title = text(record.title)
      state.source = text(record.source)
      state.content = text(record.content)
    },
  })
  return withReading(screen)
}
