/*
 * Tests the project detail screen: who may consult, which phone texts count as a number, how
 * neighbours open, and when the record is fetched again. The open helper builds a fresh backend
 * and screen for each case, while sign-in state is set by the test before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, flush, type Answer } from '@/service/testing'
import { signInAs, signOutUser } from '../shared/testing'
import { create } from './logic'

const DETAIL = '/entrepreneurial/iteminfo/get/detail'
const CONSULT = '/user/useritem/save'
const COLLECT = '/user/usercollect/save'
const ONLY = '该项目仅残疾人咨询，若您为残疾人士，请先在个人中心认证残疾人身份'

/**
 * Overrides are spread last and win, even when undefined: project({ phone: undefined }) yields a
 * record without a usable phone. The default has no previous project and P2 as the next one.
 */
const project = (over: Record<string, unknown> = {}) => ({
  code: '200',
  data: {
    itemNo: 'P1',
    itemName: '洗衣店',
    phone: '0571-86001234',
    collectFlag: 0,
    preList: [],
    nextList: [{ id: 'P2' }],
    ...over,
  },
})

let p: TestPlatform
let backend: ReturnType<typeof installBackend>

/**
 * Installs the backend before the screen sends its first request, then runs onLoad and onShow in
 * the page's order. It does not flush, so the caller decides when replies land. An array of
 * details answers successive requests in turn.
 */
function open(
  query: Record<string, string> = { itemNo: 'P1', orderType: '2' },
  detail: Answer | Answer[] = project(),
) {
  backend = installBackend({ [DETAIL]: detail, [CONSULT]: { code: '200' }, [COLLECT]: { code: '200' } })
  const screen = create(createTestPage())
  screen.onLoad(query)
  screen.onShow()
  return screen
}

beforeEach(() => {
  p = installTestPlatform()
  // Each case starts signed out, so a role from the case before cannot open the gate.
  signOutUser()
})
afterEach(() => {
  backend.restore()
  // One case switches to fake timers, which would otherwise stay on for the next.
  vi.useRealTimers()
})

describe('project detail', () => {
  // Only role 2 gets through to the call and the record. A visitor without a session is sent to
  // sign in and sees no toast, while roles 1 and 3 get the toast and stay on the page.
  it.each([
    { role: null, calls: 0, consulted: 0, toast: undefined, signIn: true },
    { role: 1, calls: 0, consulted: 0, toast: ONLY, signIn: false },
    { role: 3, calls: 0, consulted: 0, toast: ONLY, signIn: false },
    { role: 2, calls: 1, consulted: 1, toast: undefined, signIn: false },
  ])('consultation gate for roleType $role', async (c) => {
    if (c.role !== null) signInAs('U1', c.role)
    const screen = open()
    await flush()
    screen.consult()
    await flush()
    expect(p.phoneCalls).toHaveLength(c.calls)
    expect(backend.to(CONSULT)).toHaveLength(c.consulted)
    if (c.consulted) {
      expect(p.phoneCalls[0]).toBe('0571-86001234')
      expect(backend.to(CONSULT)[0].body).toEqual({ itemNo: 'P1' })
    }
    expect(p.toasts.at(-1)?.title).toBe(c.toast)
    if (c.toast) expect(p.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 2000 })
    expect(p.navigations.some((n) => n.url === '/pages/Login/signIn?type=2')).toBe(c.signIn)
  })

  it.each(['', '暂无', undefined])(
    'a phone of %o reads 暂无电话 and neither dials nor records',
    async (phone) => {
      // Role 2 passes every other gate, so the missing number is the only thing left to stop the
      // call.
      signInAs('U1', 2)
      const screen = open(undefined, project({ phone }))
      await flush()
      expect(screen.phoneText()).toBe('暂无电话')
      screen.consult()
      await flush()
      expect([p.phoneCalls.length, backend.to(CONSULT).length, p.navigations.length]).toEqual([0, 0, 0])
    },
  )

  it.each([
    [
      { itemNo: 'P1', orderType: '2' },
      '/pages/Busines/employmentDetail?itemNo=P2&orderType=2',
      'orderType=2',
    ],
    [{ itemNo: 'P1' }, '/pages/Busines/employmentDetail?itemNo=P2', 'orderType=1'],
  ])('next from %o pushes %s', async (query, url, asked) => {
    const screen = open(query)
    await flush()
    // Turns "orderType=2" into { orderType: '2' }. In the row without an order type the request
    // falls back to 1, but the pushed address still leaves it out.
    expect(backend.to(DETAIL)[0].query).toMatchObject(Object.fromEntries([asked.split('=')]))
    screen.next()
    expect(p.navigations.at(-1)).toEqual({ op: 'push', url })
    // The default preList is empty, so going back gives a toast and no navigation.
    screen.previous()
    expect(p.toasts.at(-1)).toEqual({ title: '暂无内容', icon: 'none', duration: 2000 })
  })

  it('collects kind 4 after 1200 ms and reloads; reloads for another user', async () => {
    vi.useFakeTimers()
    signInAs('U1', 2)
    // Three answers for three loads: the first open, the reload after collecting, and the reload
    // once the user has changed.
    const screen = open(undefined, [project(), project({ collectFlag: 1 }), project()])
    await flush()
    screen.toggleCollect()
    // One millisecond short of the delay nothing may have been sent; the next step reaches 1200.
    vi.advanceTimersByTime(1199)
    expect(backend.to(COLLECT)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush(10)
    expect(backend.to(COLLECT)[0].body).toEqual({ collectType: 4, collectCode: 'P1' })
    // The 1 comes from the second detail reply, which shows that the reload really took place.
    expect(screen.state.loadedFlag).toBe(1)
    // Signing out changes the current user, so the next onShow fetches again and the third reply
    // sets the flag back to 0.
    signOutUser()
    screen.onShow()
    await flush()
    expect(backend.to(DETAIL)).toHaveLength(3)
    expect(screen.state.shownFlag).toBe(0)
  })

  it('a reply that is not "200" leaves no record once loading is over; isFoo hides the bar', async () => {
    // The isFoo value is empty on purpose: the presence of the key alone hides the bar.
    const screen = open({ itemNo: 'P1', isFoo: '' }, { code: '500', msg: '项目不存在或已下架' })
    await flush()
    expect([screen.state.loading, screen.state.record, screen.state.barShown]).toEqual([false, null, false])
  })
})
