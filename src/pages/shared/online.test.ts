/*
 * Checks that a collect tap made without a network is refused on the spot, for both kinds of
 * collect control. Two small factories wrap the differently built controls in one shape (`tap`,
 * `shown`, `sent`), so one table of cases can run the same steps on each. Fake timers are switched
 * on before a control is made, so the test can step past its delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { emptyAppState, startSession } from '@/app/state'
import { createCollectToggle } from '@/pages/OnlineCourse/shared/collect'
import { createCollector } from '@/pages/Busines/shared/detail'
import { requireNetwork } from './online'

let p: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
  emptyAppState()
  startSession({
    token: 't',
    userName: '13800000001',
    userinfo: { userNo: 'U1', userName: '13800000001', roleType: 1 },
  })
})
afterEach(() => vi.useRealTimers())

/** Each collect control of the detail screens, with its shown flag and the sends it made. */
function courseToggle() {
  let shown = 0
  const sent: string[] = []
  const toggle = createCollectToggle({
    delay: 1000,
    shown: () => shown,
    setShown: (f) => (shown = f),
    loaded: () => 0,
    collectType: () => 1,
    // The comma expression logs a send whenever the toggle asks for the code, then hands the code
    // back, so `sent` counts these reads rather than real requests.
    code: () => (sent.push('C1'), 'C1'),
    reload: () => undefined,
    closed: () => false,
  })
  return { tap: () => toggle.tap(), shown: () => shown, sent }
}

function employmentToggle() {
  const state = { loadedFlag: 0 as 0 | 1, shownFlag: 0 as 0 | 1 }
  const sent: string[] = []
  const collector = createCollector({
    delay: 1200,
    state,
    send: async () => void sent.push('J1'),
    reload: () => undefined,
    alive: () => true,
  })
  return { tap: () => collector.toggle(), shown: () => state.shownFlag, sent }
}

describe('a collect tap without a network', () => {
  it.each([
    ['course and training detail', courseToggle],
    ['position and project detail', employmentToggle],
  ])('on the %s says "网络不可用，请稍后再试" at once and changes nothing', async (_name, make) => {
    const control = make()
    p.setOnline(false)
    control.tap()
    expect(p.toasts).toEqual([{ title: '网络不可用，请稍后再试', icon: 'none' }])
    expect(control.shown()).toBe(0)
    // 2000 ms is longer than both delays (1000 and 1200), so a send that was merely postponed
    // would show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(control.sent).toEqual([])

    // Back online, one tap must give exactly one send; a second would mean the offline tap had
    // been queued.
    p.setOnline(true)
    control.tap()
    expect(control.shown()).toBe(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(control.sent).toHaveLength(1)
  })

  it('requireNetwork answers true and shows nothing while there is a network', () => {
    expect(requireNetwork()).toBe(true)
    expect(p.toasts).toEqual([])
  })
})
