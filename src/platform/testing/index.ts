// In-memory platform for unit tests: records what the app showed and where it navigated,
// and answers dialogs, pickers and device queries as the test says.
import { installPlatform } from '../index'
import { createMapStore } from '../store'
import type {
  LocationResult,
  ModalOptions,
  ModalResult,
  NetworkQuery,
  OpenPage,
  PaymentResult,
  PickedImage,
  Platform,
  Query,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../types'
import type { NotGranted, OneClickGrant, ProviderId, WechatGrant, Granted } from '../signin'
import { createFakeVideo } from './video'
import { createFakeUpdater, type FakeUpdater } from './updater'
import { createFakeSpeech, type FakeSpeech } from './speech'
import { createFakeVoice } from './voice'
import { createFakeReminders } from './reminders'
import { createModalQueue, type ModalRequest } from '../live/overlays'

export type NavOp = 'push' | 'replace' | 'openTab' | 'relaunch' | 'back'

/**
 * Two kinds of members sit beside the platform's own facades: answers a test sets, and records it
 * reads afterwards. The facades look both up on the object at call time, so an answer can be
 * changed at any point before the code under test asks for it.
 */
export interface TestPlatform extends Platform {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Answers for the next modals, in order; a modal without an answer confirms. */
  modalAnswers: ModalResult[]
  /**
   * Dialogs show one at a time, as on the phone: `modals` records each when it comes on show.
   * While `holdModals` is set the one on show waits for `answerModal`.
   */
  holdModals: boolean
  /** The dialog on show, if any. */
  shownModal(): ModalOptions | null
  /** Closes the dialog on show as the user would (a button, Escape or back are all one answer). */
  answerModal(result: ModalResult): void
  /**
   * The three answer lists are used up from the front, one entry per call. A null entry and an
   * empty list both give null.
   */
  actionSheetAnswers: (number | null)[]
  pickerAnswers: (string[] | null)[]
  dateAnswers: (string | null)[]
  /**
   * Shows and hides are counted apart from `visible`, so a test can tell whether each show was
   * matched by a hide.
   */
  loading: { visible: boolean; title?: string; shows: number; hides: number }
  navigations: { op: NavOp; url?: string; delta?: number }[]
  /** The fake router's stack, oldest first. */
  stack: OpenPage[]
  setStack(urls: string[]): void
  sysInfo: SystemInfo
  network: () => Promise<NetworkQuery>
  exits: number
  phoneCalls: string[]
  pickedImage: PickedImage
  upload: (request: UploadRequest) => Promise<{ statusCode: number; data: string }>
  uploads: UploadRequest[]
  locationAnswer: LocationResult
  locationEnabled: boolean
  paymentAnswer: PaymentResult
  payments: { provider: string; orderInfo: unknown }[]
  upgradeChecks: { appid: string; appVersion: string; wgtVersion: string }[]
  providerList: ProviderId[]
  signInAnswers: {
    preLogin: { ok: true } | { ok: false; message: string }
    oneClick: Granted<OneClickGrant> | NotGranted
    getPhone: { ok: true; phoneNumber: string } | { ok: false; message: string }
    wechatInstalled: boolean
    wechat: Granted<WechatGrant> | NotGranted
    apple: Granted<null> | NotGranted
    appleInfo: Granted<Record<string, unknown>> | NotGranted
  }
  oneClickClosed: number
  /** What the secret store holds; its operations settle asynchronously like the real ones. */
  secretMap: Map<string, string>
  fire: { foreground(): void; background(): void; backButton(): void }
  video: ReturnType<typeof createFakeVideo>
  /** Sets what `connectivity.online()` answers, telling the listeners of a change as the live one does. */
  setOnline(online: boolean): void
  /** The payment providers the double reports installed. */
  paymentProviders: ('alipay' | 'wxpay')[]
  geocoderCity: string | null
  geocoderAvailable: boolean
  settingsAvailable: boolean
  settingsOpened: number
  /** The live-update plugin's double (bundles, restarts, rollback). */
  bundles: FakeUpdater
  speech: FakeSpeech
  voice: ReturnType<typeof createFakeVoice>
  reminders: ReturnType<typeof createFakeReminders>
}

/**
 * Splits an address into the parts a page entry holds: '/pages/a?id=5&tab=2' gives route 'pages/a'
 * and query { id: '5', tab: '2' }, with `url` left as given. Values stay strings, and the last of
 * a repeated key wins.
 */
export function parseUrl(url: string): OpenPage {
  const [pathPart, queryPart = ''] = url.split('?')
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(queryPart)) query[k] = v
  return { route: pathPart.replace(/^\//, ''), query, url }
}

/**
 * Everything hangs on the one object `p`. Its methods refer to `p` and not to values captured at
 * creation, which is why fields replaced by a test, such as `network`, `upload` or `sysInfo`, take
 * effect at once. Keep to that when adding a facade.
 */
export function createTestPlatform(initialStore: Record<string, string> = {}): TestPlatform & {
  store: ReturnType<typeof createMapStore>
} {
  const listeners = { fg: new Set<() => void>(), bg: new Set<() => void>(), back: new Set<() => void>() }
  // Makes the subscribe function for one event. Each call returns its own unsubscribe, and the
  // same function added twice is held once because the listeners are a Set.
  const on = (set: Set<() => void>) => (fn: () => void) => {
    set.add(fn)
    return () => set.delete(fn)
  }
  const unavailable: NotGranted = { status: 'unavailable' }
  // Passed to the modal queue, which calls it for a dialog coming on show. It uses `p` before the
  // line that declares it, which works because it first runs when a dialog is opened.
  const onShow = (request: ModalRequest) => {
    p.modals.push(request.options)
    // A held dialog takes nothing from `modalAnswers`; those entries stay for dialogs shown while
    // `holdModals` is off.
    if (p.holdModals) return
    // The answer is taken when the dialog is shown, not when it is opened. With one cancelling
    // entry and two dialogs, the first is cancelled and the second confirms.
    const answer = p.modalAnswers.shift() ?? { confirm: true, cancel: false }
    // Settled in a microtask, so the code that puts the dialog on show finishes before the answer
    // arrives.
    queueMicrotask(() => request.settle(answer))
  }
  const dialogs = createModalQueue(onShow)
  let online = true
  const networkListeners = new Set<(online: boolean) => void>()
  // Held in a variable because it is used twice below: `updater` is what the app calls and
  // `bundles` is what the test steers, and both must be the same double.
  const bundles = createFakeUpdater()

  const p: TestPlatform & { store: ReturnType<typeof createMapStore> } = {
    toasts: [],
    modals: [],
    modalAnswers: [],
    holdModals: false,
    shownModal: () => dialogs.queue.value[0]?.options ?? null,
    answerModal(result) {
      const shown = dialogs.queue.value[0]
      // Throws, so a test that answers before a dialog is up fails here and not at some later,
      // unrelated check.
      if (!shown) throw new Error('no dialog on show')
      shown.settle(result)
    },
    actionSheetAnswers: [],
    pickerAnswers: [],
    dateAnswers: [],
    loading: { visible: false, shows: 0, hides: 0 },
    navigations: [],
    stack: [],
    setStack(urls) {
      // Replaces the stack without adding to `navigations`, so a test can set its starting point
      // and still see only the moves made afterwards.
      p.stack = urls.map(parseUrl)
    },
    sysInfo: { statusBarHeight: 24, system: 'Android 10', platform: 'android' },
    network: async () => ({ ok: true, networkType: 'wifi' }),
    exits: 0,
    phoneCalls: [],
    pickedImage: { status: 'cancelled' },
    upload: async () => ({ statusCode: 200, data: '{"code":"200","msg":"ok","data":"upload/a.png"}' }),
    uploads: [],
    locationAnswer: { status: 'unavailable', message: '定位不可用' },
    locationEnabled: false,
    paymentAnswer: { status: 'cancelled' },
    payments: [],
    upgradeChecks: [],
    providerList: [],
    signInAnswers: {
      preLogin: { ok: false, message: '不可用' },
      oneClick: unavailable,
      getPhone: { ok: false, message: '不可用' },
      wechatInstalled: false,
      wechat: unavailable,
      apple: unavailable,
      appleInfo: unavailable,
    },
    oneClickClosed: 0,
    fire: {
      // Runs the listeners synchronously, but does not wait for asynchronous work they start.
      foreground: () => listeners.fg.forEach((fn) => fn()),
      background: () => listeners.bg.forEach((fn) => fn()),
      backButton: () => listeners.back.forEach((fn) => fn()),
    },

    router: {
      async push(url) {
        p.navigations.push({ op: 'push', url })
        p.stack.push(parseUrl(url))
      },
      async replace(url) {
        p.navigations.push({ op: 'replace', url })
        // With an empty stack the pop does nothing, and replace then simply adds the page.
        p.stack.pop()
        p.stack.push(parseUrl(url))
      },
      async openTab(url) {
        p.navigations.push({ op: 'openTab', url })
        // Opening a tab drops the pages before it, as relaunch does below; the two differ only in
        // the recorded `op`.
        p.stack = [parseUrl(url)]
      },
      async relaunch(url) {
        p.navigations.push({ op: 'relaunch', url })
        p.stack = [parseUrl(url)]
      },
      async back(delta = 1) {
        p.navigations.push({ op: 'back', delta })
        // The first page stays, however large the delta. With 3 pages, back(1) cuts from index 2
        // and leaves 2, while back(5) cuts from index 1 and leaves 1. The record above keeps the
        // delta as asked.
        p.stack.splice(Math.max(1, p.stack.length - delta))
      },
      // Newest first, the reverse of `stack`. The copy matters because reverse works in place and
      // would otherwise turn the stack itself round.
      pages: () => [...p.stack].reverse(),
    },
    feedback: {
      toast(options) {
        p.toasts.push(options)
      },
      showLoading(title) {
        // Puts a new object in place of the old one, so a test must read `p.loading` again after
        // each step; a reference kept from before holds the old counts.
        p.loading = { ...p.loading, visible: true, title, shows: p.loading.shows + 1 }
      },
      hideLoading() {
        p.loading = { ...p.loading, visible: false, hides: p.loading.hides + 1 }
      },
      modal(options) {
        // Nothing is recorded here. The options reach `modals` through onShow, so a dialog still
        // waiting behind another is not in the list yet.
        return dialogs.open(options)
      },
      async actionSheet() {
        return p.actionSheetAnswers.length ? (p.actionSheetAnswers.shift() ?? null) : null
      },
      async picker() {
        return p.pickerAnswers.length ? (p.pickerAnswers.shift() ?? null) : null
      },
      async datePicker() {
        return p.dateAnswers.length ? (p.dateAnswers.shift() ?? null) : null
      },
    },
    store: createMapStore(initialStore),
    device: {
      systemInfo: () => p.sysInfo,
      networkType: () => p.network(),
      appVersion: () => ({ version: '1.2.26', versionCode: 168, wgtVersion: '1.2.26' }),
      async makePhoneCall(phone) {
        p.phoneCalls.push(phone)
      },
      exitApp() {
        p.exits++
      },
      openLocationSettings() {},
    },
    media: {
      chooseImage: async () => p.pickedImage,
      uploadFile(request) {
        // Recorded before the answer is asked for, so an upload the test makes fail is still in
        // the list.
        p.uploads.push(request)
        return p.upload(request)
      },
    },
    location: {
      providerEnabled: async () => p.locationEnabled,
      current: async () => p.locationAnswer,
    },
    signIn: {
      providers: async () => p.providerList,
      oneClickPreLogin: async () => p.signInAnswers.preLogin,
      oneClickLogin: async () => p.signInAnswers.oneClick,
      oneClickClose() {
        p.oneClickClosed++
      },
      getPhone: async () => p.signInAnswers.getPhone,
      wechatInstalled: async () => p.signInAnswers.wechatInstalled,
      wechatLogin: async () => p.signInAnswers.wechat,
      appleLogin: async () => p.signInAnswers.apple,
      appleUserInfo: async () => p.signInAnswers.appleInfo,
    },
    payment: {
      // A copy, so the caller cannot change the test's own list.
      providers: async () => [...p.paymentProviders],
      async pay(provider, orderInfo) {
        // The record is made whatever `paymentAnswer` says, so cancelled and failed payments are
        // listed too.
        p.payments.push({ provider, orderInfo })
        return p.paymentAnswer
      },
    },
    upgrade: {
      async check(options) {
        p.upgradeChecks.push(options)
      },
    },
    appEvents: {
      onForeground: on(listeners.fg),
      onBackground: on(listeners.bg),
      onBackButton: on(listeners.back),
    },
    video: createFakeVideo(),
    paymentProviders: ['alipay', 'wxpay'],
    geocoderCity: null,
    geocoderAvailable: false,
    settingsAvailable: false,
    settingsOpened: 0,
    bundles,
    geocoder: {
      available: async () => p.geocoderAvailable,
      // A city set by the test is given only while `geocoderAvailable` is true; setting
      // `geocoderCity` alone still answers null.
      cityAt: async () => (p.geocoderAvailable ? p.geocoderCity : null),
    },
    settings: {
      available: async () => p.settingsAvailable,
      async openLocation() {
        // A refused opening is not counted in `settingsOpened`.
        if (!p.settingsAvailable) return false
        p.settingsOpened++
        return true
      },
    },
    updater: bundles.updater,
    speech: createFakeSpeech(),
    voice: createFakeVoice(),
    reminders: createFakeReminders(),
    secretMap: new Map(),
    secrets: {
      get: async (key) => p.secretMap.get(key) ?? null,
      async set(key, value) {
        // The map changes during the call itself; only the promise settles later. A test can
        // therefore look at `secretMap` right after the call.
        p.secretMap.set(key, value)
      },
      async remove(key) {
        p.secretMap.delete(key)
      },
    },
    setOnline(next) {
      // Setting the same state again tells nobody, so listeners hear changes only.
      if (next === online) return
      online = next
      // Goes over a copy, so listeners may add or remove others while being told; one added now
      // first hears the next change. `online` is already updated, so a listener that calls
      // online() gets the new state.
      for (const listener of [...networkListeners]) listener(next)
    },
    connectivity: {
      online: () => online,
      onChange(listener) {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
    },
  }
  return p
}

/** Creates the double and installs it as the current platform. */
export function installTestPlatform(initialStore: Record<string, string> = {}) {
  const p = createTestPlatform(initialStore)
  // The installed object is also the one returned, so what a test sets on it is what the app gets.
  installPlatform(p)
  return p
}
