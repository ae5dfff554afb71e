/*
 * Runs the activity detail screen against a fake platform, a fake backend and a fake clock, and
 * checks what a user would see and what is sent. Most tests call open(), which installs the
 * replies, drives onLoad and onShow and waits for the first record, then tap or move the clock and
 * read the screen's state, the recorded requests, toasts and navigations. The platform, backend
 * and app state are shared variables set afresh around each test, so sign-in has to happen inside
 * the test and before the step that depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { emptyAppState, startSession } from '@/app/state'
import { installBackend, flush } from '@/service/testing'
import { create, splitRemaining, type ActivityRecord } from './logic'

const DETAIL = '/entrepreneurial/eventinfo/detail'
const SAVE = '/entrepreneurial/eventsignup/save'
const COLLECT = '/user/usercollect/save'
// 2026-05-01 10:00:00 local time
// 2026-05-01 10:00 China time, the zone of every backend text below; the unit tests run in New York.
const NOW = Date.UTC(2026, 4, 1, 2, 0, 0)

/**
 * The token is built from the user number, so a test can tell from a request's headers which user
 * sent it: U2 sends "t-U2".
 */
function signIn(userNo = 'U1') {
  startSession({
    token: 't-' + userNo,
    userName: userNo,
    userinfo: { userNo, userName: userNo, roleType: 1 },
  })
}

/**
 * Sign-up is open, 10 of 50 places are taken and sign-up closes 3 days 5 hours 10 minutes 30
 * seconds after NOW. The end date uses slashes while the others use dashes. Tests spread this
 * record and override what they need, so a change here shifts the expected figures of several of
 * them.
 */
const base: ActivityRecord = {
  eventNo: 'E1',
  title: '春季徒步',
  type: 2,
  eventStatus: 2,
  isSingup: 0,
  peopNum: 50,
  singupNum: 10,
  signStartTime: '2026-04-20 09:00:00',
  signEndTime: '2026-05-04 15:10:30',
  startDate: '2026-05-10 09:00:00',
  endDate: '2026/05/10 17:00:00',
  collectFlag: 0,
  preList: [],
  nextList: [{ id: 'E2' }],
}

let p: TestPlatform
let backend: ReturnType<typeof installBackend>
beforeEach(() => {
  // Date is faked together with the timers because the countdown works out the time left from
  // Date.now(). With a real Date, advancing the timers would leave the figures where they were.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  p = installTestPlatform()
  emptyAppState()
})
afterEach(() => {
  // The backend may still be undefined here, since a test such as the one for splitRemaining opens
  // no screen.
  backend?.restore()
  vi.useRealTimers()
})

/**
 * A list of records answers the detail requests in order, the first load and then the reload,
 * which is how a test shows a change on the server. A query given by the caller overrides the
 * default event number and status.
 */
async function open(record: ActivityRecord | ActivityRecord[], query: Record<string, string> = {}) {
  const answers = (Array.isArray(record) ? record : [record]).map((data) => ({ code: '200', data }))
  backend = installBackend({
    [DETAIL]: answers,
    [SAVE]: { code: '200', msg: '取消成功' },
    [COLLECT]: { code: '200' },
  })
  const screen = create(createTestPage())
  screen.onLoad({ eventNo: 'E1', status: '2', ...query })
  // onShow runs while the first request is still waiting, as nothing has been awaited yet. It
  // therefore starts no second load; it marks the screen visible, and the arriving record then
  // starts the countdown.
  screen.onShow()
  await flush()
  return screen
}

