/*
 * Lists the activities the user signed up for, filtered by one of three tabs that share a single
 * list and pager. Switching tabs or showing the screen restarts that pager, and withReminderMarks
 * adds the reminder state to the finished screen.
 */
import { reactive } from 'vue'
import { router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { userSingupList } from '@/service/account'
import { createPagedList, createPager } from '@/service/paging'
import { withReminderMarks } from '@/pages/Activity/shared/reminder'

export type Row = Record<string, unknown> | null

export const ACTIVITY_TABS = [
  { label: '全部', type: 0 },
  { label: '进行中', type: 1 },
  { label: '已结束', type: 2 },
] as const

export function create(_page: PageHandle) {
  const state = reactive({ active: 0, events: createPagedList<Row>(10), loaded: false })
  // A restart drops replies of the tab the user has left, so they never land in the new one.
  const pager = createPager<Row>({
    size: 10,
    variant: 'personal',
    state: state.events,
    // Reads the active tab at the moment of fetching, so select must set active before it restarts
    // the pager.
    fetch: (pageIndex) => userSingupList(pageIndex, ACTIVITY_TABS[state.active].type),
    settled: () => (state.loaded = true),
  })
  function restart() {
    state.loaded = false
    void pager.refresh()
  }
  const screen = defineScreen({
    state,
    tabs: ACTIVITY_TABS,
    // The list can hold null entries; they are dropped here, so open and the view only meet real
    // objects.
    rows: () =>
      state.events.list.filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object'),
    select(index: number) {
      if (index === state.active) return
      state.active = index
      restart()
    },
    open(row: Record<string, unknown>) {
      if (!row.eventNo) return
      void router.push(
        `/pages/Activity/activityDetails?eventNo=${encodeURIComponent(String(row.eventNo))}&status=2&isFoo=false`,
      )
    },
    onShow: restart,
    onReachBottom: () => void pager.more(),
  })
  return withReminderMarks(screen)
}
