// Home's first banner picture is a start's largest paint. A start that kept the last banners knows
// its address before any reply, so the picture is asked for at high priority as the entry script
// begins to run, while the app's code is still being read and Home's calls are on their way. The
// banner the view then draws uses the same address and finds the picture there.
import { pictureSrc } from '@/config'

/** At most this many banners are shown (and kept). */
export const BANNER_LIMIT = 10

export interface BannerItem {
  mobileLink?: string
  [field: string]: unknown
}

const isRecord = (entry: unknown): entry is Record<string, unknown> =>
  typeof entry === 'object' && entry !== null && !Array.isArray(entry)

/** The kept banners that can be shown: records, at most the limit, each with a picture path. */
export function keptBannersOf(kept: unknown): BannerItem[] {
  if (!Array.isArray(kept)) return []
  const out: BannerItem[] = []
  for (let i = 0; i < kept.length && out.length < BANNER_LIMIT; i++)
    if (isRecord(kept[i])) out.push(kept[i] as BannerItem)
  return out.filter((b) => typeof b.mobileLink === 'string' && b.mobileLink !== '')
}

/** The address of the first banner picture a start will show from the kept text, or ''. */
export function firstBannerSrc(keptText: string | null): string {
  if (!keptText) return ''
  try {
    return pictureSrc(keptBannersOf(JSON.parse(keptText))[0]?.mobileLink)
  } catch {
    return ''
  }
}

/**
 * Adds the high-priority preload of that picture to the page's head (an element, not inline
 * script, so the page's script policy holds). A phone's store is read later, asynchronously;
 * there the view's own high-priority picture is the first ask.
 */
export function preloadFirstBanner(keptText: string | null, doc: Document = document): string {
  const src = firstBannerSrc(keptText)
  if (!src) return ''
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
  return src
}
