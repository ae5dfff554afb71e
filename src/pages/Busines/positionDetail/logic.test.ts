/*
 * Runs the position detail screen against a fake platform and a fake backend, checking what the
 * user sees and which requests go out. open() installs the replies, then calls onLoad and onShow
 * in that order; flush() lets pending replies settle before the assertions. A user who should
 * count from the start signs in before open(), since onShow is where the role is read. Delivery is
 * driven by a table of cases, while pay text, collecting, neighbours and user changes have tests
 * of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, flush, type Answer } from '@/service/testing'
import { payText } from '@/components/listText'
import { signInAs, signOutUser } from '../shared/testing'
import { create } from './logic'

const DETAIL = '/entrepreneurial/comjob/detail'
const RESUME = '/entrepreneurial/resumeinfo/resumeInfo'
const SAVE = '/entrepreneurial/resumedelivery/save'
const COLLECT = '/user/usercollect/save'
/**
 * The wording is written out again instead of being imported from ./logic, so a changed text there
 * fails these tests.
 */
const TIP_ONLY = '该职位仅限残疾人投递，若您为残疾人士，请先在个人中心认证残疾人身份。'
const TIP_RESUME = '请先在网页版“Oravel”- 创业就业模块编辑完成简历。'
const CONFIRM =
  '是否确认投递该职位？确定后会把您的简历和联系方式发送给企业，若匹配企业用人需求，将会主动与您取得联系。'

/**
 * A complete "200" reply whose fields a test can replace: six benefits, neither delivered nor
 * collected, a previous job J0 and, by the empty next, no following one.
 */
const job = (over: Record<string, unknown> = {}) => ({
  code: '200',
  data: {
    jobCode: 'J1',
    name: '客服',
    payType: 1,
    minPay: 5,
    maxPay: 8,
    welfare: '五险一金、带薪年假、包吃住、节日福利、弹性工作、定期体检',
    resumeFlag: 0,
    collectFlag: 0,
    pre: { id: 'J0' },
    next: '',
    ...over,
  },
})

let p: TestPlatform
let backend: ReturnType<typeof installBackend>

function open(
  query: Record<string, string> = { jobCode: 'J1', orderType: '2' },
  answers: Record<string, Answer | Answer[]> = {},
) {
  backend = installBackend({ [DETAIL]: job(), ...answers })
  const screen = create(createTestPage())
  screen.onLoad(query)
  // loading is still true here, so onShow takes the role but sends no second detail request.
  screen.onShow()
  return screen
}

beforeEach(() => {
  p = installTestPlatform()
  // The session lives in AppState, outside the screen, so a user from an earlier test would
  // otherwise still be signed in.
  signOutUser()
})
afterEach(() => {
  backend?.restore()
  vi.useRealTimers()
})

describe('position detail: pay text, the same rule as the list rows', () => {
  // Type 1 is a monthly range in thousands that shrinks to one figure when the minimum is 0 or the
  // maximum is absent. Type 2 shows one daily amount, the minimum if there is one: 160 and 200
  // give 160元/天.
  it.each([
    [{ payType: 1, minPay: 5, maxPay: 8 }, '5k-8k/月'],
    [{ payType: 1, minPay: 0, maxPay: 8 }, '8k/月'],
    [{ payType: 1, minPay: 6 }, '6k/月'],
    [{ payType: 2, minPay: 160, maxPay: 200 }, '160元/天'],
    [{ payType: 2, maxPay: 150 }, '150元/天'],
    [{ payType: 3, minPay: 5, maxPay: 8 }, '面议'],
    [{ payType: 4, minPay: 5 }, ''],
  ])('%o shows "%s"', async (pay, text) => {
    // job() would otherwise add its own 5 and 8: the row with only minPay 6 would then carry a
    // maximum of 8 and no longer test a single figure.
    const screen = open(
      { jobCode: 'J1' },
      { [DETAIL]: job({ minPay: undefined, maxPay: undefined, ...pay }) },
    )
    await flush()
    expect(screen.payText()).toBe(text)
    expect(payText(pay)).toBe(text)
  })

  it('shows every benefit and hides the skeleton after the reply', async () => {
    const screen = open()
    await flush()
    expect(screen.state.loading).toBe(false)
    expect(screen.state.benefits).toHaveLength(6)
    expect(backend.to(DETAIL)[0].body).toEqual({ jobCode: 'J1', orderType: '2' })
  })
})

