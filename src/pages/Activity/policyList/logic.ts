/*
 * Shows a searchable, paged list of policies that can also be searched by voice. The field's text
 * and the searched text are kept apart: `search` copies the first into the second and restarts
 * from page 1, and later pages reuse that copy. The pager writes rows straight into
 * `state.policies`, while `state.loading` is copied from it by hand.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { TAB_HOME } from '@/app/routes'
import { ContentListService } from '@/service/content'
import { createPagedList, createPager } from '@/service/paging'
import type { TopicItem } from '@/components/listTypes'
import { withVoiceInput } from '@/components/voiceInput'

export const POLICY_PAGE_SIZE = 10
export const POLICY_FOOTER_AFTER = 5

export function create(page: PageHandle) {
  const state = reactive({
    statusBarHeight: 0,
    /** The field's text. */
    title: '',
    isSearch: false,
    policies: createPagedList<TopicItem>(POLICY_PAGE_SIZE),
    loading: false,
  })
  // Later pages keep asking for what was searched, not for what the field holds meanwhile.
  let searched = ''
  const pager = createPager<TopicItem>({
    size: POLICY_PAGE_SIZE,
    state: state.policies,
    // Reads `searched` at the time of the call, so one pager serves successive searches without
    // being rebuilt.
    fetch: (index, size) => ContentListService.getPolicyApi(index, size, searched),
    variant: 'successOnly',
    onFailure: () => undefined,
    settled: () => (state.loading = pager.loadingPage),
  })

  function restart() {
    state.policies.total = 0
    void pager.refresh()
    // `settled` reports only the end of a request; its start has to be copied here and in
    // `onReachBottom`.
    state.loading = pager.loadingPage
  }

  const screen = defineScreen({
    state,
    footer: () => pager.footer(),
    showFooter: () => pager.showFooter(POLICY_FOOTER_AFTER),
    enterSearch() {
      state.isSearch = true
    },
    setTitle(text: string) {
      state.title = text
    },
    search() {
      page.scrollTo(0, 100)
      // Must come before `restart`, whose page 1 request already reads it. An emptied field
      // searches with '', the same as the first load.
      searched = state.title
      restart()
    },
    goBack() {
      void router.openTab(TAB_HOME)
    },
    onLoad() {
      state.statusBarHeight = page.statusBarHeight
      restart()
    },
    onReachBottom() {
      void pager.more()
      state.loading = pager.loadingPage
    },
    onHide() {
      feedback.hideLoading()
    },
  })
  // Words heard go into the field and are searched as if typed.
  return withVoiceInput(screen, (text) => {
    // The field is set first because `search` takes its keyword from `state.title`.
    screen.setTitle(text)
    screen.search()
  })
}
