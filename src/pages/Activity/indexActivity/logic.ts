/*
 * Fills the activity landing page with two independent lists and turns its taps into routes.
 * `onLoad` starts both requests at once, and each writes its own list and its own loading flag, so
 * they may settle in either order. A failure ends inside its loader and leaves that list empty.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { EntrepreneurialService } from '@/service/entrepreneurial'
import { pageOf } from '@/service/paging'
import type { ActivityItem } from '@/service/types'
import { LIST_STATUS, detailUrl, listUrl } from '../shared/activity'

export const LATEST_COUNT = 3

export function create(page: PageHandle) {
  void page
  const state = reactive({
    latest: [] as ActivityItem[],
    past: [] as ActivityItem[],
    /** Replies still awaited, so an empty list is not yet "no data". */
    loadingLatest: true,
    loadingPast: true,
  })

  async function loadLatest() {
    try {
      const envelope = await EntrepreneurialService.getSelLatestApi(LIST_STATUS.current, 1, LATEST_COUNT)
      if (envelope.code === '200') state.latest = pageOf<ActivityItem>(envelope.data).list
    } catch {
      // no reply: the list stays empty
    } finally {
      // Runs after a refusal or a thrown error too; otherwise the view would wait forever instead
      // of showing "no data".
      state.loadingLatest = false
    }
  }

  async function loadPast() {
    // Only this loader drives the loading overlay, so it closes with the past list even if the
    // latest one is still awaited.
    feedback.showLoading('加载中')
    try {
      const envelope = await EntrepreneurialService.getElegantApi()
      if (envelope.code === '200' && Array.isArray(envelope.data)) state.past = envelope.data
    } catch {
      // no reply: the list stays empty
    } finally {
      feedback.hideLoading()
      state.loadingPast = false
    }
  }

  return defineScreen({
    state,
    openLatest(item: ActivityItem) {
      void router.push(detailUrl(item.eventNo, LIST_STATUS.current))
    },
    openPast(item: ActivityItem) {
      void router.push(detailUrl(item.eventNo, LIST_STATUS.past))
    },
    moreLatest() {
      void router.push(listUrl(1))
    },
    morePast() {
      void router.push(listUrl(2))
    },
    onLoad() {
      void loadLatest()
      void loadPast()
    },
    onHide() {
      // The page can be left before the past list has settled, and the overlay should not outlive
      // it.
      feedback.hideLoading()
    },
  })
}
