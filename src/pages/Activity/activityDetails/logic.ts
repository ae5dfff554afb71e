/*
 * Holds the state and behaviour of one activity's detail screen: its button, countdown, collect
 * flag, reminder and links to neighbouring activities. Data enters through load(), which hands a
 * usable reply to applyRecord(); that derives button and countdown from ruleOf() and, while the
 * screen is visible, starts the timer. Reaching the target, cancelling a sign-up, sending a
 * collect choice or coming back as another user leads to load() again. Replies may arrive late, so
 * loadSeq and closed decide whether one still counts. onHide and onUnload must run to stop the
 * timers.
 */
import { reactive } from 'vue'
import { feedback, router, type Query } from '@/platform'
import { parseDateTime } from '@/unit/dates'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState } from '@/app/state'
import { SIGN_IN_MEMBER } from '@/app/routes'
import { errorText } from '@/service/client'
import { ContentDetailService } from '@/service/content'
import { EntrepreneurialService } from '@/service/entrepreneurial'
import { CollectType, GrowupService } from '@/service/growup'
import { requireNetwork } from '@/pages/shared/online'
import { ROUTE_SIGN_UP, currentSignupVersion, detailUrl, signupChanged } from '../shared/activity'
import { withReading } from '@/components/readAloud'
import { createActivityReminder } from '../shared/reminder'

export const TICK_MS = 1000
export const RELOAD_AFTER_REACHED_MS = 3000
export const COLLECT_DEBOUNCE_MS = 1200
const TOAST_MS = 2000

/**
 * Numeric fields may come as numbers or as text, so the code reads them through Number() or flag()
 * instead of comparing them directly.
 */
export interface ActivityRecord {
  eventNo?: string
  type?: number | string
  eventStatus?: number | string
  title?: string
  cover?: string
  info?: string
  sponsor?: string
  briefDesc?: string
  startDate?: string
  endDate?: string
  signStartTime?: string
  signEndTime?: string
  isSingup?: number | string | boolean
  peopNum?: number | string
  singupNum?: number | string
  collectFlag?: number | string
  preList?: { id?: string }[]
  nextList?: { id?: string }[]
  [field: string]: unknown
}

type TargetField = 'startDate' | 'endDate' | 'signStartTime' | 'signEndTime'

export interface ActionRule {
  /** Null: no button. */
  btnText: string | null
  isActive: boolean
  label: string
  target: TargetField | null
}

/**
 * Accepts true, 1 and "1". A missing value becomes NaN and counts as not set.
 */
const flag = (value: unknown) => value === true || Number(value) === 1

/** Button and countdown of a record, by its type and state. */
export function ruleOf(record: ActivityRecord): ActionRule {
  // A missing or unreadable type or state becomes NaN, matches no branch and ends in the rule
  // without button and countdown.
  const type = Number(record.type)
  const status = Number(record.eventStatus)
  const none: ActionRule = { btnText: null, isActive: false, label: '', target: null }
  const rule = (btnText: string | null, isActive: boolean, label: string, target: TargetField) => ({
    btnText,
    isActive,
    label,
    target,
  })
  if (type === 1) {
    if (status === 1) return rule(null, false, '活动开始倒计时', 'startDate')
    if (status === 4) return rule(null, false, '活动结束倒计时', 'endDate')
    return none
  }
  // Types 2 and 3 go through the same states and differ in wording. Only type 2 looks at isSingup,
  // so a type 3 record keeps its button text whether signed up or not.
  if (type === 2 || type === 3) {
    const sign = type === 2 ? '报名' : '征集'
    if (status === 1)
      return rule(type === 2 ? '等待报名' : '等待征集', false, `${sign}开始倒计时`, 'signStartTime')
    if (status === 2) {
      const text = type === 2 ? (flag(record.isSingup) ? '取消报名' : '立即报名') : '正在征集'
      return rule(text, true, `${sign}截至倒计时`, 'signEndTime')
    }
    if (status === 3) return rule(`${sign}结束`, false, '活动开始倒计时', 'startDate')
    if (status === 4) return rule(`${sign}结束`, false, '活动结束倒计时', 'endDate')
  }
  return none
}

