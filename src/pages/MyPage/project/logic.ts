/*
 * Lists project records ten to a page. Showing the screen refreshes the pager and reaching the
 * bottom asks it for more; the pager works on the very list held in the screen's reactive state.
 */
import { reactive } from 'vue'
import { defineScreen, type PageHandle } from '@/app/screen'
import { useritemList } from '@/service/account'
import { createPagedList, createPager } from '@/service/paging'
import type { BusinessItem } from '@/components/listTypes'

export function create(_page: PageHandle) {
  const state = reactive({ projects: createPagedList<BusinessItem>(10), loaded: false })
  const pager = createPager<BusinessItem>({
    size: 10,
    variant: 'personal',
    state: state.projects,
    fetch: (pageIndex) => useritemList(pageIndex),
    // Marks that a fetch has settled, so an empty list can be told from one still loading.
    settled: () => (state.loaded = true),
  })
  return defineScreen({
    state,
    onShow: () => void pager.refresh(),
    onReachBottom: () => void pager.more(),
  })
}
