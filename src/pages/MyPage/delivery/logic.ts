/*
 * Pages through the jobs returned by deliveryList, ten at a time: every show refreshes the list,
 * reaching the bottom asks for more, and loaded turns true when the pager settles.
 */
import { reactive } from 'vue'
import { defineScreen, type PageHandle } from '@/app/screen'
import { deliveryList } from '@/service/account'
import { createPagedList, createPager } from '@/service/paging'
import type { JobItem } from '@/components/listTypes'

export function create(_page: PageHandle) {
  const state = reactive({ jobs: createPagedList<JobItem>(10), loaded: false })
  const pager = createPager<JobItem>({
    size: 10,
    variant: 'personal',
    state: state.jobs,
    fetch: (pageIndex) => deliveryList(pageIndex),
    settled: () => (state.loaded = true),
  })
  return defineScreen({
    state,
    onShow: () => void pager.refresh(),
    onReachBottom: () => void pager.more(),
  })
}
