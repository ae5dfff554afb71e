/*
 * Runs a titled column of news articles that loads page by page. onLoad sets the title and sortNo
 * and starts the first page; reaching the bottom asks the pager for the next. The pager writes
 * into the reactive articles list, while syncLoading copies its in-flight flag into state for the
 * view.
 */
import { reactive } from 'vue'
import { feedback, router, type Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { ContentListService } from '@/service/content'
import { createPagedList, createPager } from '@/service/paging'
import { topicUrl } from '@/components/listLinks'
import type { TopicItem } from '@/components/listTypes'
import { ArticleKind } from '@/pages/shared/articles'

export const COLUMN_PAGE_SIZE = 10
export const COLUMN_FOOTER_AFTER = 4

export interface ColumnItem extends TopicItem {
  publishDate?: string | null
}

export function columnTitle(type: string | undefined): string {
  if (type === '1') return '残奥会专栏'
  if (type === '2') return '自强风采专栏'
  return '助残之歌专栏'
}

export function create(page: PageHandle) {
  const state = reactive({
    sortNo: '',
    articles: createPagedList<ColumnItem>(COLUMN_PAGE_SIZE),
    /** A page is on its way; lets the view tell "not yet loaded" from "empty". */
    loading: false,
  })
  const pager = createPager<ColumnItem>({
    size: COLUMN_PAGE_SIZE,
    state: state.articles,
    fetch: (pageIndex, pageSize) =>
      ContentListService.getNewsmsgApi({
        location: '02',
        modularlType: '01',
        sortNo: state.sortNo,
        pageSize,
        pageIndex,
      }),
    settled: syncLoading,
    // Failures stay silent: no toast is raised.
    onFailure: () => undefined,
  })

  // Called right after a request starts, to raise the mark, and again by the pager once it
  // settles, to lower it.
  function syncLoading() {
    state.loading = pager.loadingPage
  }

  return defineScreen({
    state,
    footer: () => pager.footer(),
    showFooter: () => pager.showFooter(COLUMN_FOOTER_AFTER),
    openArticle(item: ColumnItem) {
      void router.push(topicUrl(ArticleKind.news, item))
    },
    onLoad(query: Query) {
      page.setTitle(columnTitle(query.type))
      // Must be set before refresh, because fetch reads state.sortNo when it runs.
      state.sortNo = query.sortNo ?? ''
      void pager.refresh()
      syncLoading()
    },
    onReachBottom() {
      void pager.more()
      syncLoading()
    },
    onHide() {
      feedback.hideLoading()
    },
  })
}
