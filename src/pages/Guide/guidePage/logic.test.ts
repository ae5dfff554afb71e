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
    expect(screen.state.count).toBe(10)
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
