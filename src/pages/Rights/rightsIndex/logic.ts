/*
 * Builds a two-tab knowledge screen, with real cases in the first tab and questions about rights
 * in the second. The shared screen does the paging through the fetch functions given here.
 */
import type { PageHandle } from '@/app/screen'
import { ContentListService, SearchKind } from '@/service/content'
import { ArticleKind } from '@/pages/shared/articles'
import { createKnowledgeScreen } from '@/pages/shared/knowledge/knowledge'

/** Q&A `localtion` of the rights questions. */
export const RIGHTS_QA = 1
export const TOPIC_KIND = ArticleKind.realCase

export function create(page: PageHandle) {
  // The search position is the search kind less one; the suite expects current=6 and current=8.
  return createKnowledgeScreen(page, [
    {
      label: '真实案例',
      fetch: (index, size) => ContentListService.getRealCaseApi(index, size),
      searchCurrent: SearchKind.realCase - 1,
    },
    {
      label: '知识问答',
      fetch: (index, size) => ContentListService.getQaListApi(RIGHTS_QA, index, size),
      searchCurrent: SearchKind.rightsQa - 1,
    },
  ])
}