// The rows also fix the order of the checks. Zero places means no limit, so 5 of 0 still opens the
// form, while 51 of 50 counts as full. Signed out, a full activity leads to sign-in and not to the
// "full" toast, and a signed-up user can cancel although all 50 places are taken.
describe('activity detail: action button', () => {
  // [type, eventStatus, isSingup, peopNum/singupNum, signed in] → [text, works, what a tap does]
  it.each([
    [1, 1, 0, [0, 0], true, null, false, 'nothing'],
    [1, 4, 0, [0, 0], true, null, false, 'nothing'],
    [2, 1, 0, [50, 0], true, '等待报名', false, 'nothing'],
    [2, 2, 0, [50, 10], true, '立即报名', true, 'form'],
    [2, 2, 0, [50, 10], false, '立即报名', true, 'sign-in'],
    [2, 2, 0, [50, 50], true, '立即报名', true, 'full'],
    [2, 2, 0, [50, 51], true, '立即报名', true, 'full'],
    [2, 2, 0, [0, 5], true, '立即报名', true, 'form'],
    [2, 2, 0, [50, 50], false, '立即报名', true, 'sign-in'],
    [2, 2, 1, [50, 50], true, '取消报名', true, 'cancel'],
    [2, 2, 1, [50, 10], false, '取消报名', true, 'sign-in'],
    [2, 3, 1, [50, 10], true, '报名结束', false, 'nothing'],
    [2, 4, 0, [50, 10], true, '报名结束', false, 'nothing'],
    [3, 1, 0, [0, 0], true, '等待征集', false, 'nothing'],
    [3, 2, 1, [0, 0], true, '正在征集', true, 'email'],
    [3, 3, 0, [0, 0], true, '征集结束', false, 'nothing'],
    [3, 4, 0, [0, 0], true, '征集结束', false, 'nothing'],
    [2, 5, 1, [50, 10], true, null, false, 'nothing'],
  ] as const)(
    'type %i, state %i, signed up %i, places %j, signed in %s: "%s"',
    async (type, eventStatus, isSingup, [peopNum, singupNum], signedIn, text, works, outcome) => {
      if (signedIn) signIn()
      const screen = await open({ ...base, type, eventStatus, isSingup, peopNum, singupNum })
      expect(screen.state.btnText).toBe(text)
      expect(screen.state.isActive).toBe(works)
      await screen.tapAction()
      await flush()
      const saves = backend.to(SAVE)
      // All three channels are compared at once, so a row also proves that a tap did nothing
      // besides its expected outcome.
      const seen = {
        nav: p.navigations.map((n) => n.url),
        toasts: p.toasts.map((t) => t.title),
        saves: saves.map((r) => r.body),
      }
      // The status=2 in the form address comes from the query the screen was opened with, not from
      // the record's eventStatus.
      const expected = {
        nothing: { nav: [], toasts: [], saves: [] },
        form: { nav: ['/pages/Activity/signUp?eventNo=E1&status=2'], toasts: [], saves: [] },
        'sign-in': { nav: ['/pages/Login/signIn?type=2'], toasts: [], saves: [] },
        full: { nav: [], toasts: ['报名已满'], saves: [] },
        cancel: { nav: [], toasts: ['取消成功'], saves: [{ eventNo: 'E1' }] },
        email: { nav: [], toasts: ['以下方邮箱进行填写信息'], saves: [] },
      }[outcome]
      expect(seen).toEqual(expected)
    },
  )

  // The second record has one place fewer taken, 9 instead of 10, so the final checks can pass
  // only if the reloaded record was applied.
  it('a cancellation ignores taps while in flight, then reloads the record without the indicator', async () => {
    signIn()
    const screen = await open([
      { ...base, isSingup: 1 },
      { ...base, isSingup: 0, singupNum: 9 },
    ])
    backend.hold(SAVE)
    // The taps are not awaited: the save reply is held back, so awaiting the first one would never
    // finish. The second tap meets the cancelling flag and returns without a request.
    void screen.tapAction()
    void screen.tapAction()
    await flush()
    expect(backend.to(SAVE)).toHaveLength(1)
    expect(p.loading).toMatchObject({ visible: true, title: '加载中' })
    backend.held[0].release({ code: '200', msg: '取消成功' })
    await flush(10)
    expect(p.loading.visible).toBe(false)
    expect(p.toasts).toEqual([{ title: '取消成功', icon: 'none', duration: 2000 }])
    expect(backend.to(DETAIL)).toHaveLength(2)
    // One showing in total belongs to the cancellation itself, so the reload that follows raised
    // none.
    expect(p.loading.shows).toBe(1)
    expect(screen.state.btnText).toBe('立即报名')
    expect(screen.state.record?.singupNum).toBe(9)
  })

  it('a refused cancellation shows its message and keeps the record', async () => {
    signIn()
    const screen = await open({ ...base, isSingup: 1 })
    // The refusal is set after opening, so the detail request has already been answered and only
    // the save is affected.
    backend.answer(SAVE, { code: '500', msg: '报名已截止，无法取消报名' })
    await screen.tapAction()
    await flush()
    expect(p.toasts.map((t) => t.title)).toEqual(['报名已截止，无法取消报名'])
    expect(screen.state.btnText).toBe('取消报名')
    // The flag must be released after a refusal too, or the button would ignore further taps.
    expect(screen.state.cancelling).toBe(false)
  })
})

