// The shell's side of reading without a network: which screen a kept reply was shown on, its
// "重试", and the refresh by itself once the network is back.
import { watch } from 'vue'
import { connectivity } from '@/platform'
import { BEFORE_FIRST_SCREEN, dismissNotice, keptNotices, setNoticeContext } from '@/service/offline'
import { TAB_HOME } from '../routes'
import type { Navigator, PageEntry } from './navigator'

/** Loads the screen's content again: its pull-down where it has one, else the screen anew. */
export function retry(nav: Navigator, entry: PageEntry): void {
  dismissNotice(entry.id)
  if (entry.route.pullDown) nav.pullDown(entry)
  else void nav.reload(entry)
}

export function wireOffline(nav: Navigator): () => void {
  // Home's first calls leave before any screen is open; their notices wait for Home.
  setNoticeContext(() => nav.top?.id ?? BEFORE_FIRST_SCREEN)
  const home = TAB_HOME.replace(/^\//, '')
  const stopClaim = watch(
    () => [keptNotices.get(BEFORE_FIRST_SCREEN), nav.tabs.get(home)] as const,
    ([savedAt, entry]) => {
      if (savedAt === undefined || !entry) return
      dismissNotice(BEFORE_FIRST_SCREEN)
      const shown = keptNotices.get(entry.id)
      keptNotices.set(entry.id, shown === undefined ? savedAt : Math.min(shown, savedAt))
    },
    { immediate: true },
  )
  const refreshTop = () => {
    const top = nav.top
    if (top && keptNotices.has(top.id) && connectivity.online()) retry(nav, top)
  }
  const offChange = connectivity.onChange((online) => {
    if (online) refreshTop()
  })
  // A screen that was covered when the network came back refreshes when it is shown again.
  const stopTop = watch(() => nav.top, refreshTop)
  return () => {
    stopClaim()
    stopTop()
    offChange()
  }
}
