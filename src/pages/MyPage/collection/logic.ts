/*
 * Shows the user's collected items in six tabs, each with its own list and pager, and removes
 * items from the collection. Showing the screen forgets what was fetched and loads the active tab;
 * other tabs load when first selected. The index of a tab links TABS, state.lists, state.fetched
 * and the pagers, so all four must keep the same order.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { errorText } from '@/service/client'
import { CollectType, studyList, usercollectSave } from '@/service/account'
import { createPagedList, createPager, type Pager, type PagedList } from '@/service/paging'

export type Row = Record<string, unknown>

export interface CollectTab {
  label: string
  /**
   * Sent both as the type when listing and as collectType when removing.
   */
  kind: number
  /**
   * Name of the row field that holds the item's code; open and remove do nothing for a row without
   * it.
   */
  key: string
  url: (code: string) => string
}

const enc = encodeURIComponent
export const TABS: readonly CollectTab[] = [
  {
    label: '线上课程',
    kind: CollectType.course,
    key: 'courseNo',
    url: (c) => `/pages/OnlineCourse/index?courseNo=${enc(c)}&isFoo=false`,
  },
  {
    label: '企业培训',
    kind: CollectType.enterpriseTraining,
    key: 'trainNo',
    url: (c) => `/pages/OnlineCourse/detail?trainNo=${enc(c)}&collectType=2`,
  },
  {
    label: '职位培训',
    kind: CollectType.jobTraining,
    key: 'trainNo',
    url: (c) => `/pages/OnlineCourse/detail?trainNo=${enc(c)}&collectType=3`,
  },
  {
    label: '创业项目',
    kind: CollectType.project,
    key: 'itemNo',
    url: (c) => `/pages/Busines/employmentDetail?itemNo=${enc(c)}&orderType=2&isFoo=false`,
  },
  {
    label: '就业岗位',
    kind: CollectType.job,
    key: 'jobCode',
    url: (c) => `/pages/Busines/positionDetail?jobCode=${enc(c)}&isFoo=false`,
  },
  {
    label: '幸福文旅',
    kind: CollectType.activity,
    key: 'eventNo',
    url: (c) => `/pages/Activity/activityDetails?eventNo=${enc(c)}&status=2&isFoo=false`,
  },
]

const PAGE_SIZE = 10
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

export function create(_page: PageHandle) {
  const state = reactive({
    active: 0,
    lists: TABS.map(() => createPagedList<Row>(PAGE_SIZE)) as PagedList<Row>[],
    /** Whether a tab has asked for a page since the screen was last shown. */
    fetched: TABS.map(() => false),
    /** Keys of rows whose removal is on its way. */
    removing: [] as string[],
  })
  // Each pager receives its list through the reactive state, so what it writes there reaches the
  // view.
  const pagers: Pager<Row>[] = TABS.map((tab, i) =>
    createPager<Row>({
      size: PAGE_SIZE,
      variant: 'personal',
      state: state.lists[i],
      fetch: (pageIndex) => studyList(pageIndex, tab.kind),
    }),
  )
  let closed = false

  function fetchActive() {
    // Set before the reply comes, so a failed first load is not repeated by selecting the tab
    // again; the next show resets it.
    state.fetched[state.active] = true
    void pagers[state.active].refresh()
  }

  const keyOf = (tabIndex: number, row: Row) => text(row[TABS[tabIndex].key])

  return defineScreen({
    state,
    tabs: TABS,
    keyOf,
    loading: (i: number) => pagers[i].loadingPage,
    select(index: number) {
      // A page on its way belongs to the tab that asked; the loading indicator blocks taps too.
      if (pagers[state.active].loadingPage) return
      state.active = index
      if (!state.fetched[index]) fetchActive()
    },
    open(row: Row) {
      const code = keyOf(state.active, row)
      if (code) void router.push(TABS[state.active].url(code))
    },
    async remove(row: Row) {
      // Fixed before the await, because the user may change tabs while the request runs and the
      // row must leave the list it came from.
      const tabIndex = state.active
      const tab = TABS[tabIndex]
      const code = keyOf(tabIndex, row)
      // The kind in front keeps equal codes of different kinds apart, for example "4:P1" and
      // "5:P1".
      const mark = `${tab.kind}:${code}`
      if (!code || state.removing.includes(mark)) return
      state.removing.push(mark)
      feedback.showLoading()
      try {
        const reply = await usercollectSave({ collectCode: code, collectType: tab.kind })
        // Comes before the closed check, so leaving the screen mid-request still takes the
        // indicator down.
        feedback.hideLoading()
        if (closed) return
        if (reply.code !== '200') {
          feedback.toast({ title: reply.msg, icon: 'none' })
          return
        }
        const list = state.lists[tabIndex].list
        // Looked up again by code, since the list may have changed during the request. Without the
        // check on the next line, -1 would make splice cut the last row.
        const at = list.findIndex((r) => keyOf(tabIndex, r) === code)
        if (at >= 0) list.splice(at, 1)
        feedback.toast({ title: reply.msg, icon: 'success' })
      } catch (reason) {
        feedback.hideLoading()
        if (!closed) feedback.toast({ title: errorText(reason), icon: 'none' })
      } finally {
        state.removing = state.removing.filter((m) => m !== mark)
      }
    },
    isRemoving(row: Row) {
      return state.removing.includes(`${TABS[state.active].kind}:${keyOf(state.active, row)}`)
    },
    onShow() {
      state.fetched = TABS.map(() => false)
      TABS.forEach((_, i) => {
        // Inactive tabs are emptied and set back to page 1, so old rows do not flash up when one
        // is selected; the active list is left to its refresh.
        if (i !== state.active) {
          state.lists[i].list = []
          state.lists[i].index = 1
          state.lists[i].total = 0
        }
      })
      fetchActive()
    },
    onReachBottom() {
      void pagers[state.active].more()
    },
    onUnload() {
      closed = true
    },
  })
}
