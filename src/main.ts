import './app/firstPicture'
import './app/firstStartCode'
import { createApp } from 'vue'
import './styles/global.css'
import './styles/care.css'
import {
  appEvents,
  connectivity,
  device,
  feedback,
  installPlatform,
  store,
  StoreKey,
  updater,
  type Platform,
} from './platform'
import { createLivePlatform, warmDeferredAdapters } from './platform/live'
import { Navigator } from './app/shell/navigator'
import { navigatorRouter } from './app/shell/router'
import { loadScreen, prefetchScreens } from './app/shell/loader'
import { startLayersAfter } from './app/shell/layerTiming'
import { startLifecycle } from './app/lifecycle'
import { linkSession } from './app/sessionLink'
import { linkKept } from './app/keptLink'
import { ENTRY_ROUTE } from './app/routes'
import Root from './app/Root.vue'
import { wireBackButton } from './app/shell/nativeShell'
import { BEFORE_FIRST_SCREEN, keepRepliesAfter, setNoticeContext } from './service/offline'
import { isNativeShell } from './platform/live/shellPlatform'
import { applyStoredMode } from './app/displayMode'
import { holdCarouselsUntil } from './components/carousel'
import { afterStartWork } from './app/pageQuiet'
import { startsAtHome } from './pages/Guide/index/logic'
import { startHomeCalls } from './pages/HomePage/index/logic'
import { linkedRoute } from './app/linkBack'

type Simulated = 'signIn' | 'payment' | 'speech' | 'voice' | 'reminders'
const SIMULATED: Simulated[] = ['signIn', 'payment', 'speech', 'voice', 'reminders']
/**
 * Milliseconds after the page's load before the code left out of the first screen is fetched:
 * long enough for Home's replies and first pictures on a slow line, short enough that the code
 * is there before most users reach for it.
 */
const WARM_DELAY = 2000

/** The next moment the main thread is idle (at the latest a second from now). */
const idleSlot = (): Promise<void> =>
  new Promise((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: 1000 })
      : setTimeout(resolve),
  )

function loaded(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === 'complete') resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  })
}

/** At most this long after the page's load, a carousel held by the start turns anyway. */
const HOLD_CEILING = 30_000
/** How long the page must go without a fetch or a long task before it counts as idle. */
const QUIET_MS = 6000

const pastGuideAndConsent = () => Boolean(store.get(StoreKey.guideSeen) && store.get(StoreKey.agreement))

/**
 * Resolves when the user first touches or types on Home, or when the main thread is idle a while
 * after the page has loaded, but never while the guide or the consent is on show: what is fetched
 * then never competes with the first screen, and a first start fetches nothing that the guide or
 * the consent do not need.
 */
function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const INPUTS = ['pointerdown', 'keydown'] as const
    let done = false
    const finish = () => {
      if (done) return
      done = true
      for (const type of INPUTS) window.removeEventListener(type, onInput, true)
      resolve()
    }
    function onInput() {
      if (pastGuideAndConsent()) finish()
    }
    for (const type of INPUTS) window.addEventListener(type, onInput, { capture: true, passive: true })
    void loaded().then(async () => {
      do await new Promise((wait) => setTimeout(wait, WARM_DELAY))
      while (!done && !pastGuideAndConsent())
      await idleSlot()
      finish()
    })
  })
}

/**
 * The demo simulators are not needed to draw the first screen: they load once it is up, or at
 * the first call of an adapter they replace, which then waits for them.
 */
function deferDemo(platform: Platform, firstScreen: Promise<void>): void {
  const live = {
    signIn: platform.signIn,
    payment: platform.payment,
    speech: platform.speech,
    voice: platform.voice,
    reminders: platform.reminders,
  }
  let ready: Promise<void> | null = null
  const load = () =>
    (ready ??= import('./platform/demo').then(
      ({ applyDemo }) => {
        Object.assign(platform, live)
        applyDemo(platform)
      },
      (err: unknown) => {
        ready = null
        throw err
      },
    ))
  void firstScreen.then(load).catch(() => undefined)
  for (const key of SIMULATED) {
    platform[key] = new Proxy({} as never, {
      get:
        (_target, prop) =>
        (...args: unknown[]) =>
          load().then(() =>
            (platform[key] as unknown as Record<PropertyKey, (...a: unknown[]) => unknown>)[prop](...args),
          ),
    })
  }
}

