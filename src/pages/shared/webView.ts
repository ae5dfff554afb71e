// How any screen opens a page in the web view.
export const ROUTE_WEB_VIEW = '/pages/HomePage/webView'

/** The web view's address for a page: the page address travels as one encoded parameter. */
export function webViewAddress(pageUrl: string): string {
  return `${ROUTE_WEB_VIEW}?url=${encodeURIComponent(pageUrl)}`
}
