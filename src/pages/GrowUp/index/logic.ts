/*
 * Feeds a landing tab with two strips, job categories and recommended companies, and a paged list
 * of policy messages. onLoad and a pull-down both reload the strips and restart the policies,
 * while reaching the bottom asks for further policies. The strips fail silently and independently
 * of each other. The pager works on state.policies, and loadingPolicies repeats its loading state
 * for the screen.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { GrowupService } from '@/service/growup'
import { createPagedList, createPager } from '@/service/paging'
import type { CompanyRecommendation, HotJobCategory, PolicyMessageItem } from '@/service/types'

export const POLICY_PAGE_SIZE = 10
export const SELF_EMPLOYMENT = '自主创业'
export const BANNERS = ['/static/image/temporary/growup_bg1.jpg', '/static/image/temporary/growup_bg2.jpg']
export const ROUTE_AUTONOMY = '/pages/GrowUp/autonomy'

export const ENTRIES = [
  { text: '线上课程', en: 'CURRICULUM', url: '/pages/OnlineCourse/online', icon: 'video-o' },
  { text: '企业培训', en: 'TRAIN', url: '/pages/OnlineCourse/train', icon: 'cluster-o' },
  { text: '求职就业', en: 'POSITION', url: '/pages/Busines/obtainJob', icon: 'manager-o' },
  { text: '创业机会', en: 'BUSINESS', url: '/pages/Busines/opportunity', icon: 'gem-o' },
] as const

export function create(page: PageHandle) {
  const state = reactive({
    categories: [] as HotJobCategory[],
    companies: [] as CompanyRecommendation[],
    policies: createPagedList<PolicyMessageItem>(POLICY_PAGE_SIZE),
    loadingPolicies: false,
    /** Until its first reply a strip is not yet "暂无数据". */
    categoriesAnswered: false,
    companiesAnswered: false,
  })
  // Number of the latest strip load. After a first pull-down it is 2, so a late category reply
  // from load 1 no longer matches and is dropped.
  let strips = 0

  const pager = createPager<PolicyMessageItem>({
    size: POLICY_PAGE_SIZE,
    state: state.policies,
    loading: false,
    fetch: (index, size) => GrowupService.getMsginfoApi(index, size),
    settled: () => {
      // Copied again here, as the value taken when the request started is out of date by now.
      state.loadingPolicies = pager.loadingPage
      page.stopPullDown()
    },
    onFailure: () => undefined,
  })

  function loadStrips() {
    const mine = ++strips
    GrowupService.getHotWorkApi()
      .then((reply) => {
        // A refused reply leaves the categories as they were, whereas a "200" without a list
        // empties them.
        if (mine === strips && reply.code === '200')
          state.categories = Array.isArray(reply.data) ? reply.data : []
      })
      .catch(() => undefined)
      // Answered, whatever the answer: an empty or failed reply shows "暂无数据".
      .finally(() => {
        if (mine === strips) state.categoriesAnswered = true
      })
    GrowupService.getRecommedApi()
      .then((reply) => {
        if (mine !== strips || reply.code !== '200') return
        const list = reply.data?.list
        state.companies = Array.isArray(list) ? list : []
      })
      .catch(() => undefined)
      .finally(() => (state.companiesAnswered = true))
  }

  function restartPolicies() {
    state.policies.total = 0
    void pager.refresh()
    // Taken after refresh() has been called, so that the copy reflects the request just started.
    state.loadingPolicies = pager.loadingPage
  }

  return defineScreen({
    state,
    open(url: string) {
      void router.push(url)
    },
    openCategory(item: HotJobCategory) {
      // Decided by the name, not the code: this category leads to the guidance page, others pass
      // their code to the hotPost page.
      if (item.name === SELF_EMPLOYMENT) void router.push(ROUTE_AUTONOMY)
      else void router.push(`/pages/Busines/hotPost?code=${encodeURIComponent(String(item.code ?? ''))}`)
    },
    openCompany(item: CompanyRecommendation) {
      void router.push(
        `/pages/Busines/companyDetail?comCode=${encodeURIComponent(String(item.comCode ?? ''))}`,
      )
    },
    onLoad() {
      loadStrips()
      restartPolicies()
    },
    onPullDownRefresh() {
      loadStrips()
      restartPolicies()
    },
    onReachBottom() {
      void pager.more()
      state.loadingPolicies = pager.loadingPage
    },
    onHide() {
      feedback.hideLoading()
    },
  })
}