async function boot() {
  const nav = new Navigator({
    loader: loadScreen,
    exitApp: () => device.exitApp(),
    statusBarHeight: () => device.systemInfo().statusBarHeight,
    onUnknownRoute: () => feedback.toast({ title: '页面不存在', icon: 'none' }),
  })
  // No network wait before mounting: the platform reads only bundled code and local storage.
  const platform = await createLivePlatform(navigatorRouter(nav))
  const firstScreen = afterFirstScreen()
  keepRepliesAfter(firstScreen)
  // Before the demo's stand-ins wrap the adapters: taps reach this one listener from either.
  platform.reminders.onOpen((route) => void platform.router.push(route))
  // A constant of the build: with demo off the simulators' code is not in the build at all.
  if (__ORAVEL_DEMO__) deferDemo(platform, firstScreen)
  installPlatform(platform)
  // The guide and the consent are dialogs of their own; any other start has none before a touch.
  startLayersAfter(pastGuideAndConsent() ? firstScreen : Promise.resolve())
  linkSession()
  linkKept()
  // Then, one idle moment each, the code the user is likely to need next: tabs, then screens.
  const warmed = firstScreen.then(warmDeferredAdapters).then(() => prefetchScreens(idleSlot))
  // The web build's offline copy is set up once the first screen is there.
  const copied = firstScreen
    .then(() => import('./platform/live/serviceWorker'))
    .then((m) => m.registerServiceWorker())
  // No carousel turns while the start is still fetching: the frames stay still until the page is
  // idle, and a slow line is left to what the user asked for.
  holdCarouselsUntil(
    afterStartWork([warmed, copied], { loaded, idle: idleSlot, quietMs: QUIET_MS, ceilingMs: HOLD_CEILING }),
  )
  // Home's replies are on their way while the shell and the screen are drawn, or, on a first
  // start, while the guide is read: Home then opens under the consent with its content in.
  startHomeCalls()
  applyStoredMode()
  wireBackButton(nav, appEvents)
  // Which screen a kept reply lands on is known from the start; the rest of the offline wiring
  // (banner claims, refresh when the network is back) comes with the first screen, or at once
  // when the app starts without a network.
  setNoticeContext(() => nav.top?.id ?? BEFORE_FIRST_SCREEN)
  void (connectivity.online() ? firstScreen : Promise.resolve())
    .then(() => import('./app/shell/offline'))
    .then((m) => m.wireOffline(nav))
  createApp(Root, { nav }).mount('#app')
  startLifecycle({
    stopPullDown: () => {
      if (nav.top) nav.top.ui.refreshing = false
    },
  })
  // A reload reopens what was open; otherwise the place is only written, once the first screen is up.
  const navigation = performance.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined
  const reloaded = navigation?.type === 'reload'
  const place = isNativeShell()
    ? null
    : (reloaded ? Promise.resolve() : firstScreen).then(() => import('./app/shell/place'))
  // A link back (a calendar entry) opens its screen over Home, once the entry has gone there.
  const linked = startsAtHome() ? linkedRoute(location.hash) : null
  if (location.hash) history.replaceState(history.state, '', location.pathname + location.search)
  await nav.relaunch('/' + ENTRY_ROUTE)
  if (linked) void nav.push(linked)
  if (place) {
    // Home first, as the entry screen opens it; the kept screens then open over it.
    const { browserPlace, keepPlace, reopenPlace } = await place
    const { storage, reopen } = browserPlace()
    if (storage && startsAtHome() && !linked) await reopenPlace(nav, reopen)
    if (storage) keepPlace(nav, storage)
  }
  // This bundle has started: a live update that never gets here is rolled back at the next start.
  if (isNativeShell()) void updater.confirmStarted().catch(() => undefined)
  // The splash stays up until the first screen is there (the shell does not hide it by itself).
  if (isNativeShell()) void import('./platform/live/nativeShell').then((m) => m.showFirstScreen())
}

void boot()
