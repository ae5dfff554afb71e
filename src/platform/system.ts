// Facades for the phone's own services around the app: the reverse geocoder, the system settings
// screens and resource bundle updates. Each says whether this device has it, so a screen can
// tell the user before it starts something that cannot finish.

/** The city of a position, from the platform's reverse geocoder. */
export interface Geocoder {
  available(): Promise<boolean>
  /** The city's name ("杭州"), or null when there is none (no geocoder, no answer, no city). */
  cityAt(latitude: number, longitude: number): Promise<string | null>
}

/** The phone's settings screens. */
export interface SystemSettings {
  available(): Promise<boolean>
  /** Opens the location settings; false when this device has none to open. */
  openLocation(): Promise<boolean>
}

/** A resource bundle (the built web app as one zip) as the upgrade service publishes it. */
export interface BundleRelease {
  version: string
  url: string
  /** SHA-256 of the zip, hex. */
  checksum: string
}

export const CHECKSUM_FAILED = '更新包校验失败，请稍后重试'
export const DOWNLOAD_FAILED = '更新包下载失败，请稍后重试'
export const NO_BUNDLES = '当前设备不支持资源包更新'

export type BundleDownload = { status: 'ready'; version: string } | { status: 'failed'; message: string }

export interface UpdaterState {
  /** Version of the installed app (the store's). */
  native: string
  /** Version of the resource bundle running now. */
  bundle: string
}

/**
 * Resource bundle updates. A downloaded bundle is used only when its checksum matches, and only
 * from the next start; a bundle that does not confirm its start is rolled back.
 */
export interface Updater {
  /** Whether this device can take resource bundles (a phone shell with the live-update plugin). */
  available(): Promise<boolean>
  state(): Promise<UpdaterState>
  /** Downloads and checks the bundle and sets it for the next start. */
  download(release: BundleRelease): Promise<BundleDownload>
  /** The running bundle has started; without this the next start goes back to the one before. */
  confirmStarted(): Promise<void>
  /** Starts the app again now: in the set bundle on a phone, the page afresh in a browser. */
  reload(): Promise<void>
  /** Opens an address outside the app (the app's store page). */
  openExternal(url: string): Promise<void>
}
