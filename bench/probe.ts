// What the start-up measurements read from a page: the time its first news row appeared, the
// paint timings and the layout shifts, all taken inside the page by observers that start first.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
export const PHONE = { width: 390, height: 844 }
/** Home's news rows; the baseline page uses the same class. */
export const NEWS_ROW = '.topics__item'

export interface StartMetrics {
  firstRow: number
  fcp: number
  lcp: number
  cls: number
  /** Scripts and stylesheets the page had asked for when its first row appeared, by path. */
  loaded: { path: string; type: 'js' | 'css' }[]
}

// Plain script text: it runs in the page before any of the page's own code.
const OBSERVER = (selector: string) => `(() => {
  const s = (window.__start = { firstRow: 0, lcp: 0, cls: 0, loaded: [] })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) s.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) s.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  const check = () => {
    if (s.firstRow || !document.querySelector(${JSON.stringify(selector)})) return
    s.firstRow = performance.now()
    s.loaded = performance.getEntriesByType('resource').filter((e) => e.startTime <= s.firstRow).map((e) => e.name)
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
})()`

/** A context for one start: phone viewport, the given local storage, the observers in place. */
export async function phoneContext(
  browser: Browser,
  stored: Record<string, string>,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const seed = Object.entries(stored)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
    .join('')
  await context.addInitScript({ content: seed + OBSERVER(NEWS_ROW) })
  return context
}

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox', '--disable-dev-shm-usage'] })
}

/** Waits for the first news row and reads what the observers saw until then. */
export async function readMetrics(page: Page, timeout = 60000): Promise<StartMetrics> {
  // A function, not a text: the page's policy forbids evaluating text as script.
  await page.waitForFunction(
    () => ((window as unknown as { __start?: { firstRow: number } }).__start?.firstRow ?? 0) > 0,
    null,
    { timeout, polling: 100 },
  )
  // LCP and CLS settle a moment after the row; a short pause lets late entries in.
  await page.waitForTimeout(500)
  const raw = (await page.evaluate(`({
    ...window.__start,
    fcp: (performance.getEntriesByName('first-contentful-paint')[0] || { startTime: 0 }).startTime,
  })`)) as { firstRow: number; fcp: number; lcp: number; cls: number; loaded: string[] }
  const loaded = raw.loaded
    .map((name) => new URL(name).pathname)
    .filter((path) => /\.(js|css)$/.test(path))
    .map((path) => ({ path, type: path.endsWith('.css') ? ('css' as const) : ('js' as const) }))
  return { firstRow: raw.firstRow, fcp: raw.fcp, lcp: raw.lcp, cls: raw.cls, loaded }
}

/**
 * Resolves once the page has had no request in flight for `quietMs` (or after `timeout`): the
 * moment its largest paint can no longer change because of anything still on its way.
 */
export async function untilQuiet(page: Page, quietMs = 3000, timeout = 60000): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const inFlight = new Set<string>()
  let last = Date.now()
  cdp.on('Network.requestWillBeSent', (e: { requestId: string }) => {
    inFlight.add(e.requestId)
    last = Date.now()
  })
  const done = (e: { requestId: string }) => {
    inFlight.delete(e.requestId)
    last = Date.now()
  }
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', done)
  await cdp.send('Network.enable')
  const end = Date.now() + timeout
  while (Date.now() < end && (inFlight.size > 0 || Date.now() - last < quietMs))
    await page.waitForTimeout(100)
  await cdp.detach().catch(() => undefined)
}

/** Reads what the observers saw so far (LCP and CLS keep counting after the first row). */
export async function readNow(page: Page): Promise<{ lcp: number; cls: number }> {
  return (await page.evaluate('({ lcp: window.__start.lcp, cls: window.__start.cls })')) as {
    lcp: number
    cls: number
  }
}

/**
 * Taps `tap` and measures, from the tap's own event time, until `content` is drawn: the code of
 * the screen and its data call both count.
 */
export async function tapToContent(
  page: Page,
  tap: string,
  content: string,
  timeout = 30000,
): Promise<number> {
  // Plain script text, as the observers are: the page runs it as written.
  const shown = page.evaluate(`new Promise((resolve) => {
    let start = -1
    const onTap = (e) => { if (start < 0) start = e.timeStamp }
    window.addEventListener('pointerdown', onTap, { capture: true })
    window.addEventListener('click', onTap, { capture: true })
    const check = () => {
      const el = document.querySelector(${JSON.stringify(content)})
      if (start < 0 || !el || el.getClientRects().length === 0) return
      observer.disconnect()
      clearInterval(poll)
      resolve(performance.now() - start)
    }
    const observer = new MutationObserver(check)
    observer.observe(document, { childList: true, subtree: true, attributes: true })
    const poll = setInterval(check, 16)
    setTimeout(() => resolve(NaN), ${timeout})
  })`) as Promise<number>
  await page.locator(tap).click()
  return shown
}
