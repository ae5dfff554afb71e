// Reads the code stages the build wrote into the page (see the warm-code plugin) and fetches a
// stage's files without running them or applying them: scripts into the module map, so a later
// import only evaluates them; stylesheets as preloads, which the import's own stylesheet link
// then finds, waiting for its load as it always does, so no screen draws before its styles. No imports of its
// own, so the entry can run it before the rest of the app is evaluated.
import { WARM_LIST_ID } from './warmOrder'

export interface WarmStage {
  scripts: string[]
  styles: string[]
}

export interface WarmList {
  /** What a first start shows before Home: the guide, then the consent. */
  first: WarmStage[]
  /** The likely code after the first screen, most likely first. */
  later: WarmStage[]
}

const isStage = (value: unknown): value is WarmStage =>
  typeof value === 'object' &&
  value !== null &&
  Array.isArray((value as WarmStage).scripts) &&
  Array.isArray((value as WarmStage).styles)

/** The stages the build wrote into the page, or null (a page served by the dev server has none). */
export function warmListOf(doc: Document): WarmList | null {
  const text = doc.getElementById(WARM_LIST_ID)?.textContent
  if (!text) return null
  try {
    const list = JSON.parse(text) as Partial<WarmList> | null
    return list && [list.first, list.later].every((stages) => Array.isArray(stages) && stages.every(isStage))
      ? (list as WarmList)
      : null
  } catch {
    return null
  }
}

/** Resolves when every file of the stage has arrived or failed; never rejects. */
export function fetchStage(doc: Document, stage: WarmStage): Promise<void> {
  const links: Promise<void>[] = []
  // The import's own loader skips a file some link already names; so does this.
  const named = new Set([...doc.querySelectorAll('link')].map((l) => l.getAttribute('href')))
  const add = (rel: string, href: string) => {
    if (named.has(href)) return
    named.add(href)
    const link = doc.createElement('link')
    link.rel = rel
    if (rel === 'preload') link.as = 'style'
    link.href = href
    // The import's links are CORS requests; a preload only serves a request of the same mode.
    link.crossOrigin = ''
    links.push(
      new Promise((resolve) => {
        // Dropped once fired: a long-lived page should not carry a handler per file it fetched.
        link.onload = link.onerror = () => {
          link.onload = link.onerror = null
          resolve()
        }
      }),
    )
    doc.head.appendChild(link)
  }
  for (const href of stage.styles) add('preload', href)
  for (const href of stage.scripts) add('modulepreload', href)
  return Promise.all(links).then(() => undefined)
}
