/*
 * Builds the screen for the paged notice list. A pager makes the requests and fills the reactive
 * list in the state, while the screen supplies the fetch call and reacts when a call settles.
 * Opening and pulling down both restart from the first page; reaching the bottom asks for the next
 * one.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { ContentListService } from '@/service/content'
import { createPagedList, createPager } from '@/service/paging'
import { topicUrl } from '@/components/listLinks'
import { ArticleKind } from '@/pages/shared/articles'

export const NOTICE_PAGE_SIZE = 10
export const NOTICE_FOOTER_AFTER = 3

export interface NoticeItem {
  newsNo?: string | number
  title?: string
  [field: string]: unknown
}

export function create(page: PageHandle) {
  // The screen has no search field: the title filter stays empty.
  const state = reactive({
    title: '',
    notices: createPagedList<NoticeItem>(NOTICE_PAGE_SIZE),
    /** A page is on its way; lets the view tell "not yet loaded" from "empty". */
    loading: false,
  })
  const pager = createPager<NoticeItem>({
    size: NOTICE_PAGE_SIZE,
    state: state.notices,
    fetch: (pageIndex, pageSize) => ContentListService.getNoticeMoreApi(pageIndex, pageSize, state.title),
    settled: () => {
      page.stopPullDown()
      syncLoading()
    },
    // A failed page shows no message; settled still ends the loading flag and the pull-down
    // indicator.
    onFailure: () => undefined,
  })

  // Copies the pager's flag into the state. It runs right after a call starts and again when it
  // settles.
  function syncLoading() {
    state.loading = pager.loadingPage
  }

  function refresh() {
    void pager.refresh()
    syncLoading()
  }

  return defineScreen({
    state,
    footer: () => pager.footer(),
    showFooter: () => pager.showFooter(NOTICE_FOOTER_AFTER),
    openNotice(item: NoticeItem) {
      void router.push(topicUrl(ArticleKind.notice, item))
    },
    onLoad: refresh,
    onPullDownRefresh: refresh,
    onReachBottom() {
      void pager.more()
      syncLoading()
    },
    onHide() {
      feedback.hideLoading()
    },
  })
}