describe('activity detail: countdown', () => {
  it('counts down to the target with two-digit parts and ticks no faster than 500 ms', async () => {
    signIn()
    // 3 days 5 hours 10 minutes 30 seconds ahead
    const screen = await open({ ...base, eventStatus: 1, signStartTime: '2026-05-04 15:10:30' })
    expect(screen.state).toMatchObject({
      isTime: true,
      day: '03',
      hour: '05',
      minute: '10',
      second: '30',
      label: '报名开始倒计时',
      btnText: '等待报名',
      isActive: false,
    })
    // At 499 ms no tick has run, so the second still reads 30. After another 61 seconds the clock
    // stands at 61.499 s and the last tick ran at 61 s: 10:30 less 1:01 leaves 9:29, hence minute
    // "09".
    vi.advanceTimersByTime(499)
    expect(screen.state.second).toBe('30')
    vi.advanceTimersByTime(61_000)
    expect(screen.state.minute).toBe('09')
    // A single interval is running; a second one would mean that a restart had not cleared the one
    // before.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('writes long day counts in full', () => {
    // 123 days and one second: padding to two digits must not cut a third digit off. The negative
    // input below is treated as zero time left.
    expect(splitRemaining(123 * 86400000 + 1000)).toEqual({
      day: '123',
      hour: '00',
      minute: '00',
      second: '01',
    })
    expect(splitRemaining(-5000)).toEqual({ day: '00', hour: '00', minute: '00', second: '00' })
  })

  it('on reaching the target shows zeros, stops, and reloads once 3000 ms later', async () => {
    signIn()
    // The target lies 5 seconds ahead. The second record has moved on to open sign-up, whose own
    // target is days away, so the countdown starts again after the reload.
    const screen = await open([
      { ...base, eventStatus: 1, signStartTime: '2026-05-01 10:00:05' },
      { ...base, eventStatus: 2 },
    ])
    vi.advanceTimersByTime(5000)
    expect(screen.state).toMatchObject({ day: '00', hour: '00', minute: '00', second: '00' })
    // One millisecond short of the 3000 ms delay only the first request has been made; the next
    // millisecond starts the reload.
    vi.advanceTimersByTime(2999)
    expect(backend.to(DETAIL)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flush()
    expect(backend.to(DETAIL)).toHaveLength(2)
    expect(p.loading.shows).toBe(0)
    expect(screen.state.btnText).toBe('立即报名')
    expect(screen.state.label).toBe('报名截至倒计时')
    // The note is filled because label and button text changed between the two records; the first
    // record alone leaves it empty.
    expect(screen.state.stateNote).toBe('报名截至倒计时，立即报名')
  })

  it('a target already past reads zeros and reloads once, with no loop when it stays past', async () => {
    signIn()
    // Sign-up should have started the day before NOW, yet the state is still 1, as when the server
    // is slow to move the activity on.
    const past = { ...base, eventStatus: 1, signStartTime: '2026-04-30 08:00:00' }
    const screen = await open(past)
    expect(screen.state).toMatchObject({ isTime: true, day: '00', hour: '00', minute: '00', second: '00' })
    vi.advanceTimersByTime(3000)
    await flush()
    expect(backend.to(DETAIL)).toHaveLength(2)
    // The reloaded record has the same past target. A minute later there is no third request and
    // no timer left, which proves that reaching the target asks again once and not every 3
    // seconds.
    vi.advanceTimersByTime(60_000)
    await flush()
    expect(backend.to(DETAIL)).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an empty or unreadable target shows no countdown', async () => {
    // The text cannot be read as a date, so there is no target: no countdown is shown and no timer
    // is started.
    const screen = await open({ ...base, signEndTime: '明天' })
    expect(screen.state.isTime).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops when hidden and restarts from the held record when shown', async () => {
    const screen = await open(base)
    expect(vi.getTimerCount()).toBe(1)
    screen.onHide()
    expect(vi.getTimerCount()).toBe(0)
    // Two minutes pass with no timer running. On return 10:30 has become 8:30, because the time
    // left is taken from the clock and not from the last figures shown. The record is not
    // requested again, as user and sign-ups are unchanged.
    vi.advanceTimersByTime(120_000)
    screen.onShow()
    expect(screen.state.minute).toBe('08')
    expect(vi.getTimerCount()).toBe(1)
    expect(backend.to(DETAIL)).toHaveLength(1)
    screen.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('activity detail: user, collect and neighbours', () => {
  it('reloads silently when shown for another user, not when shown for the same one', async () => {
    signIn('U1')
    const screen = await open([base, { ...base, isSingup: 1 }])
    screen.onHide()
    screen.onShow()
    await flush()
    expect(backend.to(DETAIL)).toHaveLength(1)
    screen.onHide()
    // The user changes while the screen is hidden, as happens when someone comes back from the
    // sign-in screen.
    signIn('U2')
    screen.onShow()
    await flush()
    expect(backend.to(DETAIL)).toHaveLength(2)
    expect(backend.to(DETAIL)[1].headers.token).toBe('t-U2')
    expect(screen.state.btnText).toBe('取消报名')
  })

  it('three taps within 1200 ms send one collect call and reload the record', async () => {
    signIn()
    const screen = await open([base, { ...base, collectFlag: 1 }])
    screen.toggleCollect()
    screen.toggleCollect()
    screen.toggleCollect()
    // The shown flag goes 0, 1, 0, 1 straight away, before anything is sent. Each tap restarts the
    // 1200 ms wait, so the three taps end in one call.
    expect(screen.state.shownCollect).toBe(1)
    vi.advanceTimersByTime(1199)
    expect(backend.to(COLLECT)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush(10)
    expect(backend.to(COLLECT).map((r) => r.body)).toEqual([{ collectType: 6, collectCode: 'E1' }])
    expect(backend.to(DETAIL)).toHaveLength(2)
    expect(screen.state.collectFlag).toBe(1)
  })

  it('an even number of taps sends nothing; signed out a tap opens the sign-in screen', async () => {
    signIn()
    const screen = await open(base)
    // Two taps bring the flag back to the loaded value 0, so there is nothing to send when the
    // wait ends.
    screen.toggleCollect()
    screen.toggleCollect()
    vi.advanceTimersByTime(1200)
    await flush()
    expect(backend.to(COLLECT)).toHaveLength(0)
    emptyAppState()
    screen.toggleCollect()
    expect(p.navigations.map((n) => n.url)).toEqual(['/pages/Login/signIn?type=2'])
  })

  it('neighbours replace the screen with the same status; a missing one toasts "暂无内容"', async () => {
    const screen = await open(base, { status: '3' })
    // base has an empty list before it and E2 after it, so going back only toasts, and the one
    // recorded navigation comes from next(). The status 3 of the query is carried over.
    screen.previous()
    screen.next()
    expect(p.toasts.map((t) => t.title)).toEqual(['暂无内容'])
    expect(p.navigations).toEqual([
      { op: 'replace', url: '/pages/Activity/activityDetails?eventNo=E2&status=3' },
    ])
  })

  it('isFoo hides the bottom bar; a failed reply leaves no record and no skeleton', async () => {
    // This test installs its own backend instead of using open(), because it needs a refused
    // detail reply and a look at the state before that reply arrives.
    backend = installBackend({ [DETAIL]: { code: '500', msg: '活动不存在' } })
    const screen = create(createTestPage())
    // The bar is hidden even for the text "false": the presence of isFoo decides, not its value.
    screen.onLoad({ eventNo: 'E9', status: '2', isFoo: 'false' })
    expect(screen.state.loaded).toBe(false)
    await flush()
    expect(screen.state).toMatchObject({ showBar: false, loaded: true, record: null })
    expect(backend.requests[0].query).toMatchObject({ eventNo: 'E9', status: '2' })
  })
})

describe('activity detail: reminders', () => {
  // base starts 2026-05-10 09:00 China time; the reminder goes off at 08:00, 01:00 and 00:00 UTC.
  const REMIND_AT = Date.UTC(2026, 4, 10, 0, 0, 0)

  it('offers "提醒我" only on a signed-up activity still to come', async () => {
    signIn()
    expect((await open({ ...base, isSingup: 0 })).reminderOffered()).toBe(false)
    // The start lies a day before NOW, so a signed-up user gets no offer either.
    expect((await open({ ...base, isSingup: 1, startDate: '2026-04-30 09:00:00' })).reminderOffered()).toBe(
      false,
    )
    expect((await open({ ...base, isSingup: 1 })).reminderOffered()).toBe(true)
  })

  it('reminds an hour before the start, asking the permission once; a second tap takes it back', async () => {
    signIn()
    const screen = await open({ ...base, isSingup: 1 })
    await screen.remind()
    expect(p.reminders.permissionRequests).toBe(1)
    expect(p.reminders.scheduled.get('E1')).toMatchObject({ at: REMIND_AT, title: '活动提醒' })
    expect(screen.reminder.state.set).toBe(true)
    expect(p.toasts.at(-1)).toMatchObject({ title: '已设置提醒，活动开始前1小时提醒您', icon: 'success' })
    // The reminder is set by now, so the same button takes the way through unremind() and the
    // schedule becomes empty.
    await screen.remind()
    expect(p.reminders.scheduled.size).toBe(0)
    expect(screen.reminder.state.set).toBe(false)
  })

  it('a refused permission says so and schedules nothing', async () => {
    signIn()
    // The answer is prepared before remind() asks for the permission.
    p.reminders.permissionAnswer = 'denied'
    const screen = await open({ ...base, isSingup: 1 })
    await screen.remind()
    expect(p.reminders.scheduled.size).toBe(0)
    expect(screen.reminder.state.set).toBe(false)
    expect(p.toasts.at(-1)).toMatchObject({ title: '未获得通知权限，请在系统设置中允许通知', icon: 'none' })
  })

  it('cancelling the sign-up removes the reminder', async () => {
    signIn()
    const screen = await open([
      { ...base, isSingup: 1 },
      { ...base, isSingup: 0 },
    ])
    await screen.remind()
    expect(p.reminders.scheduled.has('E1')).toBe(true)
    // The reminder is set and the user is signed up, so this tap cancels the sign-up. The reminder
    // must go with it, or the phone would announce an activity the user has left.
    void screen.tapAction()
    await flush(10)
    expect(p.toasts.map((t) => t.title)).toContain('取消成功')
    expect(p.reminders.scheduled.has('E1')).toBe(false)
    expect(screen.reminder.state.set).toBe(false)
    expect(screen.reminderOffered()).toBe(false)
  })

  it('a reminder left for a sign-up withdrawn elsewhere goes at the next load', async () => {
    signIn()
    p.reminders.permission = 'granted'
    // The entry is written straight into the platform's schedule, standing for one set on an
    // earlier visit. No button is tapped here; loading a record without a sign-up is enough to
    // remove it.
    p.reminders.scheduled.set('E1', { key: 'E1', title: '活动提醒', body: '', at: REMIND_AT, route: '/x' })
    await open({ ...base, isSingup: 0 })
    await flush()
    expect(p.reminders.scheduled.has('E1')).toBe(false)
  })

  it('hands over the calendar file with the start in UTC', async () => {
    signIn()
    const screen = await open({ ...base, isSingup: 1, address: '西湖' })
    await screen.addToCalendar()
    expect(p.reminders.calendarFiles).toHaveLength(1)
    const [file] = p.reminders.calendarFiles
    expect(file.name).toBe('activity-E1.ics')
    // The start of 09:00 China time is 01:00 UTC, marked by the Z. The surrounding line breaks
    // check that the entry is a whole line ended by CRLF, as the iCalendar format demands.
    expect(file.text).toContain('\r\nDTSTART:20260510T010000Z\r\n')
    expect(file.text).toContain('\r\nLOCATION:西湖\r\n')
    expect(p.toasts.at(-1)).toMatchObject({ title: '已生成日历文件，可添加到手机日历', icon: 'success' })
  })
})

describe('activity detail without a network', () => {
  it('a collect tap says "网络不可用，请稍后再试" at once, keeps the flag and sends nothing', async () => {
    signIn()
    const screen = await open(base)
    // The network goes after the record has loaded, so the tap alone meets the missing connection.
    p.setOnline(false)
    screen.toggleCollect()
    expect(p.toasts).toEqual([{ title: '网络不可用，请稍后再试', icon: 'none' }])
    expect(screen.state.shownCollect).toBe(0)
    // Waiting out the full 1200 ms shows that the tap did not leave a delayed call behind.
    vi.advanceTimersByTime(1200)
    await flush()
    expect(backend.to(COLLECT)).toHaveLength(0)
  })
})
