/*
 * Checks the page stack by the order in which screens' hooks fire. A fake loader builds screens
 * that write each hook into one shared log; a test navigates, empties the log with `take`, and
 * compares it with the expected sequence. Navigations run through the navigator's queue, so tests
 * await them, and use `settle` where the ready hook, which fires in a later microtask, must be in
 * the log.
 */
import { describe, expect, it } from 'vitest'
import { Navigator, type LoadedScreen } from './navigator'
import type { Screen } from '../screen'

// Every screen logs its hooks as "<route name>:<hook>".
function setup(overrides: Record<string, Partial<Screen>> = {}) {
  const log: string[] = []
  let exits = 0
  const loader = async (path: string): Promise<LoadedScreen> => ({
    view: null,
    // The leading `pages` is cut off, so `pages/Guide/index` logs as `Guide/index`. Overrides are
    // looked up by that same short name and spread last, so they replace a logging hook of the
    // same name.
    create: () => {
      const name = path.split('/').slice(1).join('/')
      const hook = (h: string) => () => void log.push(`${name}:${h}`)
      return {
        state: {},
        onLoad: hook('load'),
        onShow: hook('show'),
        onReady: hook('ready'),
        onHide: hook('hide'),
        onUnload: hook('unload'),
        ...overrides[name],
      }
    },
  })
  const nav = new Navigator({ loader, exitApp: () => exits++, autoReady: true })
  const settle = () => new Promise((r) => setTimeout(r, 0))
  // `take` empties the log as it returns it, so each check sees only the hooks fired since the one
  // before.
  return { nav, log, exits: () => exits, settle, take: () => log.splice(0) }
}

