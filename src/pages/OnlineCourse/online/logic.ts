/*
 * Drives the course list screen: category tabs from a code tree, a filter panel for
 * sub-categories, a sort order and a paged list. onLoad fetches the tree and selects its first
 * node. Tab, sort and confirmed filter changes write their choice into state and then call
 * restart, which has the pager fetch from the beginning using those values. Paging progress is
 * copied from the pager into state whenever a request starts or settles.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { ContentListService } from '@/service/content'
import { CourseService } from '@/service/course'
import { createPagedList, createPager } from '@/service/paging'
import type { CourseItem } from '@/service/types'
import { records } from '@/components/records'
import { COURSE_SEARCH } from '../shared/training'

export const COURSE_PAGE_SIZE = 5
export const COURSE_CATEGORY_TYPE = 13
export const FOOTER_AFTER = 3

export interface CategoryNode {
  code: string
  name: string
  children?: CategoryNode[] | null
  [field: string]: unknown
}

export function create(page: PageHandle) {
  const state = reactive({
    /** One empty node until the tree arrives. */
    tree: [{ code: '', name: '' }] as CategoryNode[],
    treeLoaded: false,
    current: 0,
    sort: 1 as 1 | 2,
    /** The code sent as sortNo; none until the tree has arrived. */
    effective: undefined as string | undefined,
    panelOpen: false,
    /** The highlighted entry of the filter panel: '' is "全部". */
    chosen: '',
    courses: createPagedList<CourseItem>(COURSE_PAGE_SIZE),
    loading: false,
  })

  const pager = createPager<CourseItem>({
    size: COURSE_PAGE_SIZE,
    state: state.courses,
    // Sort and category are read when a page is fetched, so they must be set before restart is
    // called. Later pages use the same values.
    fetch: (pageIndex, pageSize) =>
      CourseService.getCourseinfoApi({ pageIndex, pageSize, orderType: state.sort, sortNo: state.effective }),
    settled: () => {
      state.loading = pager.loadingPage
      page.stopPullDown()
    },
    onFailure: () => undefined,
  })

  // Clears the old total at once, so it is not shown for the new selection while the first page is
  // on its way.
  function restart() {
    state.courses.total = 0
    void pager.refresh()
    // Copied by hand after the pager has started; the settled callback copies it again at the end.
    state.loading = pager.loadingPage
  }

  // Undefined until the tree has loaded, so the placeholder node never offers a filter or supplies
  // a code.
  const currentNode = () => (state.treeLoaded ? state.tree[state.current] : undefined)

  return defineScreen({
    state,
    tabs: () =>
      state.treeLoaded
        ? state.tree.map((n, i) => ({ key: String(n.code ?? i), label: String(n.name ?? '') }))
        : [],
    /** "筛选" is offered when the tab's node has a children list, even an empty one. */
    hasFilter: () => Array.isArray(currentNode()?.children),
    subCategories: () => {
      // Entries that are not records (null, text) have no code to choose.
      return records<CategoryNode>(currentNode()?.children)
    },
    selectTab(index: number) {
      const node = state.tree[index]
      // Tapping the current tab does nothing, so its confirmed sub-category survives.
      if (!state.treeLoaded || !node || index === state.current) return
      state.current = index
      state.panelOpen = false
      state.chosen = ''
      state.effective = node.code
      restart()
    },
    setSort(sort: 1 | 2) {
      state.sort = sort
      restart()
    },
    openPanel() {
      state.panelOpen = true
    },
    closePanel() {
      state.panelOpen = false
    },
    // Moves the highlight only; the list changes when confirmFilter runs.
    choose(code: string) {
      state.chosen = code
    },
    resetFilter() {
      state.chosen = ''
    },
    confirmFilter() {
      state.panelOpen = false
      // An empty choice means the whole tab: with 1301 current, '' requests 1301, while 130101
      // requests just that sub-category.
      state.effective = state.chosen || currentNode()?.code
      restart()
    },
    async onLoad() {
      try {
        const reply = await ContentListService.getCodeTreeApi(COURSE_CATEGORY_TYPE)
        const tree = reply.code === '200' ? records<CategoryNode>(reply.data) : []
        // A failed or empty tree leaves effective undefined, so a later pull-down asks for courses
        // without a category.
        if (!tree.length) return
        state.tree = tree
        state.treeLoaded = true
        // Must precede restart, which would otherwise fetch the first page without a category.
        state.effective = state.tree[0].code
        restart()
      } catch {
        // Without categories the screen stays without tabs; a pull-down still lists courses.
      }
    },
    onPullDownRefresh: restart,
    onReachBottom() {
      void pager.more()
      state.loading = pager.loadingPage
    },
    onHide() {
      feedback.hideLoading()
    },
    onTitleButton() {
      void router.push(COURSE_SEARCH)
    },
  })
}
