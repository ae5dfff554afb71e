/*
 * Loads one article by the type and key in the page query and shows it with its related articles
 * and read-aloud. onLoad stores the query and the type, and fetchRecord uses the type to pick the
 * detail call. The reply then fills the record and the related list in shared reactive state. A
 * reload goes through the same path with the stored query, so onLoad has to come first.
 */
import { reactive } from 'vue'
import type { Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import type { ResponseEnvelope } from '@/service/client'
import { ContentDetailService } from '@/service/content'
import type { TopicItem } from '@/components/listTypes'
import { ArticleKind } from '@/pages/shared/articles'
import { withReading } from '@/components/readAloud'

/**
 * All fields are optional because asRecord casts the reply without checking them; the view must
 * cope with any of them missing.
 */
export interface ArticleRecord {
  title?: string
  source?: string
  browseNum?: string | number
  publishTime?: string
  intro?: string
  h5Detail?: string
  h5Content?: string
  recommendList?: TopicItem[]
  recommedList?: TopicItem[]
}

/**
 * A loader gets the whole page query and picks its own key from it, since the key's name differs
 * between kinds.
 */
type Load = (query: Query) => Promise<ResponseEnvelope<unknown>>

// Kinds 2 and 6 carry their key as newsNo in the list, but the detail calls take it as msgNo.
const LOADERS: Record<number, Load> = {
  [ArticleKind.news]: (q) => ContentDetailService.getNewsMsgApi(q.newsNo),
  [ArticleKind.policyMsg]: (q) => ContentDetailService.getMsginfoApi(q.newsNo),
  [ArticleKind.notice]: (q) => ContentDetailService.getNoticeApi(q.newsNo),
  [ArticleKind.science]: (q) => ContentDetailService.getHealthspreadbApi(q.sprNo),
  [ArticleKind.realCase]: (q) => ContentDetailService.getLifesafeguardApi(q.lifeSafNo),
  [ArticleKind.policy]: (q) => ContentDetailService.getPolicyfindApi(q.newsNo),
}

const nonEmpty = (list: unknown): list is TopicItem[] => Array.isArray(list) && list.length > 0

/** Related articles come under one of two spellings, depending on the record. */
export function relatedOf(record: ArticleRecord): TopicItem[] {
  // An empty first list does not count, so { recommendList: [], recommedList: [b] } gives [b].
  if (nonEmpty(record.recommendList)) return record.recommendList
  if (nonEmpty(record.recommedList)) return record.recommedList
  return []
}

function asRecord(data: unknown): ArticleRecord {
  // Null, a primitive or an array becomes an empty record, so relatedOf can read its fields
  // without a check.
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as ArticleRecord) : {}
}

export function create(_page: PageHandle) {
  const state = reactive({
    type: 0,
    /** The first reply is still awaited: the skeleton shows. */
    loading: true,
    record: {} as ArticleRecord,
    related: [] as TopicItem[],
    /** The call got no reply: a message and "重新加载" stand in for a blank page. */
    failed: false,
  })
  // Kept outside the reactive state because the view does not need it, while reload does.
  let query: Query = {}

  function fetchRecord(): Promise<void> {
    // A missing type is NaN here and finds no loader, like 0 or 7. Loading must still be switched
    // off, or the skeleton would stay.
    const load = LOADERS[state.type]
    if (!load) {
      state.loading = false
      return Promise.resolve()
    }
    state.loading = true
    state.failed = false
    return load(query)
      .then((envelope) => {
        // A reply with another code leaves the record as it was and `failed` false, so no reload
        // is offered.
        if (envelope.code !== '200') return
        state.record = asRecord(envelope.data)
        state.related = relatedOf(state.record)
      })
      .catch(() => {
        state.failed = true
      })
      .finally(() => {
        state.loading = false
      })
  }

  const screen = defineScreen({
    state,
    reload() {
      // A tap during a running request starts no second one. As loading begins as true, a call
      // before onLoad does nothing either.
      return state.loading ? Promise.resolve() : fetchRecord()
    },
    onLoad(params: Query) {
      // The shallow copy keeps later changes to the caller's object out of a reload.
      query = { ...params }
      state.type = Number(params.type)
      void fetchRecord()
    },
  })
  return withReading(screen)
}
