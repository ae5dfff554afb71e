// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { applyStoredMode } from '@/app/displayMode'
import { create } from './logic'

let p: TestPlatform
beforeEach(() => {
  // The mode is a class on the root element, which outlives a test, so it is cleared before each
  // one.
  document.documentElement.className = ''
})

describe('display mode', () => {
  it('applies the care mode at once, stores it, and says "切换成功" once for two taps', () => {
    p = installTestPlatform()
    const screen = create(createTestPage())
    screen.onLoad()
    expect(screen.state.mode).toBe(1)
    screen.select(2)
    // The first tap already set state.mode to 2, so this one hits the early return in select and
    // adds no second toast.
    screen.select(2)
    expect(document.documentElement.classList.contains('care-mode')).toBe(true)
    expect(p.store.get('displayMode')).toBe('2')
    expect(p.toasts).toEqual([{ title: '切换成功', icon: 'success' }])
    screen.select(1)
    expect(document.documentElement.classList.contains('care-mode')).toBe(false)
    expect(p.store.get('displayMode')).toBe('1')
  })

  it('a start applies the stored mode, and the screen opens on it', () => {
    p = installTestPlatform({ displayMode: '2' })
    // Runs before any screen exists, so the class must come from storage alone; the stored string
    // '2' later reaches the screen as the number 2.
    applyStoredMode()
    expect(document.documentElement.classList.contains('care-mode')).toBe(true)
    const screen = create(createTestPage())
    screen.onLoad()
    expect(screen.state.mode).toBe(2)
  })
})
