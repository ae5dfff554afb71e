/*
 * Runs the training detail against a fake backend and clock with a signed-in member. The tests
 * follow the kind the screen was opened with into the save request and the next address, show that
 * a quick double tap sends nothing, and that collecting while signed out leads to sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { emptyAppState, startSession } from '@/app/state'
import { flush, installBackend } from '@/service/testing'
import { create } from './logic'

let p: TestPlatform
let backend: ReturnType<typeof installBackend>
const DETAIL = '/educational/traininginfo/get/detail'
const SAVE = '/user/usercollect/save'

beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform()
  emptyAppState()
  // A login is needed for toggleCollect to go past its sign-in check, and userNo is what the
  // screen remembers its load by.
  startSession({ token: 't', userName: 'u', userinfo: { userNo: 'U1', userName: 'u', roleType: 1 } })
  backend = installBackend({
    [DETAIL]: {
      code: '200',
      data: { trainNo: 'T5', trainName: '培训', collectFlag: 0, pre: '', next: 'T6' },
    },
    [SAVE]: { code: '200' },
  })
})
afterEach(() => {
  backend.restore()
  vi.useRealTimers()
})

/**
 * Follows the screen's own order: onLoad starts the request, and onShow then finds loading still
 * true and does not start a second one.
 */
function open(query: Record<string, string>) {
  const screen = create(createTestPage())
  screen.onLoad(query)
  screen.onShow()
  return screen
}

describe('training detail', () => {
  it('collects with the kind it was opened with and keeps it when stepping', async () => {
    const screen = open({ trainNo: 'T5', collectType: '3', status: '01' })
    await flush()
    expect(backend.to(DETAIL)[0].body).toEqual({ status: '01', trainNo: 'T5' })
    expect(screen.state.loading).toBe(false)
    screen.toggleCollect()
    // The save waits for COLLECT_DELAY, so nothing is sent until the clock has moved 1200 ms.
    vi.advanceTimersByTime(1200)
    await flush(10)
    // The query's text '3' reaches the backend as the number 3.
    expect(backend.to(SAVE).map((r) => r.body)).toEqual([{ collectType: 3, collectCode: 'T5' }])
    // One request came from onLoad, the other is the reload after the save.
    expect(backend.to(DETAIL)).toHaveLength(2)
    // Takes T6 from the loaded record, with the kind and status the screen was opened with.
    screen.step('next')
    screen.step('pre')
    expect(p.navigations).toEqual([
      { op: 'replace', url: '/pages/OnlineCourse/detail?trainNo=T6&collectType=3&status=01' },
    ])
    expect(p.toasts).toEqual([{ title: '暂无内容', icon: 'none', duration: 2000 }])
  })

  it('two quick taps within 1200 ms send nothing', async () => {
    const screen = open({ trainNo: 'T5', collectType: '2', status: '' })
    await flush()
    screen.toggleCollect()
    vi.advanceTimersByTime(1100)
    // At 1100 ms the first delay is still running, and this tap turns the flag back. Moving on by
    // another full delay shows that no save is left waiting.
    screen.toggleCollect()
    vi.advanceTimersByTime(1200)
    await flush(10)
    expect(backend.to(SAVE)).toEqual([])
  })

  it('a signed-out collect opens sign-in', async () => {
    // Must come before open, so that the whole life of this screen is signed out.
    emptyAppState()
    const screen = open({ trainNo: 'T5' })
    await flush()
    screen.toggleCollect()
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Login/signIn?type=2' }])
  })
})
