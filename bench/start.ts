// Start-up benchmark: the built app against the bare baseline page, runs interleaved, both served
// precompressed by the demo server and fetching the same news endpoint, cache disabled. It measures
// a second start (guide seen, consent given) on "Fast 3G" with a 4x slower CPU, reading LCP until
// the page is quiet; the same start without throttling; a first start (the guide skipped, the
// consent accepted); and, after a throttled second start, the time from a tap on each tab to its
// content. It prints; it asserts nothing.
import { rmSync } from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { launch, phoneContext, readMetrics, readNow, tapToContent, untilQuiet } from './probe'
import { BASE_START, keptByAStart, median, PATHS, serveSite, type Which } from './site'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
// Chrome DevTools' "Fast 3G" preset.
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180000, uploadThroughput: 84375 }
const CPU_SLOWDOWN = 4

const { work, server } = await serveSite()

interface Start {
  firstRow: number
  /**
   * How long the first row is still awaited once the consent is accepted (Home draws under the
   * consent, so 0 when it is already there); for a page without a consent, its first row.
   */
  afterConsent: number
  fcp: number
  lcp: number
  cls: number
  requests: number
}
type Mode = 'second' | 'plain' | 'first'
const results: Record<Mode, Record<Which, Start[]>> = {
  second: { app: [], baseline: [] },
  plain: { app: [], baseline: [] },
  first: { app: [], baseline: [] },
}
/** The tabs, their buttons and what each shows once its data is in. */
const TABS = [
  { name: '提升', content: 'section.page[data-route="pages/GrowUp/index"] .strip__list li' },
  { name: '生活', content: 'section.page[data-route="pages/LifePage/index"] .card' },
  { name: '我的', content: 'section.page[data-route="pages/MyPage/index"] .mine__head' },
  { name: '首页', content: 'section.page[data-route="pages/HomePage/index"] .topics__item' },
]
const taps: Record<string, number[]> = Object.fromEntries(TABS.map((t) => [t.name, []]))

async function open(
  browser: Browser,
  which: Which,
  mode: Mode,
): Promise<{ page: Page; start: Start; close: () => Promise<void> }> {
  const context = await phoneContext(browser, mode === 'first' ? {} : SECOND_START)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (mode !== 'plain') {
    await cdp.send('Network.emulateNetworkConditions', FAST_3G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  }
  await page.goto(server.url + PATHS[which], { waitUntil: 'commit' })
  if (mode === 'first' && which === 'app') {
    await page.getByText('跳过').first().click({ timeout: 120000 })
    const consent = page.getByRole('button', { name: '同意并进入' })
    await consent.waitFor({ timeout: 120000 })
    await page.evaluate(
      `window.addEventListener('click', (e) => { window.__consentAt = e.timeStamp }, { capture: true, once: true })`,
    )
    await consent.click()
  }
  const row = await readMetrics(page, 120000)
  await untilQuiet(page)
  const late = await readNow(page)
  const requests = row.loaded.length
  if (mode === 'first' && which === 'app')
    console.log(`  before the row: ${row.loaded.map((f) => f.path.replace('/assets/', '')).join(' ')}`)
  const consentAt = Number(await page.evaluate('window.__consentAt || 0'))
  return {
    page,
    start: {
      firstRow: row.firstRow,
      afterConsent: Math.max(0, row.firstRow - consentAt),
      fcp: row.fcp,
      lcp: late.lcp,
      cls: late.cls,
      requests,
    },
    close: () => context.close(),
  }
}

const browser = await launch()
let SECOND_START: Record<string, string> = BASE_START
try {
  SECOND_START = await keptByAStart(browser, server.url)
  for (let run = 0; run < RUNS; run++) {
    // Alternate which page goes first, so neither always meets a warmer server.
    const order: Which[] = run % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app']
    for (const mode of ['second', 'plain', 'first'] as Mode[]) {
      for (const which of order) {
        const { page, start, close } = await open(browser, which, mode)
        results[mode][which].push(start)
        console.log(
          `run ${run + 1} ${mode.padEnd(6)} ${which.padEnd(8)} first row ${start.firstRow.toFixed(0)} ms, ` +
            `FCP ${start.fcp.toFixed(0)} ms, LCP ${start.lcp.toFixed(0)} ms, CLS ${start.cls.toFixed(3)}, ` +
            `${start.requests} scripts and styles before the row`,
        )
        if (mode === 'second' && which === 'app') {
          const line: string[] = []
          for (const tab of TABS) {
            const ms = await tapToContent(page, `.tab-bar .tab:has-text("${tab.name}")`, tab.content)
            taps[tab.name].push(ms)
            line.push(`${tab.name} ${ms.toFixed(0)} ms`)
            await untilQuiet(page, 1000)
          }
          console.log(`run ${run + 1} tap to content: ${line.join(', ')}`)
        }
        await close()
      }
    }
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(work, { recursive: true, force: true })
}

const METRICS: { key: keyof Start; label: string; digits: number; unit: string }[] = [
  { key: 'firstRow', label: 'first news row', digits: 0, unit: ' ms' },
  { key: 'afterConsent', label: 'wait after consent', digits: 0, unit: ' ms' },
  { key: 'fcp', label: 'FCP', digits: 0, unit: ' ms' },
  { key: 'lcp', label: 'LCP (quiet)', digits: 0, unit: ' ms' },
  { key: 'cls', label: 'CLS', digits: 3, unit: '' },
  { key: 'requests', label: 'files before row', digits: 0, unit: '' },
]
const TITLES: Record<Mode, string> = {
  second: `second start, Fast 3G + ${CPU_SLOWDOWN}x CPU`,
  plain: 'second start, no throttling',
  first: `first start (guide skipped, consent accepted; the bare page has neither), Fast 3G + ${CPU_SLOWDOWN}x CPU`,
}
for (const mode of ['second', 'plain', 'first'] as Mode[]) {
  console.log(`\n${RUNS} runs each, ${TITLES[mode]}, cache disabled (min / median / max)`)
  for (const { key, label, digits, unit } of METRICS) {
    const line = (which: Which) => {
      const v = results[mode][which].map((m) => m[key])
      const f = (n: number) => n.toFixed(digits)
      return `${f(Math.min(...v))} / ${f(median(v))} / ${f(Math.max(...v))}${unit}`
    }
    const a = median(results[mode].app.map((m) => m[key]))
    const b = median(results[mode].baseline.map((m) => m[key]))
    const ratio = b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a (baseline 0)'
    console.log(
      `${label.padEnd(17)} app ${line('app').padEnd(28)} baseline ${line('baseline').padEnd(28)} ratio ${ratio}`,
    )
  }
}
console.log(
  `\ntap to content after a second start, Fast 3G + ${CPU_SLOWDOWN}x CPU (median of ${RUNS}; budget 1000 ms)`,
)
for (const tab of TABS) console.log(`${tab.name.padEnd(4)} ${median(taps[tab.name]).toFixed(0)} ms`)
