/*
 * Drives a job list with two sort tabs and a filter face on the same page. Choices gather in
 * pending and reach the requests only when confirm copies them to applied, which is all the pager
 * reads. The option lists load once beside the first job page, and a face change also sets the
 * title and the title-bar button.
 */
import { reactive } from 'vue'
import { feedback } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { GrowupService } from '@/service/growup'
import { createPagedList, createPager } from '@/service/paging'
import type { CodeItem, JobItem } from '@/service/types'

export const SORT_TABS = [
  { key: 1, label: '最新' },
  { key: 2, label: '热门' },
]
export const LIST_TITLE = '就业职位'
export const FILTER_TITLE = '筛选'
export const FOOTER_AFTER = 3
/** Options a collapsed group shows after "不限". */
export const COLLAPSED_COUNT = 8

export type FilterKey = 'province' | 'jobTrade' | 'workExper' | 'disaType'
export type Choices = Record<FilterKey, string>

export interface FilterGroup {
  key: FilterKey
  label: string
  /** Whether the group has the "更多" / "收起" switch. */
  expandable: boolean
}

export const FILTER_GROUPS: FilterGroup[] = [
  { key: 'province', label: '工作地点', expandable: true },
  { key: 'jobTrade', label: '行业领域', expandable: true },
  { key: 'workExper', label: '工作经验', expandable: false },
  { key: 'disaType', label: '残疾类别', expandable: false },
]

/**
 * Builds a new object on each call, so applied and pending never start out sharing one.
 */
const noChoice = (): Choices => ({ province: '', jobTrade: '', workExper: '', disaType: '' })

/**
 * Anything but an array gives no options, and entries without a code are dropped. Codes become
 * text to match the choices: { code: 3 } turns into { code: '3', name: '' }.
 */
function codeItems(data: unknown): CodeItem[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((d): d is CodeItem => !!d && typeof d === 'object' && 'code' in d)
    .map((d) => ({ code: String(d.code), name: String(d.name ?? '') }))
}

export function create(page: PageHandle) {
  const state = reactive({
    face: 'list' as 'list' | 'filter',
    tab: 0,
    /** The first page asks with the text "1", a tab change with the number. */
    orderType: '1' as string | number,
    applied: noChoice(),
    pending: noChoice(),
    options: { province: [], jobTrade: [], workExper: [], disaType: [] } as Record<FilterKey, CodeItem[]>,
    expanded: { province: false, jobTrade: false } as Record<string, boolean>,
    jobs: createPagedList<JobItem>(10),
  })

  const pager = createPager<JobItem>({
    size: 10,
    state: state.jobs,
    // Reads the applied filters when a page is requested, so choices still pending cannot leak
    // into a later page of the current list.
    fetch: (pageIndex, pageSize) =>
      GrowupService.getComjobMoreApi({
        workExper: state.applied.workExper,
        disaType: state.applied.disaType,
        jobTrade: state.applied.jobTrade,
        province: state.applied.province,
        orderType: state.orderType,
        pageIndex,
        pageSize,
      }),
    // Every refresh ends here, including those not started by a pull, so the pull-down indicator
    // is stopped in one place.
    settled: () => page.stopPullDown(),
  })

  // Each group loads on its own. A failed or refused reply leaves that group's options empty and
  // does not disturb the others or the list.
  function keep(key: FilterKey, load: () => Promise<{ code: string; data: unknown }>) {
    load()
      .then((envelope) => {
        if (envelope.code === '200') state.options[key] = codeItems(envelope.data)
      })
      .catch(() => undefined)
  }

  function showList() {
    state.face = 'list'
    page.setTitle(LIST_TITLE)
    // A width of '0' folds the title-bar button away on the list face; openFilter gives it 40px
    // again.
    page.setTitleButton(0, { width: '0' })
  }

  return defineScreen({
    state,
    /** The options a group shows now: all when expanded or not expandable. */
    visibleOptions(group: FilterGroup): CodeItem[] {
      const all = state.options[group.key]
      // With 12 provinces the collapsed group shows the first 8 and the expanded one all 12.
      return group.expandable && !state.expanded[group.key] ? all.slice(0, COLLAPSED_COUNT) : all
    },
    // Exactly 8 options need no switch, since the collapsed form already shows them all.
    canExpand: (group: FilterGroup) => group.expandable && state.options[group.key].length > COLLAPSED_COUNT,
    toggleExpanded(group: FilterGroup) {
      state.expanded[group.key] = !state.expanded[group.key]
    },
    choose(key: FilterKey, code: string) {
      state.pending[key] = code
    },
    selectTab(index: number) {
      // Tapping the tab already shown keeps the list and its place.
      if (index === state.tab) return
      state.tab = index
      // The index is the place in SORT_TABS, not the key: index 1 gives order type 2. After any
      // change the type is a number, also on returning to the first tab.
      state.orderType = SORT_TABS[index].key
      void pager.refresh()
    },
    openFilter() {
      page.setTitle(FILTER_TITLE)
      state.face = 'filter'
      page.setTitleButton(0, { width: '40px' })
    },
    /** Clears the pending choices only; the list under the face stays until "确定". */
    reset() {
      state.pending = noChoice()
    },
    confirm() {
      // A copy, so that later choices change pending alone. It must come before the refresh, which
      // reads applied.
      state.applied = { ...state.pending }
      showList()
      void pager.refresh()
    },
    onTitleButton() {
      // Leaves without applying: neither applied nor the list changes, and nothing is requested.
      showList()
    },
    onLoad() {
      void pager.refresh()
      // The same call serves two groups: 1 asks for the disability types and 3 for the work
      // experience.
      keep('disaType', () => GrowupService.getWorkYearsApi(1))
      keep('workExper', () => GrowupService.getWorkYearsApi(3))
      keep('jobTrade', () => GrowupService.getTreeApi())
      keep('province', () => GrowupService.getProvinceApi())
    },
    onShow() {
      if (state.face === 'list') page.setTitleButton(0, { width: '0' })
    },
    onPullDownRefresh() {
      void pager.refresh()
    },
    onReachBottom() {
      // The list lies under the filter face, so scrolling the options must not fetch more jobs.
      if (state.face === 'list') void pager.more()
    },
    onHide() {
      feedback.hideLoading()
    },
  })
}