/** Full by numbers: places are limited and taken. */
export function isFull(record: ActivityRecord): boolean {
  // Zero or missing places means no limit. With 50 places, 50 or 51 sign-ups are full and 49 are
  // not.
  const places = Number(record.peopNum)
  return places > 0 && Number(record.singupNum) >= places
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Day, hour, minute and second of the time left; at or below zero everything reads "00". */
export function splitRemaining(ms: number) {
  // For 277830000 ms, 3 days take 259200000 and leave 18630000; 5 hours leave 630000; 10 minutes
  // leave 30000, which is 30 seconds. Milliseconds left over are dropped.
  let r = Math.max(0, ms)
  const day = Math.floor(r / 86400000)
  r -= day * 86400000
  const hour = Math.floor(r / 3600000)
  r -= hour * 3600000
  const minute = Math.floor(r / 60000)
  r -= minute * 60000
  const second = Math.floor(r / 1000)
  return { day: two(day), hour: two(hour), minute: two(minute), second: two(second) }
}

/**
 * Signed out gives an empty text, so signing in or out also counts as a change of user in onShow.
 */
const userOf = () => AppState.login?.userinfo?.userNo ?? AppState.login?.userName ?? ''

export function create(page: PageHandle) {
  void page
  const state = reactive({
    eventNo: '',
    status: '',
    /** The bottom bar shows unless the screen was opened with isFoo. */
    showBar: true,
    record: null as ActivityRecord | null,
    /** The first reply has come (the skeleton goes). */
    loaded: false,
    isLogin: false,
    /** The collected flag on show; `collectFlag` is the one last loaded from the server. */
    shownCollect: 0,
    collectFlag: 0,
    btnText: null as string | null,
    isActive: false,
    label: '',
    day: '00',
    hour: '00',
    minute: '00',
    second: '00',
    isTime: false,
    cancelling: false,
    /** Read out politely when the activity's state changes, never on a tick. */
    stateNote: '',
  })

  let countdown: ReturnType<typeof setInterval> | null = null
  let reachedReload: ReturnType<typeof setTimeout> | null = null
  let collectTimer: ReturnType<typeof setTimeout> | null = null
  // The moment counted down to, in milliseconds as Date.now() gives them; null when there is no
  // countdown.
  let target: number | null = null
  /** Set once the reached reload has run; cleared when a record counts down to a time ahead. */
  let reloadedForReach = false
  let loadSeq = 0
  // Stays null until a usable reply arrives. Null differs even from the empty text of a signed-out
  // user, so a failed first load is tried again at the next onShow.
  let loadedFor: string | null = null
  let loadedVersion = currentSignupVersion()
  let visible = false
  let closed = false
  const reminder = createActivityReminder((title, success) =>
    feedback.toast({ title, icon: success ? 'success' : 'none', duration: TOAST_MS }),
  )

  // Also drops a reload still waiting after the target was reached. If the screen is hidden in
  // those 3 seconds, the next onShow finds the target past and schedules it anew.
  function stopCountdown() {
    if (countdown) clearInterval(countdown)
    countdown = null
    if (reachedReload) clearTimeout(reachedReload)
    reachedReload = null
  }

  function tick() {
    if (target === null) return
    // Taken from the clock on each tick, so late or skipped ticks do not add up to an error.
    const left = target - Date.now()
    Object.assign(state, splitRemaining(left))
    // Below 1000 ms the seconds already read "00", so this counts as reached.
    if (left >= 1000) return
    // Reached (or already past): zeros stay, and the record is asked for once more.
    if (countdown) clearInterval(countdown)
    countdown = null
    if (reloadedForReach || reachedReload) return
    reachedReload = setTimeout(() => {
      reachedReload = null
      // Set before load(), because the reply may carry the same past target; tick() would
      // otherwise schedule a reload every 3 seconds.
      reloadedForReach = true
      void load()
    }, RELOAD_AFTER_REACHED_MS)
  }

  function startCountdown() {
    stopCountdown()
    const record = state.record
    const rule = record ? ruleOf(record) : null
    target = rule?.target && record ? parseDateTime(record[rule.target]) : null
    state.isTime = target !== null
    if (target === null) return
    if (target - Date.now() >= 1000) reloadedForReach = false
    // Fills in the figures at once instead of after the first second. For a past target it also
    // schedules the reload, and then no interval is started below.
    tick()
    if (target - Date.now() >= 1000) countdown = setInterval(tick, TICK_MS)
  }

  function applyRecord(record: ActivityRecord) {
    // Must be read before the fields are overwritten. It is null for the first record, so opening
    // the screen sets no note.
    const before = state.record ? `${state.btnText}|${state.label}|${state.record.eventStatus}` : null
    state.record = record
    state.collectFlag = flag(record.collectFlag) ? 1 : 0
    state.shownCollect = state.collectFlag
    const rule = ruleOf(record)
    state.btnText = rule.btnText
    state.isActive = rule.isActive
    state.label = rule.label
    const after = `${state.btnText}|${state.label}|${record.eventStatus}`
    if (before !== null && before !== after) {
      // State 5 has neither label nor button text in ruleOf(), so it needs words of its own.
      state.stateNote =
        Number(record.eventStatus) === 5 ? '活动结束' : [rule.label, rule.btnText].filter(Boolean).join('，')
    }
    // A record arriving while the screen is hidden starts no timer; onShow does that later.
    if (visible) startCountdown()
  }

  async function load() {
    const mine = ++loadSeq
    // User and sign-up version are taken before the request. If either changes while it is under
    // way, the next onShow sees the difference and loads again.
    const forUser = userOf()
    const version = currentSignupVersion()
    try {
      const envelope = await ContentDetailService.getEventinfoApi(state.eventNo, state.status)
      // Drops a reply overtaken by a newer load or arriving after the screen was unloaded.
      if (mine !== loadSeq || closed) return
      state.loaded = true
      // A refused reply ends the skeleton but leaves the record already held in place.
      if (envelope.code !== '200' || !envelope.data || typeof envelope.data !== 'object') return
      loadedFor = forUser
      loadedVersion = version
      applyRecord(envelope.data as ActivityRecord)
      void reminder.sync({
        ...(envelope.data as ActivityRecord),
        eventNo: state.eventNo,
        title: String(state.record?.title ?? ''),
      })
    } catch {
      if (mine === loadSeq && !closed) state.loaded = true
    }
  }

  function toast(title: string) {
    feedback.toast({ title, icon: 'none', duration: TOAST_MS })
  }

  // Not a mere check: when nobody is signed in it also opens the sign-in screen, so callers just
  // return.
  function signedIn(): boolean {
    state.isLogin = Boolean(AppState.login)
    if (!state.isLogin) void router.push(SIGN_IN_MEMBER)
    return state.isLogin
  }

  async function cancelSignup() {
    if (state.cancelling) return
    if (!signedIn()) return
    state.cancelling = true
    feedback.showLoading('加载中')
    try {
      const envelope = await EntrepreneurialService.setSaveSignupApi({ eventNo: state.eventNo })
      // Flag and indicator are cleared before the closed check, so the indicator also goes away
      // when the user has left the screen.
      state.cancelling = false
      feedback.hideLoading()
      if (closed) return
      if (envelope.code === '200') {
        toast('取消成功')
        // load() notes the sign-up version as it starts, so this has to come before it for the new
        // record to count as current.
        signupChanged()
        void reminder.signupCancelled(state.eventNo)
        // A tap made before the reload answers then no longer enters the cancel branch.
        if (state.record) state.record.isSingup = 0
        void load()
      } else {
        toast(envelope.msg)
      }
    } catch (reason) {
      state.cancelling = false
      feedback.hideLoading()
      if (!closed) toast(errorText(reason))
    }
  }

  async function sendCollect() {
    collectTimer = null
    // The call names only the activity, not the wanted value, so an even number of taps must send
    // nothing.
    if (state.shownCollect === state.collectFlag) return
    try {
      const envelope = await GrowupService.saveCollectApi(CollectType.activity, state.eventNo)
      if (closed) return
      if (envelope.code !== '200' && envelope.msg) toast(envelope.msg)
      // Also runs after a refusal, so the shown flag returns to what the server holds.
      void load()
    } catch (reason) {
      if (!closed) toast(errorText(reason))
    }
  }

  function neighbour(list: { id?: string }[] | undefined) {
    const id = Array.isArray(list) ? list[0]?.id : undefined
    if (!id) {
      toast('暂无内容')
      return
    }
    // Replaces the screen, so stepping through neighbours does not pile up pages to go back
    // through.
    void router.replace(detailUrl(id, state.status))
  }

  const reminderOf = () => ({
    ...(state.record ?? {}),
    eventNo: state.eventNo,
    title: String(state.record?.title ?? ''),
  })

  const screen = defineScreen({
    state,
    reminder,
    /** Signed up and still to come: "提醒我" and "添加到日历" show. */
    reminderOffered: () => reminder.offered(state.record && reminderOf()),
    remind: () => (reminder.state.set ? reminder.unremind(state.eventNo) : reminder.remind(reminderOf())),
    addToCalendar: () => reminder.calendar(reminderOf()),
    tapAction() {
      const record = state.record
      if (!record || !state.isActive) return
      const type = Number(record.type)
      // Comes before the check for free places, so a full activity can still be cancelled.
      if (type === 2 && flag(record.isSingup)) return cancelSignup()
      if (type === 2) {
        if (!signedIn()) return
        if (isFull(record)) return toast('报名已满')
        return router.push(
          `${ROUTE_SIGN_UP}?eventNo=${encodeURIComponent(state.eventNo)}&status=${encodeURIComponent(state.status)}`,
        )
      }
      if (type === 3) toast('以下方邮箱进行填写信息')
    },
    toggleCollect() {
      // Both checks come before the flag is flipped, so a tap that cannot be sent changes nothing
      // on show.
      if (!signedIn() || !requireNetwork()) return
      state.shownCollect = state.shownCollect ? 0 : 1
      if (collectTimer) clearTimeout(collectTimer)
      collectTimer = setTimeout(() => void sendCollect(), COLLECT_DEBOUNCE_MS)
    },
    previous() {
      neighbour(state.record?.preList)
    },
    next() {
      neighbour(state.record?.nextList)
    },
    onLoad(query: Query) {
      state.eventNo = query.eventNo ?? ''
      state.status = query.status ?? ''
      state.showBar = query.isFoo === undefined
      state.isLogin = Boolean(AppState.login)
      void load()
    },
    onShow() {
      // Set before the countdown is started, and before a first reply still on its way calls
      // applyRecord(), which starts the timer only on a visible screen.
      visible = true
      state.isLogin = Boolean(AppState.login)
      // A record that depends on who is signed in, or on a sign-up made meanwhile, is asked for again.
      if (state.loaded && (loadedFor !== userOf() || loadedVersion !== currentSignupVersion())) void load()
      else startCountdown()
    },
    onHide() {
      visible = false
      stopCountdown()
    },
    onUnload() {
      visible = false
      stopCountdown()
      // A collect choice still waiting is sent; its reply touches nothing here.
      if (collectTimer) {
        clearTimeout(collectTimer)
        collectTimer = null
        if (state.shownCollect !== state.collectFlag) {
          GrowupService.saveCollectApi(CollectType.activity, state.eventNo).catch(() => undefined)
        }
      }
      // From here on, replies under way neither change the state nor show a toast of this screen.
      closed = true
    },
  })
  return withReading(screen)
}
