// Lighthouse on a second start: the built app and the bare baseline page, served precompressed by
// the demo server as in the start-up benchmark, each run in a fresh browser profile with the
// second start's stored values (guide seen, consent given, Home's kept banners) and nothing else:
// Lighthouse clears the HTTP cache, the service worker and the cache storage before each load.
// Mobile, devtools throttling, runs interleaved. It prints the medians; it asserts nothing.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { launch } from './probe'
import { BASE_START, keptByAStart, median, PATHS, serveSite, type Which } from './site'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
/** A folder to keep each run's full report in (its filmstrip shows what changed the frame when). */
const REPORTS = process.env.BENCH_REPORTS

/** `CHROME_PATH`, else the chromium on PATH. */
function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path && existsSync(path)) return path
    } catch {
      // Not on PATH under this name.
    }
  }
  console.error('No Chrome found: set CHROME_PATH or put chromium on PATH')
  process.exit(1)
}

const FLAGS = [
  '--headless=new',
  // Chrome's own background traffic would share the throttled link with the page.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-dev-shm-usage',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/** A browser with a profile of its own, and the port its DevTools listen on. */
function startChrome(path: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'oravel-lh-profile-'))
  const child: ChildProcess = spawn(
    path,
    [...FLAGS, '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
    }
    // The browser's helpers may still be writing to the profile for a moment after it exits.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
    } catch {
      // A leftover temporary profile costs disk space, not the measurement.
    }
  }
  return new Promise((resolve, reject) => {
    let text = ''
    const timer = setTimeout(() => {
      void stop()
      reject(new Error(`Chrome did not start: ${text}`))
    }, 30000)
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text)
      if (found) {
        clearTimeout(timer)
        resolve({ port: Number(found[1]), stop })
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`Chrome exited (${code}): ${text}`))
    })
  })
}

/** Writes the second start's values into the profile's local storage, from a page that is not the app. */
async function seed(port: number, origin: string, stored: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(origin + '/static/image/logo.svg')
    await page.evaluate((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v)
    }, stored)
    await page.close()
  } finally {
    // Leaves the browser running: only this connection closes.
    await browser.close()
  }
}

interface Score {
  score: number
  speedIndex: number
  lcp: number
  tbt: number
  fcp: number
  cls: number
}

async function audit(
  label: string,
  path: string,
  url: string,
  origin: string,
  stored: Record<string, string>,
): Promise<Score> {
  const chrome = await startChrome(path)
  try {
    await seed(chrome.port, origin, stored)
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      {
        extends: 'lighthouse:default',
        settings: {
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          throttlingMethod: 'devtools',
          // The defaults clear the HTTP cache, service workers and cache storage, not local storage.
          disableStorageReset: false,
        },
      },
    )
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true })
      writeFileSync(join(REPORTS, `${label}.json`), JSON.stringify(lhr))
    }
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    return {
      score: (lhr.categories.performance.score ?? Number.NaN) * 100,
      speedIndex: value('speed-index'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      fcp: value('first-contentful-paint'),
      cls: value('cumulative-layout-shift'),
    }
  } finally {
    await chrome.stop()
  }
}

const chrome = chromePath()
const { work, server } = await serveSite()
const results: Record<Which, Score[]> = { app: [], baseline: [] }
try {
  const probe = await launch()
  let stored: Record<string, string> = BASE_START
  try {
    stored = await keptByAStart(probe, server.url)
  } finally {
    await probe.close()
  }
  for (let run = 0; run < RUNS; run++) {
    const order: Which[] = run % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app']
    for (const which of order) {
      try {
        const s = await audit(
          `${which}-${run + 1}`,
          chrome,
          server.url + PATHS[which],
          server.url,
          which === 'app' ? stored : {},
        )
        results[which].push(s)
        console.log(
          `run ${run + 1} ${which.padEnd(8)} score ${s.score.toFixed(0)}, Speed Index ${s.speedIndex.toFixed(0)} ms, ` +
            `LCP ${s.lcp.toFixed(0)} ms, TBT ${s.tbt.toFixed(0)} ms, FCP ${s.fcp.toFixed(0)} ms, CLS ${s.cls.toFixed(3)}`,
        )
      } catch (err) {
        console.log(
          `run ${run + 1} ${which.padEnd(8)} failed: ${err instanceof Error ? err.message : String(err)}`,
        )
      }
    }
  }
} finally {
  await server.close()
  rmSync(work, { recursive: true, force: true })
}

console.log(`\nLighthouse mobile, devtools throttling, cache cleared, second start: median of ${RUNS} runs`)
const ROWS: { key: keyof Score; label: string; digits: number; unit: string }[] = [
  { key: 'score', label: 'score', digits: 0, unit: '' },
  { key: 'speedIndex', label: 'Speed Index', digits: 0, unit: ' ms' },
  { key: 'lcp', label: 'LCP', digits: 0, unit: ' ms' },
  { key: 'tbt', label: 'TBT', digits: 0, unit: ' ms' },
  { key: 'fcp', label: 'FCP', digits: 0, unit: ' ms' },
  { key: 'cls', label: 'CLS', digits: 3, unit: '' },
]
for (const { key, label, digits, unit } of ROWS) {
  const a = median(results.app.map((s) => s[key]))
  const b = median(results.baseline.map((s) => s[key]))
  console.log(
    `${label.padEnd(12)} app ${(a.toFixed(digits) + unit).padEnd(10)} baseline ${(b.toFixed(digits) + unit).padEnd(10)}`,
  )
}
console.log(`runs that finished: app ${results.app.length}, baseline ${results.baseline.length}`)
