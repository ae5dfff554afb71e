// Build settings. Each one can be set through the matching VITE_* variable at build time;
// the defaults point at the demo server that `npm start` runs on the same origin.
const env = import.meta.env ?? {}

/**
 * Demo mode, fixed when the app is built (VITE_DEMO, on unless "0"). Code that loads demo modules
 * tests `__ORAVEL_DEMO__` itself, which the bundler folds, so a build with it off holds none.
 */
export const DEMO: boolean = __ORAVEL_DEMO__
/** package.json's version, written in by the build, and its code (src/config/version.ts). */
export const APP_VERSION: string = __ORAVEL_VERSION__
export const APP_VERSION_CODE: number = __ORAVEL_VERSION_CODE__
/** Names this build among builds of the same version (the browser's newer-build check). */
export const BUILD_ID: string = __ORAVEL_BUILD__

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

export const ServiceConfig = Object.freeze({
  /** Root of the backend API; every request URL is baseUrl + a path beginning with "/". */
  baseUrl: setting(env.VITE_BASE_URL, '/api'),
  /** Root of the picture server; ends with "/". */
  pictureUrl: setting(env.VITE_PICTURE_URL, '/picture/'),
})

export const AppSettings = Object.freeze({
  /** Partner cinema ticket page; the film's spuId, skuId and the token are appended. */
  cinemaTicketUrl: setting(env.VITE_CINEMA_TICKET_URL, '/partner/ticket'),
  /** Policy documents linked from the self-employment screen. */
  policyDocUrl1: setting(env.VITE_POLICY_DOC_URL_1, '/picture/docs/policy-1.html'),
  policyDocUrl2: setting(env.VITE_POLICY_DOC_URL_2, '/picture/docs/policy-2.html'),
  /** The app's identifier at the upgrade service. */
  upgradeAppid: setting(env.VITE_UPGRADE_APPID, '__ORAVEL_DEMO_APPID__'),
  /** Demo simulators for sign-in providers, payment, location and upgrade. */
  demo: DEMO,
  appName: 'Oravel',
  versionName: APP_VERSION,
  versionCode: APP_VERSION_CODE,
  /** App-wide time-outs; the request client overrides the request one per request. */
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
})

/** A picture path from a reply, shown at pictureUrl + path (plain joining). */
export function pictureSrc(path: string | null | undefined): string {
  if (!path) return ''
  return ServiceConfig.pictureUrl + path
}
