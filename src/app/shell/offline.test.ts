/*
 * Runs retry and wireOffline against a Navigator whose screens do nothing but log their hooks, so
 * a refresh shows up as an ordered list of hook calls. The installed test platform supplies a
 * network that can be switched off and on, while keptNotices, shared by the tests and keyed by
 * entry id, marks the screens showing kept replies. Tests that compare hooks call take() just
 * before the step they examine, so the hooks of opening the screens do not count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { keptNotices } from '@/service/offline'
import { Navigator, type LoadedScreen } from './navigator'
import { retry, wireOffline } from './offline'

// Every screen logs its hooks as "<route name>:<hook>" with the query it was loaded with.
function setup() {
  const log: string[] = []
  const loader = async (path: string): Promise<LoadedScreen> => ({
    view: null,
    create: () => {
      // Drops the leading "pages" segment: "pages/HomePage/index" logs as "HomePage/index".
      const name = path.split('/').slice(1).join('/')
      return {
        state: {},
        onLoad: (q) => void log.push(`${name}:load ${JSON.stringify(q)}`),
        onShow: () => void log.push(`${name}:show`),
        onUnload: () => void log.push(`${name}:unload`),
        // Each test screen has this hook, so which way retry goes depends on the route's pullDown
        // flag and not on the hook being there.
        onPullDownRefresh: () => void log.push(`${name}:pull-down`),
      }
    },
  })
  const nav = new Navigator({ loader, exitApp: () => undefined, autoReady: true })
  // A zero timeout fires after the promise callbacks already queued, which lets screen loads and
  // Vue watchers finish first.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { nav, settle, take: () => log.splice(0) }
}

let p: ReturnType<typeof installTestPlatform>
/**
 * Stays null until a test wires a navigator; stopping it afterwards keeps its watchers from
 * reacting to the next test's notices.
 */
let unwire: (() => void) | null = null
beforeEach(() => {
  p = installTestPlatform()
  keptNotices.clear()
})
afterEach(() => unwire?.())

describe('retrying a screen that shows kept replies', () => {
  it('opens a screen without pull-down again in its place, with its address, and drops its banner', async () => {
    const { nav, settle, take } = setup()
    await nav.relaunch('/pages/HomePage/index')
    await nav.push('/pages/Rights/rightsDetail?type=1&newsNo=N1')
    await settle()
    const detail = nav.top!
    keptNotices.set(detail.id, 1000)
    take()
    retry(nav, detail)
    await settle()
    expect(take()).toEqual([
      'Rights/rightsDetail:unload',
      'Rights/rightsDetail:load {"type":"1","newsNo":"N1"}',
      'Rights/rightsDetail:show',
    ])
    expect(nav.stack.map((e) => e.url)).toEqual([
      '/pages/HomePage/index',
      '/pages/Rights/rightsDetail?type=1&newsNo=N1',
    ])
    // The address is the same but the entry is new, so a notice left under the old id would belong
    // to no open screen.
    expect(nav.top).not.toBe(detail)
    expect(keptNotices.has(detail.id)).toBe(false)
  })

  it('pulls down a screen that has pull-down refresh, which keeps it open', async () => {
    const { nav, settle, take } = setup()
    await nav.relaunch('/pages/HomePage/index')
    await settle()
    const home = nav.top!
    take()
    retry(nav, home)
    // Read without settling: the pull-down hook has to run before retry returns.
    expect(take()).toEqual(['HomePage/index:pull-down'])
    expect([nav.top, home.ui.refreshing]).toEqual([home, true])
  })

  it('refreshes the screen in front by itself once the network is back, and a covered one when it is shown again', async () => {
    const { nav, settle, take } = setup()
    unwire = wireOffline(nav)
    await nav.relaunch('/pages/HomePage/index')
    await nav.push('/pages/Rights/rightsDetail?type=1&newsNo=N1')
    await nav.push('/pages/HomePage/noticeMore')
    await settle()
    const [, detail, notices] = nav.stack
    p.setOnline(false)
    keptNotices.set(detail.id, 1000)
    // Both screens hold a notice, but only this one is in front when the network returns.
    keptNotices.set(notices.id, 1000)
    take()
    p.setOnline(true)
    await settle()
    expect(take()).toEqual(['HomePage/noticeMore:pull-down'])
    await nav.back()
    await settle()
    // The first show comes from going back; the change of nav.top then triggers the retry, and as
    // this route has no pull-down the screen is unloaded and loaded anew, which shows it a second
    // time.
    expect(take()).toEqual([
      'HomePage/noticeMore:unload',
      'Rights/rightsDetail:show',
      'Rights/rightsDetail:unload',
      'Rights/rightsDetail:load {"type":"1","newsNo":"N1"}',
      'Rights/rightsDetail:show',
    ])
  })

  it('leaves a screen without kept replies alone when the network comes back', async () => {
    const { nav, settle, take } = setup()
    unwire = wireOffline(nav)
    await nav.relaunch('/pages/HomePage/index')
    await settle()
    take()
    p.setOnline(false)
    p.setOnline(true)
    await settle()
    expect(take()).toEqual([])
  })

  it('gives Home the banner of the kept replies its first calls got before any screen was open', async () => {
    const { nav, settle } = setup()
    unwire = wireOffline(nav)
    // Key 0 is the slot for replies that arrive while no screen is open.
    keptNotices.set(0, 5000)
    // The guide is not the Home tab, so the notice has to survive it unclaimed.
    await nav.relaunch('/pages/Guide/index')
    await nav.openTab('/pages/HomePage/index')
    await settle()
    // Comparing the whole map also proves that the entry under 0 is gone; Home had no notice of
    // its own, so 5000 is taken over unchanged.
    expect([...keptNotices]).toEqual([[nav.top!.id, 5000]])
  })
})
