import { reactive } from 'vue'
import type { Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'

export const ROUTE_WEB_VIEW = '/pages/HomePage/webView'

/** The web view's address for a page: the page address travels as one encoded parameter. */
export function webViewAddress(pageUrl: string): string {
  return `${ROUTE_WEB_VIEW}?url=${encodeURIComponent(pageUrl)}`
}

/**
 * The address the web view may show, or null. Only http(s) pages are shown; a path starting
 * with one "/" is a page of the app's own origin. "//host" and "/\host" are left out because
 * they name another host without a scheme.
 */
export function allowedAddress(raw: string | undefined): string | null {
  const text = (raw ?? '').trim()
  if (text.startsWith('/')) {
    return text.startsWith('//') || text.startsWith('/\\') ? null : text
  }
  if (!/^https?:\/\//i.test(text)) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

export function create(_page: PageHandle) {
  const state = reactive({ src: null as string | null, loaded: false })
  return defineScreen({
    state,
    // The shell's query parser has already decoded the parameter once; decoding again would
    // turn the page's own escapes (%26, %3F) into separators.
    onLoad(query: Query) {
      state.src = allowedAddress(query.url)
      state.loaded = true
    },
  })
}
