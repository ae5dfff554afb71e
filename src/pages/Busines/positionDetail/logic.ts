/*
 * Drives the detail page of one job: it loads the record, lets the user deliver a résumé or
 * collect the job, and steps to the neighbouring jobs. onLoad takes the query and starts the first
 * load; onShow then reads the role and reloads when the user has changed. Delivery runs from
 * tapDeliver through the résumé look-up and a confirmation to the save, after which the record is
 * loaded again. The collector and load() share loadedFlag and shownFlag, and closed keeps a late
 * detail reply from changing a screen that is gone.
 */
import { reactive } from 'vue'
import { feedback, router, type Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { requireSession } from '@/app/session'
import { errorText } from '@/service/client'
import { ContentDetailService } from '@/service/content'
import { CollectType, GrowupService } from '@/service/growup'
import type { CourseItem, JobItem, ResumeRecord } from '@/service/types'
import { payText } from '@/components/listText'
import {
  COMPANY_DETAIL,
  POSITION_DETAIL,
  asObject,
  createCollector,
  currentRole,
  currentUser,
  flagOf,
  openNeighbour,
} from '../shared/detail'
import { withReading } from '@/components/readAloud'

export interface JobRecord extends Partial<JobItem> {
  nature?: string
  resumeFlag?: number | string
  jobDesc?: string
  adress?: string
  policies?: string
  comScale?: string
  similarCouseList?: CourseItem[]
  similarJobList?: JobItem[]
  pre?: unknown
  next?: unknown
  collectFlag?: number | string
}

export const TIP_TITLE = '温馨提示'
export const TIP_ONLY_DISABLED = '该职位仅限残疾人投递，若您为残疾人士，请先在个人中心认证残疾人身份。'
export const TIP_NO_RESUME = '请先在网页版“Oravel”- 创业就业模块编辑完成简历。'
export const CONFIRM_TEXT =
  '是否确认投递该职位？确定后会把您的简历和联系方式发送给企业，若匹配企业用人需求，将会主动与您取得联系。'
const GUARD_MS = 2000

export type DeliveryButton = 'deliver' | 'delivered' | 'onlyDisabled'

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

export function create(_page: PageHandle) {
  const state = reactive({
    jobCode: '',
    orderType: undefined as string | undefined,
    barShown: true,
    loading: true,
    record: null as JobRecord | null,
    benefits: [] as string[],
    loadedFlag: 0 as 0 | 1,
    shownFlag: 0 as 0 | 1,
    mayDeliver: true,
  })
  // The user the last load was started for, '' when signed out. It is set before the request, so a
  // failed load is not repeated for the same user by onShow.
  let loadedFor = ''
  let closed = false
  let guard: ReturnType<typeof setTimeout> | null = null

  async function load(indicator: boolean): Promise<void> {
    loadedFor = currentUser()
    if (indicator) feedback.showLoading('加载中')
    try {
      const envelope = await ContentDetailService.getComjobApi(state.jobCode, state.orderType)
      if (closed || envelope.code !== '200') return
      const record = asObject<JobRecord>(envelope.data)
      state.record = record
      // Both flags restart from the reply, and a string counts by its number: '1' gives 1, '0'
      // gives 0.
      state.loadedFlag = state.shownFlag = flagOf(record?.collectFlag)
      // Blank parts are dropped: 'a、、b' yields two benefits.
      state.benefits = record?.welfare ? record.welfare.split('、').filter((b) => b.trim() !== '') : []
    } catch {
      // no reply: the skeleton goes and nothing of the post shows
    } finally {
      // finally also runs on the early return, so a closed screen or a refused reply does not
      // leave the indicator up.
      if (indicator) feedback.hideLoading()
      state.loading = false
    }
  }

  const tip = (content: string) =>
    feedback.modal({ title: TIP_TITLE, content, showCancel: false, confirmText: '我知道了' })

  // Three outcomes: a record, null for a user without one, and undefined when the look-up failed
  // and any message has already been shown. deliver() must keep null and undefined apart, since
  // undefined ends it silently while null leads to the résumé tip.
  async function resume(): Promise<ResumeRecord | null | undefined> {
    feedback.showLoading()
    try {
      const envelope = await GrowupService.getResumefoApi()
      feedback.hideLoading()
      if (envelope.code !== '200') {
        if (envelope.msg) feedback.toast({ title: envelope.msg, icon: 'none' })
        return undefined
      }
      return envelope.data && typeof envelope.data === 'object' ? envelope.data : null
    } catch (reason) {
      feedback.hideLoading()
      feedback.toast({ title: errorText(reason), icon: 'none' })
      return undefined
    }
  }

  async function send(resumeNo: string): Promise<void> {
    feedback.showLoading()
    let code = ''
    let msg = ''
    try {
      const envelope = await GrowupService.getResumefoSaveApi(state.jobCode, resumeNo)
      code = envelope.code
      msg = envelope.msg
    } catch (reason) {
      msg = errorText(reason)
    }
    if (closed) return feedback.hideLoading()
    // Reloads after a refusal too, so resumeFlag is read afresh before the toast appears.
    // load(false) leaves the indicator to send(), which hides it once both requests are done.
    await load(false)
    feedback.hideLoading()
    if (code === '200') feedback.toast({ title: '投递成功', icon: 'success', duration: 2000 })
    else if (msg) feedback.toast({ title: msg, icon: 'none' })
  }

  async function deliver(): Promise<void> {
    if (!requireSession()) return
    if (guard) return
    // Armed before the first await, so a quick second tap finds it set. A signed-out tap never
    // gets this far and does not use up the 2000 ms.
    guard = setTimeout(() => (guard = null), GUARD_MS)
    const record = await resume()
    if (record === undefined || closed) return
    if (!record?.resumeNo) {
      await tip(TIP_NO_RESUME)
      return
    }
    const answer = await feedback.modal({
      title: TIP_TITLE,
      content: CONFIRM_TEXT,
      showCancel: true,
      cancelText: '取消',
      confirmText: '确认',
    })
    // "确认" delivers at once; "取消" leaves nothing behind, so the next tap asks again.
    if (answer.confirm && !closed) await send(String(record.resumeNo))
  }

  const collector = createCollector({
    delay: 1000,
    state,
    send: () => GrowupService.saveCollectApi(CollectType.job, state.jobCode),
    reload: () => void load(false),
    alive: () => !closed,
  })

  const step = (value: unknown) =>
    openNeighbour(value, { base: POSITION_DETAIL, key: 'jobCode', orderType: state.orderType }, (url) =>
      router.replace(url),
    )

  function button(): DeliveryButton {
    if (!state.mayDeliver) return 'onlyDisabled'
    // The flag may arrive as a number or a string, so 1 and '1' both mean delivered.
    return Number(state.record?.resumeFlag) === 1 ? 'delivered' : 'deliver'
  }

  const screen = defineScreen({
    state,
    payText: () => (state.record ? payText(state.record) : ''),
    courses: () => list<CourseItem>(state.record?.similarCouseList),
    similarJobs: () => list<JobItem>(state.record?.similarJobList),
    requirements: () =>
      [state.record?.degree, state.record?.workExper, state.record?.disaType, state.record?.nature].filter(
        (t): t is string => typeof t === 'string' && t !== '',
      ),
    button,
    tapDeliver() {
      const kind = button()
      if (kind === 'onlyDisabled') return void tip(TIP_ONLY_DISABLED)
      if (kind === 'deliver') return deliver()
    },
    openCompany() {
      if (state.record?.comCode)
        void router.push(`${COMPANY_DETAIL}?comCode=${encodeURIComponent(state.record.comCode)}`)
    },
    toggleCollect: () => collector.toggle(),
    previous: () => step(state.record?.pre),
    next: () => step(state.record?.next),
    onLoad(query: Query) {
      state.jobCode = query.jobCode ?? ''
      state.orderType = query.orderType
      state.barShown = !('isFoo' in query)
      void load(true)
    },
    onShow() {
      const role = currentRole()
      // Signed out, mayDeliver keeps its last value, at first true, so the button can still read
      // 'deliver' and the tap reaches the session check.
      if (role !== null) state.mayDeliver = role === 2
      // The loading check stops a second request when onShow follows onLoad.
      if (!state.loading && currentUser() !== loadedFor) void load(false)
    },
    onHide() {
      feedback.hideLoading()
    },
    onUnload() {
      closed = true
      if (guard) clearTimeout(guard)
    },
  })
  return withReading(screen)
}
