/*
 * Drives the class order screen on fake timers and a test platform that records navigations and
 * toasts. One test follows submit from the missing tick to payment, the other covers submit with
 * no stored course.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { create } from './logic'

let p: TestPlatform
beforeEach(() => {
  // Fake timers come first so that the shake's timeout is created on the clock the tests move.
  vi.useFakeTimers()
  p = installTestPlatform({ classDetail: JSON.stringify({ courseNo: 'C2', name: '课', cost: 29.9 }) })
})
afterEach(() => vi.useRealTimers())

describe('class order', () => {
  it('shakes for 520 ms without the tick and opens payment with it', () => {
    const screen = create(createTestPage())
    screen.onShow()
    expect(screen.state.course.cost).toBe(29.9)
    screen.submit()
    expect(screen.state.shaking).toBe(true)
    expect(screen.state.hint).toBe(true)
    // Checks both sides of SHAKE_MS: still shaking at 519 ms, over at 519 + 1 = 520 ms.
    vi.advanceTimersByTime(519)
    expect(screen.state.shaking).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen.state.shaking).toBe(false)
    expect(p.navigations).toEqual([])
    // The hint stays after the shake until the agreement is ticked.
    expect(screen.state.hint).toBe(true)
    screen.toggleTick()
    expect(screen.state.hint).toBe(false)
    screen.submit()
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/OrderPage/payment' }])
  })

  it('with no course stored shows empty texts and only a toast on submit', () => {
    // Undoes the set-up for this test alone; readCourse then finds no text and gives an empty
    // record.
    p.store.remove('classDetail')
    const screen = create(createTestPage())
    screen.onShow()
    expect(screen.state.course).toEqual({})
    // The agreement is checked before the course, so without this tick submit would stop at the
    // shake and never reach the toast.
    screen.toggleTick()
    screen.submit()
    expect(p.navigations).toEqual([])
    expect(p.toasts).toEqual([{ title: '请先选择课程', icon: 'none' }])
  })
})
