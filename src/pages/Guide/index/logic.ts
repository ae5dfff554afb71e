import { reactive } from 'vue'
import { router, store, StoreKey } from '@/platform'
import { ROUTE_GUIDE_PAGE, TAB_HOME } from '@/app/routes'
import { defineScreen, type PageHandle } from '@/app/screen'

/** True when a start goes straight to Home: the guide has been seen. */
export function startsAtHome(): boolean {
  return Boolean(store.get(StoreKey.guideSeen))
}

/** The entry screen: straight to Home once the guide has been seen, otherwise the guide. */
export function create(page: PageHandle) {
  return defineScreen({
    state: reactive({}),
    onLoad() {
      if (startsAtHome()) void router.openTab(TAB_HOME)
      else void router.replace(ROUTE_GUIDE_PAGE)
    },
    onPullDownRefresh() {
      page.stopPullDown()
    },
  })
}
