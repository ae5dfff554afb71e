// Start-up benchmark: a second start of the built app (guide seen, consent given) against the
// bare baseline page, on "Fast 3G" with a 4x slower CPU and no cache, runs interleaved, both
// served by the demo server and fetching the same news endpoint. It prints; it asserts nothing.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startServer } from '../server/start'
import { launch, phoneContext, readMetrics, type StartMetrics } from './probe'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
// Chrome DevTools' "Fast 3G" preset.
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180000, uploadThroughput: 84375 }
const CPU_SLOWDOWN = 4
/** BENCH_PLAIN=1: the same runs without network or CPU throttling (the cache stays disabled). */
const PLAIN = process.env.BENCH_PLAIN === '1'
const PREFS = 'CapacitorStorage.'

const root = resolve(import.meta.dirname, '..')
const dist = resolve(process.env.BENCH_DIST || join(root, 'dist'))
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/ is missing: run `npx vite build` first')
  process.exit(1)
}

// One served folder: the app at /, the baseline at /bench-baseline/.
const work = mkdtempSync(join(tmpdir(), 'oravel-bench-start-'))
const site = join(work, 'site')
cpSync(dist, site, { recursive: true })
execFileSync(
  process.execPath,
  [
    join(root, 'node_modules/vite/bin/vite.js'),
    'build',
    '-c',
    join(import.meta.dirname, 'baseline/vite.config.ts'),
    '--outDir',
    join(site, 'bench-baseline'),
    '--logLevel',
    'warn',
  ],
  { stdio: 'inherit', cwd: root },
)

type Page = 'app' | 'baseline'
const PATHS: Record<Page, string> = { app: '/', baseline: '/bench-baseline/' }
const results: Record<Page, StartMetrics[]> = { app: [], baseline: [] }

const server = await startServer({
  port: 0,
  dataDir: join(work, 'data'),
  reset: true,
  distDir: site,
  logger: false,
})
const browser = await launch()
try {
  for (let run = 0; run < RUNS; run++) {
    // Alternate which page goes first, so neither always meets a warmer server.
    const order: Page[] = run % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app']
    for (const which of order) {
      const context = await phoneContext(browser, {
        [`${PREFS}storage_key`]: 'yes',
        [`${PREFS}storage_Agreement`]: 'yes',
      })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      if (!PLAIN) {
        await cdp.send('Network.emulateNetworkConditions', FAST_3G)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      }
      await page.goto(server.url + PATHS[which], { waitUntil: 'commit' })
      const metrics = await readMetrics(page, 120000)
      results[which].push(metrics)
      console.log(
        `run ${run + 1} ${which.padEnd(8)} first row ${metrics.firstRow.toFixed(0)} ms, FCP ${metrics.fcp.toFixed(0)} ms, ` +
          `LCP ${metrics.lcp.toFixed(0)} ms, CLS ${metrics.cls.toFixed(3)}`,
      )
      await context.close()
    }
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(work, { recursive: true, force: true })
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const METRICS: { key: 'firstRow' | 'fcp' | 'lcp' | 'cls'; label: string; digits: number; unit: string }[] = [
  { key: 'firstRow', label: 'first news row', digits: 0, unit: ' ms' },
  { key: 'fcp', label: 'FCP', digits: 0, unit: ' ms' },
  { key: 'lcp', label: 'LCP', digits: 0, unit: ' ms' },
  { key: 'cls', label: 'CLS', digits: 3, unit: '' },
]
console.log(
  `\n${RUNS} runs each, ${PLAIN ? 'no throttling' : `Fast 3G + ${CPU_SLOWDOWN}x CPU`}, cache disabled, second start (min / median / max)`,
)
for (const { key, label, digits, unit } of METRICS) {
  const line = (which: Page) => {
    const v = results[which].map((m) => m[key])
    const f = (n: number) => n.toFixed(digits)
    return `${f(Math.min(...v))} / ${f(median(v))} / ${f(Math.max(...v))}${unit}`
  }
  const a = median(results.app.map((m) => m[key]))
  const b = median(results.baseline.map((m) => m[key]))
  const ratio = b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a (baseline 0)'
  console.log(
    `${label.padEnd(15)} app ${line('app').padEnd(28)} baseline ${line('baseline').padEnd(28)} ratio ${ratio}`,
  )
}
