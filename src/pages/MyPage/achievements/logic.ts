/*
 * Shows the user's certificates and a paged list of collected courses. The two load independently:
 * certificates once when the page loads, courses again on every show and further at the bottom of
 * the page. A failed certificate request toasts and leaves the certificate list as it was.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { errorText } from '@/service/client'
import { certificateinfoList, usercollectStudyList } from '@/service/account'
import { createPagedList, createPager } from '@/service/paging'

export type Row = Record<string, unknown>

export function create(_page: PageHandle) {
  const state = reactive({
    certificates: [] as Row[],
    courses: createPagedList<Row>(10),
    loaded: false,
  })
  let closed = false
  const pager = createPager<Row>({
    size: 10,
    variant: 'personal',
    loading: false,
    state: state.courses,
    fetch: (pageIndex) => usercollectStudyList(pageIndex),
    // Follows the course pager alone, so loaded says nothing about whether the certificates have
    // arrived.
    settled: () => (state.loaded = true),
  })

  async function loadCertificates() {
    try {
      const reply = await certificateinfoList()
      if (closed) return
      if (reply.code !== '200') return feedback.toast({ title: reply.msg, icon: 'none' })
      // Anything other than an array, null included, becomes an empty list the view can iterate.
      state.certificates = Array.isArray(reply.data) ? reply.data : []
    } catch (reason) {
      if (!closed) feedback.toast({ title: errorText(reason), icon: 'none' })
    }
  }

  return defineScreen({
    state,
    open(row: Row) {
      if (row.courseNo)
        void router.push(`/pages/OnlineCourse/index?courseNo=${encodeURIComponent(String(row.courseNo))}`)
    },
    onLoad() {
      void loadCertificates()
    },
    onShow() {
      void pager.refresh()
    },
    onReachBottom() {
      void pager.more()
    },
    onUnload() {
      closed = true
    },
  })
}
