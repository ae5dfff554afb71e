/*
 * Shows one project with its phone, collect mark and neighbours. The load function fills the
 * record and both flags, and the collector calls it again after a change. onShow works out the
 * user's rights anew and reloads when the user differs from the one the record was fetched for.
 * Replies that come after onUnload are dropped.
 */
import { reactive } from 'vue'
import { device, feedback, router, type Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { requireSession } from '@/app/session'
import { ContentDetailService } from '@/service/content'
import { GrowupService, CollectType } from '@/service/growup'
import {
  PROJECT_DETAIL,
  asObject,
  createCollector,
  currentRole,
  currentUser,
  flagOf,
  openNeighbour,
} from '../shared/detail'
import { withReading } from '@/components/readAloud'

export interface ProjectRecord {
  itemNo?: string
  itemName?: string
  photo?: string
  labels?: string[]
  itemTrait?: string
  support?: string
  itemDetails?: string
  phone?: string
  collectFlag?: number | string
  preList?: unknown
  nextList?: unknown
  [field: string]: unknown
}

export const CONSULT_ONLY = '该项目仅残疾人咨询，若您为残疾人士，请先在个人中心认证残疾人身份'
export const NO_PHONE = '暂无电话'

/** A number can be dialled only when the text holds a digit. */
export function hasDigits(phone: unknown): boolean {
  return typeof phone === 'string' && /\d/.test(phone)
}

export function create(_page: PageHandle) {
  const state = reactive({
    itemNo: '',
    /** As the route carried it; undefined when it carried none. */
    orderType: undefined as string | undefined,
    barShown: true,
    loading: true,
    record: null as ProjectRecord | null,
    loadedFlag: 0 as 0 | 1,
    shownFlag: 0 as 0 | 1,
    signedIn: false,
    mayConsult: false,
  })
  let loadedFor = ''
  let closed = false

  function load() {
    // Noted when the request is sent, not when it is answered, so a failed load also counts as
    // done for this user and onShow does not repeat it.
    loadedFor = currentUser()
    // A missing or empty order type is asked as 1, while the state keeps what the route carried
    // for the neighbour links.
    ContentDetailService.getIteminfoApi(state.itemNo, state.orderType || 1)
      .then((envelope) => {
        if (closed || envelope.code !== '200') return
        state.record = asObject<ProjectRecord>(envelope.data)
        // Both flags start equal after a load, so the mark shown agrees with the one the server
        // reported.
        state.loadedFlag = state.shownFlag = flagOf(state.record?.collectFlag)
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after a failure too, so the page leaves its loading state with a null record.
        state.loading = false
      })
  }

  const collector = createCollector({
    delay: 1200,
    state,
    send: () => GrowupService.saveCollectApi(CollectType.project, state.itemNo),
    reload: load,
    // Lets the collector see that the page has gone, as its delayed send may come due after
    // onUnload.
    alive: () => !closed,
  })

  const step = (list: unknown) =>
    openNeighbour(list, { base: PROJECT_DETAIL, key: 'itemNo', orderType: state.orderType }, (url) =>
      router.push(url),
    )

  const screen = defineScreen({
    state,
    // Before a record is there the plain label is shown; the no-phone text needs a loaded record
    // without a digit, such as '暂无'.
    phoneText: () => (state.record && !hasDigits(state.record.phone) ? NO_PHONE : '电话'),
    canDial: () => hasDigits(state.record?.phone),
    consult() {
      // Without a number there is nothing to consult, for anyone.
      if (!hasDigits(state.record?.phone)) return
      // The session is tested before the role, so a visitor goes to sign in instead of reading the
      // toast.
      if (!requireSession()) return
      if (!state.mayConsult) {
        feedback.toast({ title: CONSULT_ONLY, icon: 'none', duration: 2000 })
        return
      }
      // The call and its record are started side by side, and a dial that fails does not keep the
      // consultation from being saved.
      void device.makePhoneCall(String(state.record?.phone)).catch(() => undefined)
      ContentDetailService.saveUserApi({ itemNo: state.itemNo }).catch(() => undefined)
    },
    toggleCollect: () => collector.toggle(),
    previous: () => step(state.record?.preList),
    next: () => step(state.record?.nextList),
    onLoad(query: Query) {
      state.itemNo = query.itemNo ?? ''
      state.orderType = query.orderType
      state.barShown = !('isFoo' in query)
      load()
    },
    onShow() {
      state.signedIn = currentRole() !== null
      state.mayConsult = currentRole() === 2
      // On first show the request from onLoad is still running, and the loading test keeps a
      // second one from being sent. Later shows reload only for another user, since the collect
      // mark belongs to the user.
      if (!state.loading && currentUser() !== loadedFor) load()
    },
    onHide() {
      feedback.hideLoading()
    },
    onUnload() {
      closed = true
    },
  })
  return withReading(screen)
}
