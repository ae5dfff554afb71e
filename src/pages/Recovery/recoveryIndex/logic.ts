/*
 * Builds a two-tab knowledge screen, with science articles in the first tab and rehabilitation
 * questions in the second. The shared screen gets a paged fetch function and a search position for
 * each tab.
 */
import type { PageHandle } from '@/app/screen'
import { ContentListService, SearchKind } from '@/service/content'
import { ArticleKind } from '@/pages/shared/articles'
import { createKnowledgeScreen } from '@/pages/shared/knowledge/knowledge'

/** Q&A `localtion` of the rehabilitation questions. */
export const RECOVERY_QA = 2
export const TOPIC_KIND = ArticleKind.science

export function create(page: PageHandle) {
  // The search position is the search kind less one; the suite for this screen expects addresses
  // ending in current=5 and current=7.
  return createKnowledgeScreen(page, [
    {
      label: '康复科普',
      fetch: (index, size) => ContentListService.getHealthspreadApi(index, size),
      searchCurrent: SearchKind.science - 1,
    },
    {
      label: '知识问答',
      fetch: (index, size) => ContentListService.getQaListApi(RECOVERY_QA, index, size),
      searchCurrent: SearchKind.recoveryQa - 1,
    },
  ])
}
