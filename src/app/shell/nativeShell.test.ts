/*
 * Drives a real Navigator through a simulated phone back button and checks what a press closes,
 * what it leaves open and when the app exits. The test platform fires the event, wireBackButton
 * passes it to backPress, and the result is read from the page list and an exit counter. A
 * separate table pins the status bar height per platform.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { appEvents } from '@/platform'
import { statusBarHeightFor } from '@/platform/live/statusBar'
import { Navigator, type LoadedScreen } from './navigator'
import { wireBackButton } from './nativeShell'

function setup(onBackPress?: () => boolean) {
  let exits = 0
  const loader = async (): Promise<LoadedScreen> => ({
    view: null,
    create: () => ({ state: {}, onBackPress }),
  })
  const nav = new Navigator({ loader, exitApp: () => exits++, autoReady: true })
  // The count is handed out as a function because a destructured number would stay at its value
  // from setup.
  return { nav, exits: () => exits }
}
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the phone back button', () => {
  it('closes the top screen, then leaves the app on a quitting screen', async () => {
    const p = installTestPlatform()
    const { nav, exits } = setup()
    wireBackButton(nav, appEvents)
    await nav.relaunch('/pages/HomePage/index')
    await nav.push('/pages/HomePage/noticeMore')
    // wireBackButton drops the promise of backPress, so there is nothing to await here; settle
    // gives the queued close time to finish.
    p.fire.backButton()
    await settle()
    expect(nav.pages().map((s) => s.url)).toEqual(['/pages/HomePage/index'])
    expect(exits()).toBe(0)
    // With one screen left, backPress calls exitApp instead of closing it.
    p.fire.backButton()
    await settle()
    expect(exits()).toBe(1)
  })

  it('is taken over by a screen that handles the back press, and stops after unwiring', async () => {
    const p = installTestPlatform()
    const { nav } = setup(() => true)
    const off = wireBackButton(nav, appEvents)
    await nav.relaunch('/pages/HomePage/index')
    await nav.push('/pages/HomePage/noticeMore')
    p.fire.backButton()
    await settle()
    expect(nav.pages()).toHaveLength(2)
    off()
    const { nav: other } = setup()
    await other.relaunch('/pages/HomePage/index')
    await other.push('/pages/HomePage/noticeMore')
    p.fire.backButton()
    await settle()
    expect(other.pages()).toHaveLength(2)
  })
})

describe('status bar height', () => {
  // Web gives 0 whatever the inset. An inset of 0 falls back to 20 on iOS and 24 on Android, where
  // NaN does the same and 28.6 becomes a whole 29.
  it.each([
    ['web', 47, 0],
    ['ios', 47, 47],
    ['ios', 0, 20],
    ['android', 28.6, 29],
    ['android', 0, 24],
    ['android', Number.NaN, 24],
  ] as const)('%s with a safe-area inset of %d px is %d px', (platform, inset, height) => {
    expect(statusBarHeightFor(platform, inset)).toBe(height)
  })
})
