// Runs first of all the entry's code (main.ts imports it first): the kept first banner picture is
// asked for before the rest of the app is even evaluated. In a browser the store is localStorage,
// readable at once; a phone's store answers later and has no say here.
import { preloadFirstBanner } from '@/pages/HomePage/index/firstBanner'
import { StoreKey } from '@/platform/keys'
import { WEB_PREFIX } from '@/platform/live/store'

function keptText(): string | null {
  try {
    return localStorage.getItem(WEB_PREFIX + StoreKey.homeBanners)
  } catch {
    return null
  }
}

preloadFirstBanner(keptText())
