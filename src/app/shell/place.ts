// A reload in the browser reopens the screens that were open, over the same tab, instead of
// starting again at Home. The place is kept for the tab only (sessionStorage): a new tab or a
// fresh start of the app begins at its entry as before.
import { watch } from 'vue'
import { PLACE_KEY } from '@/platform/keys'
import { findRoute } from '../routes'
import type { Navigator } from './navigator'

/** Sign-in screens hand over through memory that a reload does not keep; they are not reopened. */
const NOT_KEPT = /^\/?pages\/(Login|Guide)\//

export interface PlaceStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

/** The addresses to reopen, oldest first: a tab screen and the screens over it. */
export function placeToReopen(kept: string | null): string[] {
  let urls: unknown
  try {
    urls = kept ? JSON.parse(kept) : null
  } catch {
    return []
  }
  if (!Array.isArray(urls) || !urls.every((u) => typeof u === 'string')) return []
  const [bottom, ...over] = urls as string[]
  if (!bottom || !findRoute(bottom)?.isTabBar) return []
  const reopen = [bottom]
  for (const url of over) {
    if (NOT_KEPT.test(url) || !findRoute(url)) break
    reopen.push(url)
  }
  return reopen
}

/** Writes the open screens' addresses on every change of the stack. */
export function keepPlace(nav: Navigator, storage: PlaceStorage): () => void {
  return watch(
    () => nav.stack.map((e) => e.url),
    (urls) => {
      try {
        storage.setItem(PLACE_KEY, JSON.stringify(urls))
      } catch {
        // A full or refused storage only means the next reload starts at Home.
      }
    },
    { immediate: true },
  )
}

/** Reopens the kept screens over Home, which the entry screen has opened already. */
export async function reopenPlace(nav: Navigator, urls: string[]): Promise<void> {
  if (urls.length === 0) return
  const [tab, ...over] = urls
  await nav.openTab(tab)
  for (const url of over) await nav.push(url)
}

/** In a browser tab that was reloaded (not a new visit), the kept place; otherwise nothing. */
export function browserPlace(): { storage: PlaceStorage | null; reopen: string[] } {
  if (typeof window === 'undefined' || typeof sessionStorage === 'undefined')
    return { storage: null, reopen: [] }
  const navigation = performance.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined
  const reloaded = navigation?.type === 'reload'
  return { storage: sessionStorage, reopen: reloaded ? placeToReopen(sessionStorage.getItem(PLACE_KEY)) : [] }
}
