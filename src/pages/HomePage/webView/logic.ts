import { reactive } from 'vue'
import type { Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'

/** Where the app itself is served from; outside a browser (unit tests) a neutral stand-in. */
function appOrigin(): string {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : 'http://localhost'
}

export interface Framing {
  /** What the frame loads: a path for the app's own pages, the full address otherwise. */
  src: string
  /** The app's own origin: only such a page may run as itself inside the frame. */
  sameOrigin: boolean
}

/**
 * How the web view may show an address, or null when it may not. The address is judged as the
 * browser will load it (the URL parser drops tabs and line breaks and reads "\\" as "/"), so
 * "/\t/evil.example/" is the outside host it names. Only http(s) pages are shown; an address
 * without a scheme must stay on the app's own origin.
 */
export function frameFor(raw: string | undefined, origin: string = appOrigin()): Framing | null {
  const text = (raw ?? '').trim()
  if (!text) return null
  let url: URL
  let own: URL
  try {
    own = new URL(origin)
    url = new URL(text, own)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  const sameOrigin = url.origin === own.origin
  // "/.//host/" and "/%2F%2Fhost/" keep the app's origin but, once loaded as a path, name
  // another host: such an address is no page of the app.
  if (sameOrigin && namesAnotherHost(url.pathname)) return null
  if (/^https?:\/\//i.test(text)) return { src: url.href, sameOrigin }
  if (!text.startsWith('/') || !sameOrigin) return null
  return { src: url.pathname + url.search + url.hash, sameOrigin }
}

/** Whether a path, decoded as far as it goes, starts with two slashes (either way round). */
function namesAnotherHost(path: string): boolean {
  let p = path
  for (let i = 0; i < 4; i++) {
    let decoded: string
    try {
      decoded = decodeURIComponent(p)
    } catch {
      return true
    }
    if (decoded === p) break
    p = decoded
  }
  return /^[/\\]{2}/.test(p)
}

/** The address the web view may show, or null. */
export function allowedAddress(raw: string | undefined, origin?: string): string | null {
  return frameFor(raw, origin)?.src ?? null
}

/** Outside pages run in an opaque origin: they cannot reach the app's storage or its page. */
export const SANDBOX_OWN = 'allow-scripts allow-same-origin allow-forms allow-popups'
export const SANDBOX_OUTSIDE = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

export function create(_page: PageHandle) {
  const state = reactive({ src: null as string | null, sameOrigin: false, loaded: false })
  return defineScreen({
    state,
    // The shell's query parser has already decoded the parameter once; decoding again would
    // turn the page's own escapes (%26, %3F) into separators.
    onLoad(query: Query) {
      const framing = frameFor(query.url)
      state.src = framing?.src ?? null
      state.sameOrigin = framing?.sameOrigin ?? false
      state.loaded = true
    },
  })
}
