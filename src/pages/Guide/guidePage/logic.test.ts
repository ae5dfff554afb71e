/*
 * Drives the guide's countdown and the entry screen on a test platform that records navigations
 * and holds stored values in memory. Fake timers stand in for real seconds, so the cases can check
 * the exact millisecond at which Home opens. The second group stops and restarts the countdown
 * through holds, then checks that it resumes from the count it had reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { create } from './logic'
import { create as createEntry } from '../index/logic'

describe('launch guide', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts 11, then 10 at once, and opens Home 11 s after ready, marking the guide seen', () => {
    const p = installTestPlatform()
    const screen = create(createTestPage())
    expect(screen.state.count).toBe(11)
    screen.onReady()
    // onReady runs the first tick itself, so 11 becomes 10 with no time passed.
    expect(screen.state.count).toBe(10)
    // Ten ticks bring 10 down to 0. The launch belongs to the tick after that, at 11000 ms, so
    // nothing is open yet.
    vi.advanceTimersByTime(10000)
    expect(screen.state.count).toBe(0)
    expect(p.navigations).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(p.navigations).toEqual([{ op: 'openTab', url: '/pages/HomePage/index' }])
    expect(p.store.get('storage_key')).toBe('yes')
  })

  it('a tap on skip launches once; the countdown never launches again', () => {
    const p = installTestPlatform()
    const screen = create(createTestPage())
    screen.onReady()
    vi.advanceTimersByTime(3000)
    screen.skip()
    // The first tap marks the guide as left and clears the timer; the second returns early on that
    // mark.
    screen.skip()
    vi.advanceTimersByTime(20000)
    expect(p.navigations.filter((n) => n.op === 'openTab')).toHaveLength(1)
  })

  it('closing the guide before launch leaves it unseen', () => {
    const p = installTestPlatform()
    const screen = create(createTestPage())
    screen.onReady()
    screen.onUnload()
    vi.advanceTimersByTime(20000)
    expect(p.navigations).toEqual([])
    // Only a launch writes the seen mark, so closing early means the guide is shown again on the
    // next start.
    expect(p.store.get('storage_key')).toBeNull()
  })

  it.each([
    [{ storage_key: 'yes' }, { op: 'openTab', url: '/pages/HomePage/index' }],
    [{}, { op: 'replace', url: '/pages/Guide/guidePage' }],
  ])('entry screen with %j goes to %j', (stored, nav) => {
    const p = installTestPlatform(stored)
    createEntry(createTestPage()).onLoad()
    expect(p.navigations).toEqual([nav])
  })
})

describe('launch guide countdown holds', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each(['touch', 'focus', 'hidden'] as const)(
    'a %s hold keeps the count; after it the 11 s run on from where they were',
    (reason) => {
      const p = installTestPlatform()
      const screen = create(createTestPage())
      screen.onReady()
      vi.advanceTimersByTime(3000)
      expect(screen.state.count).toBe(7)
      screen.hold(reason)
      vi.advanceTimersByTime(30000)
      expect([screen.state.count, p.navigations]).toEqual([7, []])
      screen.release(reason)
      // Release starts a fresh full second: seven ticks take 7 to 0 by 7000 ms, and the eighth, at
      // 8000 ms, launches. One millisecond earlier the count is 0 and Home is still closed.
      vi.advanceTimersByTime(7999)
      expect([screen.state.count, p.navigations]).toEqual([0, []])
      vi.advanceTimersByTime(1)
      expect(p.navigations).toEqual([{ op: 'openTab', url: '/pages/HomePage/index' }])
      expect(p.store.get('storage_key')).toBe('yes')
    },
  )

  it('two holds at once: the count runs again only when both have ended', () => {
    const p = installTestPlatform()
    const screen = create(createTestPage())
    screen.onReady()
    screen.hold('focus')
    screen.hold('touch')
    screen.release('touch')
    vi.advanceTimersByTime(20000)
    // Releasing the touch leaves the focus hold in the set, so no timer starts.
    expect(screen.state.count).toBe(10)
    screen.release('focus')
    // Releasing a reason that is no longer held does nothing. A second timer here would make the
    // count fall twice a second.
    screen.release('focus')
    vi.advanceTimersByTime(1000)
    expect(screen.state.count).toBe(9)
    vi.advanceTimersByTime(10000)
    expect(p.navigations).toHaveLength(1)
  })

  it('the app hidden behind the exit screen: the guide never opens Home nor marks itself seen', () => {
    const p = installTestPlatform()
    const screen = create(createTestPage())
    screen.onReady()
    // Hiding adds a hold that only onShow releases, and no onShow follows here.
    screen.onHide()
    vi.advanceTimersByTime(60000)
    expect(p.navigations).toEqual([])
    expect(p.store.get('storage_key')).toBeNull()
  })
})