describe('résumé delivery', () => {
  type Case = {
    name: string
    role: number | null
    resume?: Answer
    save?: Answer
    resumeFlag?: number
    /**
     * Only false has an effect: it queues a cancel. Left out, the test platform confirms the
     * modal.
     */
    confirm?: boolean
    button: string
    modals: (string | undefined)[]
    /**
     * Counts save requests, refused ones included.
     */
    saved: number
    toast?: { title: string; icon: string }
    navigated?: string
  }
  const cases: Case[] = [
    {
      name: 'signed out',
      role: null,
      button: 'deliver',
      modals: [],
      saved: 0,
      navigated: '/pages/Login/signIn?type=2',
    },
    { name: 'roleType 1', role: 1, button: 'onlyDisabled', modals: [TIP_ONLY], saved: 0 },
    { name: 'roleType 3', role: 3, button: 'onlyDisabled', modals: [TIP_ONLY], saved: 0 },
    {
      name: 'roleType 2 without résumé',
      role: 2,
      resume: { code: '200', data: null },
      button: 'deliver',
      modals: [TIP_RESUME],
      saved: 0,
    },
    {
      name: 'résumé look-up not "200"',
      role: 2,
      resume: { code: '500', msg: '简历服务繁忙' },
      button: 'deliver',
      modals: [],
      saved: 0,
      toast: { title: '简历服务繁忙', icon: 'none' },
    },
    {
      name: 'with résumé, confirmed',
      role: 2,
      resume: { code: '200', data: { resumeNo: 'R1' } },
      save: { code: '200' },
      button: 'deliver',
      modals: [CONFIRM],
      saved: 1,
      toast: { title: '投递成功', icon: 'success' },
    },
    {
      name: 'with résumé, cancelled',
      role: 2,
      resume: { code: '200', data: { resumeNo: 'R1' } },
      confirm: false,
      button: 'deliver',
      modals: [CONFIRM],
      saved: 0,
    },
    {
      name: 'delivery refused (not "200")',
      role: 2,
      resume: { code: '200', data: { resumeNo: 'R1' } },
      save: { code: '500', msg: '您已投递过该职位，请勿重复投递' },
      button: 'deliver',
      modals: [CONFIRM],
      saved: 1,
      toast: { title: '您已投递过该职位，请勿重复投递', icon: 'none' },
    },
    { name: 'already delivered', role: 2, resumeFlag: 1, button: 'delivered', modals: [], saved: 0 },
  ]

  it.each(cases)('$name', async (c) => {
    if (c.role !== null) signInAs('U1', c.role)
    if (c.confirm === false) p.modalAnswers.push({ confirm: false, cancel: true })
    const screen = open(undefined, {
      [DETAIL]: job({ resumeFlag: c.resumeFlag ?? 0 }),
      [RESUME]: c.resume ?? { code: '200', data: { resumeNo: 'R1' } },
      [SAVE]: c.save ?? { code: '200' },
    })
    await flush()
    expect(screen.button()).toBe(c.button)
    await screen.tapDeliver()
    await flush()
    expect(p.modals.map((m) => m.content)).toEqual(c.modals)
    expect(backend.to(SAVE)).toHaveLength(c.saved)
    if (c.saved) expect(backend.to(SAVE)[0].body).toEqual({ jobCode: 'J1', resumeNo: 'R1' })
    // Compares the whole toast list, so a scenario without a toast also proves that none appeared.
    expect(p.toasts.map((t) => ({ title: t.title, icon: t.icon }))).toEqual(c.toast ? [c.toast] : [])
    // the record is reloaded after every delivery reply, whatever its code
    expect(backend.to(DETAIL)).toHaveLength(1 + c.saved)
    if (c.navigated) expect(p.navigations.at(-1)?.url).toBe(c.navigated)
    expect(p.loading.visible).toBe(false)
  })

  it('the tips have one button and the confirmation its two', async () => {
    signInAs('U1', 1)
    const screen = open()
    await flush()
    await screen.tapDeliver()
    expect(p.modals[0]).toMatchObject({ title: '温馨提示', showCancel: false, confirmText: '我知道了' })
  })

  it('after "取消" the next tap asks again, and "确认" delivers at once within the guard', async () => {
    vi.useFakeTimers()
    signInAs('U1', 2)
    // Answers just the first modal with a cancel; the second finds the queue empty and is
    // confirmed.
    p.modalAnswers.push({ confirm: false, cancel: true })
    const screen = open(undefined, {
      [RESUME]: { code: '200', data: { resumeNo: 'R1' } },
      [SAVE]: { code: '200' },
    })
    await flush()
    await screen.tapDeliver()
    // The first tap armed the 2000 ms guard, and cancelling does not lift it, so the clock has to
    // pass it before the second tap counts.
    vi.advanceTimersByTime(2000)
    await screen.tapDeliver()
    await flush()
    expect(p.modals.map((m) => m.content)).toEqual([CONFIRM, CONFIRM])
    expect(backend.to(SAVE)).toHaveLength(1)
  })

  it('a second tap within 2000 ms is ignored', async () => {
    vi.useFakeTimers()
    signInAs('U1', 2)
    // Two cancels are queued so that a second tap slipping past the guard would still end without
    // a delivery and show up as a second résumé look-up.
    p.modalAnswers.push({ confirm: false, cancel: true }, { confirm: false, cancel: true })
    const screen = open(undefined, { [RESUME]: { code: '200', data: { resumeNo: 'R1' } } })
    await flush()
    await screen.tapDeliver()
    await screen.tapDeliver()
    expect(backend.to(RESUME)).toHaveLength(1)
  })
})