describe('navigator', () => {
  it('push hides the covered screen, then load, show and ready the new one; back unloads and shows', async () => {
    const { nav, take, settle } = setup()
    await nav.relaunch('/pages/Guide/index')
    await nav.push('/pages/HomePage/noticeMore?x=1')
    await settle()
    expect(take()).toEqual([
      'Guide/index:load',
      'Guide/index:show',
      'Guide/index:ready',
      'Guide/index:hide',
      'HomePage/noticeMore:load',
      'HomePage/noticeMore:show',
      'HomePage/noticeMore:ready',
    ])
    // Pages come newest first, the reverse of `stack`, and the url keeps its query string.
    expect(nav.pages().map((p) => p.url)).toEqual(['/pages/HomePage/noticeMore?x=1', '/pages/Guide/index'])
    await nav.back()
    // A closing screen gets unload without a hide before it, and it is unloaded before the screen
    // below is shown.
    expect(take()).toEqual(['HomePage/noticeMore:unload', 'Guide/index:show'])
  })

  it('replace unloads the current screen before loading the new one', async () => {
    const { nav, take, settle } = setup()
    await nav.relaunch('/pages/Guide/index')
    await settle()
    take()
    await nav.replace('/pages/Guide/guidePage')
    await settle()
    // No hide is logged and no screen below gets a show: replace pops the current screen and puts
    // the new one in its place.
    expect(take()).toEqual([
      'Guide/index:unload',
      'Guide/guidePage:load',
      'Guide/guidePage:show',
      'Guide/guidePage:ready',
    ])
    expect(nav.stack).toHaveLength(1)
  })

  it('openTab closes every non-tab screen; tab screens stay loaded and are shown again', async () => {
    const { nav, take, settle } = setup()
    await nav.openTab('/pages/HomePage/index')
    await nav.push('/pages/HomePage/noticeMore')
    await nav.push('/pages/HomePage/cinema')
    await nav.openTab('/pages/MyPage/index')
    await settle()
    take()
    await nav.push('/pages/HomePage/AboutUs')
    await settle()
    await nav.openTab('/pages/HomePage/index')
    // MyPage is hidden once, when AboutUs covers it; openTab finds it already covered and does not
    // hide it again. HomePage gets only a show, without a second load, because its entry stayed in
    // `tabs`.
    expect(take()).toEqual([
      'MyPage/index:hide',
      'HomePage/AboutUs:load',
      'HomePage/AboutUs:show',
      'HomePage/AboutUs:ready',
      'HomePage/AboutUs:unload',
      'HomePage/index:show',
    ])
    // Opening the tab already in front changes nothing.
    await nav.openTab('/pages/HomePage/index')
    expect(take()).toEqual([])
    // Both tabs remain loaded in `tabs`, while the stack holds just the one in front.
    expect(nav.tabs.size).toBe(2)
    expect(nav.pages().map((p) => p.route)).toEqual(['pages/HomePage/index'])
  })

  it('relaunch closes everything, tab screens included', async () => {
    const { nav, take } = setup()
    await nav.openTab('/pages/HomePage/index')
    await nav.openTab('/pages/GrowUp/index')
    await nav.push('/pages/HomePage/cinema')
    take()
    await nav.relaunch('/pages/Login/signIn?type=1')
    // The stack is emptied from the top (cinema, then GrowUp), and the tabs still loaded follow.
    // HomePage was no longer on the stack, so it comes last. The `closed` flag keeps a tab held in
    // both places from unloading twice.
    expect(take().filter((l) => l.endsWith('unload'))).toEqual([
      'HomePage/cinema:unload',
      'GrowUp/index:unload',
      'HomePage/index:unload',
    ])
    expect(nav.tabs.size).toBe(0)
    expect(nav.pages()).toEqual([
      { route: 'pages/Login/signIn', query: { type: '1' }, url: '/pages/Login/signIn?type=1' },
    ])
  })

  it('back(2) closes two screens, newest first; back never closes the last one', async () => {
    const { nav, take } = setup()
    await nav.openTab('/pages/HomePage/index')
    await nav.push('/pages/HomePage/cinema')
    await nav.push('/pages/Login/signIn')
    await nav.push('/pages/Login/register')
    take()
    await nav.back(2)
    // Only the screen that ends up on top is shown; signIn is closed on the way without a show.
    expect(take()).toEqual(['Login/register:unload', 'Login/signIn:unload', 'HomePage/cinema:show'])
    // The count is capped at the stack length less one: with HomePage and cinema left, back(5)
    // closes min(5, 1) = 1 screen.
    await nav.back(5)
    expect(nav.pages().map((p) => p.route)).toEqual(['pages/HomePage/index'])
  })

  it('a back press taken over by the screen closes nothing; on a quit screen it leaves the app', async () => {
    let takeOver = true
    // The hook reads `takeOver` at each press, so changing the variable later changes the answer
    // of the screen already open.
    const { nav, exits } = setup({ 'Login/signIn': { onBackPress: () => takeOver } })
    await nav.openTab('/pages/HomePage/index')
    await nav.push('/pages/Login/signIn')
    await nav.backPress()
    expect(nav.stack).toHaveLength(2)
    takeOver = false
    await nav.backPress()
    expect(nav.stack).toHaveLength(1)
    // HomePage is now alone, so this press exits the app, and its entry stays on the stack.
    await nav.backPress()
    expect(exits()).toBe(1)
    expect(nav.stack).toHaveLength(1)
  })

  it('an unknown address opens nothing', async () => {
    const unknown: string[] = []
    const nav = new Navigator({
      // This loader accepts whatever path it gets, so the refusal must come from the route lookup,
      // which runs before the loader is called.
      loader: async () => ({ view: null, create: () => ({ state: {} }) }),
      exitApp: () => undefined,
      onUnknownRoute: (u) => unknown.push(u),
    })
    await nav.push('/pages/Nope/index')
    await nav.push('javascript:alert(1)')
    expect(nav.stack).toHaveLength(0)
    // The handler receives the address as it was passed in, before the leading slash is stripped.
    expect(unknown).toEqual(['/pages/Nope/index', 'javascript:alert(1)'])
  })
})

describe('navigator suspend', () => {
  it('hides the screen on show, and only it', async () => {
    const { nav, take, settle } = setup()
    await nav.relaunch('/pages/Guide/index')
    await nav.push('/pages/HomePage/noticeMore')
    await settle()
    take()
    nav.suspend()
    // Guide was hidden when noticeMore covered it, so it gets no second hide. suspend bypasses the
    // queue, which is why the log can be read without waiting.
    expect(take()).toEqual(['HomePage/noticeMore:hide'])
  })

  it('a back guard that takes the back press leaves the screens as they are', async () => {
    const { nav, take, settle } = setup()
    await nav.relaunch('/pages/Guide/index')
    await nav.push('/pages/HomePage/noticeMore')
    await settle()
    take()
    let open = true
    // The guard acts like an open dialog: it takes the first press by returning true, then returns
    // false, so the second press closes the screen as usual.
    nav.backGuards.push(() => {
      const was = open
      open = false
      return was
    })
    await nav.backPress()
    expect([take(), nav.stack.length]).toEqual([[], 2])
    await nav.backPress()
    expect(take()).toEqual(['HomePage/noticeMore:unload', 'Guide/index:show'])
  })
})
