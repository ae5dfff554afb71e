import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { ContentListService } from '@/service/content'
import { createPagedList, createPager } from '@/service/paging'
import { topicUrl } from '@/components/listLinks'
import { ArticleKind } from '../shared/articles'

export const NOTICE_PAGE_SIZE = 10
export const NOTICE_FOOTER_AFTER = 3

export interface NoticeItem {
  newsNo?: string | number
  title?: string
  [field: string]: unknown
}

export function create(page: PageHandle) {
  // The screen has no search field: the title filter stays empty.
  const state = reactive({ title: '', notices: createPagedList<NoticeItem>(NOTICE_PAGE_SIZE) })
  const pager = createPager<NoticeItem>({
    size: NOTICE_PAGE_SIZE,
    state: state.notices,
    fetch: (pageIndex, pageSize) => ContentListService.getNoticeMoreApi(pageIndex, pageSize, state.title),
    settled: () => page.stopPullDown(),
    onFailure: () => undefined,
  })

  return defineScreen({
    state,
    footer: () => pager.footer(),
    showFooter: () => pager.showFooter(NOTICE_FOOTER_AFTER),
    openNotice(item: NoticeItem) {
      void router.push(topicUrl(ArticleKind.notice, item))
    },
    onLoad() {
      void pager.refresh()
    },
    onPullDownRefresh() {
      void pager.refresh()
    },
    onReachBottom() {
      void pager.more()
    },
    onHide() {
      feedback.hideLoading()
    },
  })
}
