// The phone bridge. Screens reach the phone only through these interfaces (see platform/index.ts).
import type { SignInProviders } from './signin'
import type { Geocoder, SystemSettings, Updater } from './system'

export type Query = Record<string, string>

export interface OpenPage {
  /** Route path without leading slash, e.g. "pages/HomePage/index". */
  route: string
  query: Query
  /** The address the screen was opened with, e.g. "/pages/Login/signIn?type=2". */
  url: string
}

export interface Router {
  push(url: string): Promise<void>
  replace(url: string): Promise<void>
  openTab(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  back(delta?: number): Promise<void>
  /** Open screens, newest first. */
  pages(): OpenPage[]
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** Milliseconds; 1500 when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface PickerColumnOption {
  text: string
  value: string
  children?: PickerColumnOption[]
}

export interface Feedback {
  toast(options: ToastOptions): void
  showLoading(title?: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or null when dismissed. */
  actionSheet(options: { itemList: string[]; title?: string }): Promise<number | null>
  /** One or more columns (cascading when options have children); resolves with the chosen values. */
  picker(options: {
    title?: string
    columns: PickerColumnOption[]
    value?: string[]
  }): Promise<string[] | null>
  /** Date picker; values are "YYYY-MM-DD". */
  datePicker(options: { title?: string; value?: string; min?: string; max?: string }): Promise<string | null>
}

export interface LocalStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  getJSON<T>(key: string): T | null
  setJSON(key: string, value: unknown): void
}

/** Secrets kept apart from LocalStore (the session token): never in the durable store. */
export interface SecretStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface SystemInfo {
  statusBarHeight: number
  /** e.g. "Android 10" or "iOS 15.2". */
  system: string
  platform: 'android' | 'ios' | 'web'
}

export type NetworkQuery =
  { ok: true; networkType: string; networkKind?: string } | { ok: false; message: string }

export type PickedImage =
  | { status: 'picked'; path: string; size: number }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string }

export interface Device {
  systemInfo(): SystemInfo
  networkType(): Promise<NetworkQuery>
  appVersion(): { version: string; versionCode: number; wgtVersion: string }
  makePhoneCall(phoneNumber: string): Promise<void>
  exitApp(): void
  openLocationSettings(): void
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  timeout: number
}

export interface Media {
  /** One photo from the album only. */
  chooseImage(): Promise<PickedImage>
  /** Resolves with the HTTP status and body text whatever the status; rejects when nothing could be sent. */
  uploadFile(request: UploadRequest): Promise<{ statusCode: number; data: string }>
}

export type LocationResult =
  | { status: 'ok'; latitude: number; longitude: number; city?: string }
  | { status: 'denied' | 'unavailable'; message: string }

export interface Location {
  providerEnabled(): Promise<boolean>
  current(): Promise<LocationResult>
}

export type PaymentProvider = 'alipay' | 'wxpay'
export type PaymentResult =
  { status: 'paid' } | { status: 'cancelled' } | { status: 'failed'; message: string }

export interface Payment {
  /** The providers this build and device can pay with. */
  providers(): Promise<PaymentProvider[]>
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>
}

export interface Upgrade {
  check(options: { appid: string; appVersion: string; wgtVersion: string }): Promise<void>
}

export interface AppEvents {
  onForeground(listener: () => void): () => void
  onBackground(listener: () => void): () => void
  /** The system back key / gesture, and the browser's back. */
  onBackButton(listener: () => void): () => void
}

export interface VideoCaptions {
  src: string
  label: string
  /** BCP 47 language of the captions, e.g. "zh-CN". */
  lang: string
}

export interface VideoSource {
  src: string
  captions?: VideoCaptions
}

export interface VideoStatus {
  playing: boolean
  /** Seconds from the start. */
  currentTime: number
  /** Seconds; 0 while unknown. */
  duration: number
  ended: boolean
  rate: number
  /** Whether the captions of the source are shown. */
  captions: boolean
  /** Set when the source could not be played. */
  error: string
}

/**
 * One video player. The view hands it a `<video>` surface; the web player drives that element,
 * a native shell may lay its own player over the surface instead. No bytes are fetched until a
 * source is loaded.
 */
export interface VideoPlayer {
  attach(surface: HTMLVideoElement): void
  detach(): void
  /** null unloads; autoplay starts the new source at once. */
  load(source: VideoSource | null, autoplay: boolean): void
  /** Resolves false when playback could not start. */
  play(): Promise<boolean>
  pause(): void
  seek(seconds: number): void
  setRate(rate: number): void
  showCaptions(on: boolean): void
  status(): VideoStatus
  /** Called on every change of the status; returns the unsubscribe. */
  subscribe(listener: (status: VideoStatus) => void): () => void
}

export interface VideoPlayback {
  /** `id` names the surface (one per screen). */
  create(id: string): VideoPlayer
}

/** Whether the phone has a network, as the platform last reported it. */
export interface Connectivity {
  /** False only once the platform has said there is none; true while it is unknown. */
  online(): boolean
  /** Called with each change of `online()`; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void
}

export interface Platform {
  router: Router
  feedback: Feedback
  store: LocalStore
  device: Device
  media: Media
  location: Location
  signIn: SignInProviders
  payment: Payment
  upgrade: Upgrade
  appEvents: AppEvents
  secrets: SecretStore
  video: VideoPlayback
  connectivity: Connectivity
  // The phone's services around the app (./system).
  geocoder: Geocoder
  settings: SystemSettings
  updater: Updater
}

/** Turns a position into its city name; the demo server's look-up stands in for a real geocoder. */
export interface CityLookup {
  /** The city's name ("杭州"), or null when the position lies in no known city. */
  cityAt(latitude: number, longitude: number): Promise<string | null>
}

// Read aloud, voice input and activity reminders.

export interface SpeakRequest {
  text: string
  /** 1 is the voice's normal speed. */
  rate: number
  /** BCP 47, e.g. "zh-CN". */
  lang: string
}

/** How one utterance ended: spoken to the end, cut off by `stop` (or a newer one), or broken. */
export type SpeechEnd = 'done' | 'stopped' | 'failed'

export interface Speech {
  /** Whether the device can speak the language at all (a voice for it exists). */
  available(lang: string): Promise<boolean>
  /** Speaks one utterance, cutting off any still going; settles when it ends. */
  speak(request: SpeakRequest): Promise<SpeechEnd>
  /** Ends the utterance on its way; its `speak` settles with 'stopped'. */
  stop(): Promise<void>
}

export type VoiceOutcome =
  | { status: 'heard'; text: string }
  /** denied: no microphone permission; nothing: no words understood; offline: the recogniser needs the network. */
  | { status: 'denied' | 'nothing' | 'offline' | 'failed' }

export interface VoiceListening {
  /** Ends listening; the outcome carries what was heard so far. */
  stop(): void
  readonly outcome: Promise<VoiceOutcome>
}

export interface Voice {
  /** Whether speech recognition exists here; where it does not, no voice control is offered. */
  available(): Promise<boolean>
  /** Asks for the microphone (and recognition) permission when the user has not decided yet. */
  requestPermission(): Promise<'granted' | 'denied'>
  /** Listens in `lang`; `onPartial` gets the words heard so far while listening. */
  listen(options: { lang: string; onPartial(text: string): void }): Promise<VoiceListening>
}

export interface ReminderRequest {
  /** One reminder per key: scheduling a key again replaces its reminder. */
  key: string
  title: string
  body: string
  /** When it goes off, in milliseconds since the epoch. */
  at: number
  /** The screen a tap on it opens, e.g. "/pages/Activity/activityDetails?eventNo=E1&status=2". */
  route: string
}

export type ReminderOutcome = 'scheduled' | 'denied' | 'unavailable' | 'failed'

export interface CalendarFile {
  /** File name ending in ".ics". */
  name: string
  text: string
}

export interface Reminders {
  /** Whether the device can remind while the app is closed. */
  available(): Promise<boolean>
  /** Asks for the notification permission when not yet decided, then schedules. */
  schedule(reminder: ReminderRequest): Promise<ReminderOutcome>
  cancel(key: string): Promise<void>
  /** Keys of the reminders still to come. */
  pending(): Promise<string[]>
  /** A tap on a reminder: the route it was scheduled with. Returns the unsubscribe. */
  onOpen(listener: (route: string) => void): () => void
  /** Hands a calendar file to the phone: its share sheet natively, a download in the browser. */
  saveCalendar(file: CalendarFile): Promise<'saved' | 'cancelled' | 'failed'>
}

export interface Platform {
  speech: Speech
  voice: Voice
  reminders: Reminders
}
