// Build settings. Each one can be set through the matching VITE_* variable at build time;
// the defaults point at the demo server that `npm start` runs on the same origin.
const env = import.meta.env ?? {}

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
  /** Demo simulators for sign-in providers, payment and upgrade (on unless VITE_DEMO is "0"). */
  demo: setting(env.VITE_DEMO, '1') !== '0',
  appName: 'Oravel',
  versionName: '1.2.26',
  versionCode: 168,
  /** App-wide time-outs; the request client overrides the request one per request. */
  timeouts: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
})

/** A picture path from a reply, shown at pictureUrl + path (plain joining). */
export function pictureSrc(path: string | null | undefined): string {
  if (!path) return ''
  return ServiceConfig.pictureUrl + path
}