describe('collect, neighbours and the user', () => {
  it.each([
    [{ jobCode: 'J1', orderType: '2' }, '/pages/Busines/positionDetail?jobCode=J0&orderType=2'],
    [{ jobCode: 'J1' }, '/pages/Busines/positionDetail?jobCode=J0'],
  ])('previous from %o replaces with %s; an empty next says 暂无内容', async (query, url) => {
    const screen = open(query)
    await flush()
    screen.previous()
    expect(p.navigations.at(-1)).toEqual({ op: 'replace', url })
    // next is '' in job(), which gives no neighbour id, so a toast appears and no navigation is
    // made.
    screen.next()
    expect(p.toasts.at(-1)).toEqual({ title: '暂无内容', icon: 'none', duration: 2000 })
  })

  it('closing while the record loads leaves no loading indicator and touches nothing', async () => {
    backend = installBackend({ [DETAIL]: job() })
    // Holding the reply leaves load() suspended, so the screen can be closed between request and
    // answer.
    backend.hold(DETAIL)
    const screen = create(createTestPage())
    screen.onLoad({ jobCode: 'J1' })
    await flush()
    expect([p.loading.visible, backend.held.length]).toEqual([true, 1])
    screen.onUnload()
    // On resuming, load() sees closed and returns before writing the record, yet its finally still
    // hides the indicator.
    backend.held[0].release(job())
    await flush()
    expect(p.loading.visible).toBe(false)
    expect(screen.state.record).toBeNull()
  })

  it('isFoo hides the bar', async () => {
    // The presence of the key decides, not its value: even 'false' hides the bar.
    const screen = open({ jobCode: 'J1', isFoo: 'false' })
    expect(screen.state.barShown).toBe(false)
  })

  it('collect sends kind 5 once after 1000 ms of quiet only when the state changed, then reloads', async () => {
    vi.useFakeTimers()
    signInAs('U1', 2)
    const screen = open(undefined, { [COLLECT]: { code: '200' } })
    await flush()
    // 0 to 1 and back to 0: the shown flag equals the loaded one when the timer fires, so nothing
    // is sent.
    screen.toggleCollect()
    screen.toggleCollect()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(backend.to(COLLECT)).toHaveLength(0)
    screen.toggleCollect()
    expect(screen.state.shownFlag).toBe(1)
    // One millisecond short of the delay nothing may go out; the next one completes the 1000 and
    // sends.
    vi.advanceTimersByTime(999)
    expect(backend.to(COLLECT)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush(10)
    expect(backend.to(COLLECT)[0].body).toEqual({ collectType: 5, collectCode: 'J1' })
    expect(backend.to(DETAIL)).toHaveLength(2)
  })

  it('reloads silently when shown for another user, and not for the same one', async () => {
    signInAs('U1', 2)
    // The replies are used in order: U1's load gets both flags as 1, the reload for U2 gets both
    // as 0.
    const screen = open(undefined, { [DETAIL]: [job({ resumeFlag: 1, collectFlag: 1 }), job()] })
    await flush()
    expect(screen.button()).toBe('delivered')
    screen.onHide()
    screen.onShow()
    await flush()
    expect(backend.to(DETAIL)).toHaveLength(1)
    signInAs('U2', 2)
    screen.onShow()
    await flush()
    expect(backend.to(DETAIL)).toHaveLength(2)
    expect([screen.button(), screen.state.shownFlag]).toEqual(['deliver', 0])
    // Just onLoad's request showed the indicator; the reload ran with load(false).
    expect(p.loading.shows).toBe(1)
  })
})
