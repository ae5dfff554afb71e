import type { Location, Media, Payment, Platform, Reminders, Router, Speech, Upgrade, Voice } from '../types'
import type { Geocoder, SystemSettings, Updater } from '../system'
import type { SignInProviders } from '../signin'
import { createLiveFeedback, warmFeedback } from './feedback'
import { loadModalView } from './overlayViews'
import { hydrateStore } from './store'
import { createLiveDevice, readSystemInfo, warmNetwork } from './device'
import { createLiveAppEvents } from './appEvents'
import { deferredVideo } from './deferredVideo'
import { createLiveSecrets } from './secrets'
import { createLiveConnectivity } from './connectivity'
import { onReminderOpen } from './reminderTaps'
import { isNativeShell } from './shellPlatform'

/**
 * An adapter whose code (and plugin) is fetched on its first call rather than with the first
 * screen. Its operations are asynchronous, so callers see no difference; the one that is not
 * (sign-in's closing of its view) answers nothing and may as well happen a moment later.
 */
export function deferredAdapter<T extends object>(load: () => Promise<T>): { adapter: T; warm: () => void } {
  let loading: Promise<T> | null = null
  const get = () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    }))
  const adapter = new Proxy({} as T, {
    get: (_target, prop) => {
      return (...args: unknown[]) =>
        get().then((impl) => (Reflect.get(impl, prop) as (...a: unknown[]) => unknown).apply(impl, args))
    },
  })
  return { adapter, warm: () => void get().catch(() => undefined) }
}

const media = deferredAdapter<Media>(() => import('./media').then((m) => m.createLiveMedia()))
const location = deferredAdapter<Location>(() => import('./location').then((m) => m.createLiveLocation()))
// What a browser cannot do; the demo simulators or the phone shell's plugins stand in for them.
const signIn = deferredAdapter<SignInProviders>(() =>
  import('./unavailable').then((m) => m.unavailableSignIn),
)
const payment = deferredAdapter<Payment>(() => import('./unavailable').then((m) => m.unavailablePayment))
// Home asks for an upgrade as it opens; the check (its code, its call, its popup) waits for the
// first screen, so it never shares the link with the start.
let firstScreenUp: () => void = () => undefined
const firstScreen = new Promise<void>((resolve) => (firstScreenUp = resolve))
const upgrade = deferredAdapter<Upgrade>(() =>
  firstScreen.then(() => import('./upgrade')).then((m) => m.liveUpgrade),
)

// The phone's services around the app, with their plugins, come after the first screen too.
const geocoder = deferredAdapter<Geocoder>(() => import('./geocoder').then((m) => m.createLiveGeocoder()))
const settings = deferredAdapter<SystemSettings>(() =>
  import('./settings').then((m) => m.createLiveSettings()),
)
const updater = deferredAdapter<Updater>(() => import('./updater').then((m) => m.createLiveUpdater()))

const speech = deferredAdapter<Speech>(() => import('./speech').then((m) => m.createLiveSpeech()))
const voice = deferredAdapter<Voice>(() => import('./voice').then((m) => m.createLiveVoice()))
const remindersLoaded = deferredAdapter<Reminders>(() =>
  import('./reminders').then((m) => m.createLiveReminders()),
)
const later = remindersLoaded.adapter
// Subscribing to taps needs no plugin code; loading it registers the plugin's listener.
const reminders: Reminders = {
  available: () => later.available(),
  schedule: (reminder) => later.schedule(reminder),
  cancel: (key) => later.cancel(key),
  pending: () => later.pending(),
  onOpen: onReminderOpen,
  saveCalendar: (file) => later.saveCalendar(file),
}

/**
 * Once the first screen is up, fetches the adapters left out of it, one per `turn`, so a later tap
 * finds them ready without one long task fetching them all.
 */
export async function warmDeferredAdapters(
  firstScreen: Promise<void>,
  turn: () => Promise<void>,
): Promise<void> {
  await firstScreen
  firstScreenUp()
  const warms = [
    warmFeedback,
    () => void loadModalView().catch(() => undefined),
    media.warm,
    location.warm,
    warmNetwork,
    // A reminder tapped while the app was closed waits in the plugin for its listener.
    ...(isNativeShell() ? [remindersLoaded.warm] : []),
  ]
  await Promise.all(warms.map((warm) => turn().then(warm)))
}

/**
 * Everything the live platform needs read before the first screen. Nothing here waits for the
 * network: the store and the system text come from bundled code.
 */
export async function createLivePlatform(router: Router): Promise<Platform> {
  const [store, info] = await Promise.all([hydrateStore(), readSystemInfo()])
  return {
    router,
    feedback: createLiveFeedback(),
    store,
    device: createLiveDevice(info),
    media: media.adapter,
    location: location.adapter,
    signIn: signIn.adapter,
    payment: payment.adapter,
    upgrade: upgrade.adapter,
    appEvents: createLiveAppEvents(),
    video: deferredVideo(() => import('./video').then((m) => m.createLiveVideo())),
    secrets: createLiveSecrets(),
    connectivity: createLiveConnectivity(),
    geocoder: geocoder.adapter,
    settings: settings.adapter,
    updater: updater.adapter,
    speech: speech.adapter,
    voice: voice.adapter,
    reminders,
  }
}
