// The folder the start-up benchmarks serve: the built app at /, the bare baseline page built beside
// it at /bench-baseline/, both with the precompressed copies the demo server sends.
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { startServer } from '../server/start'
import { phoneContext } from './probe'

export const ROOT = resolve(import.meta.dirname, '..')
export const PATHS = { app: '/', baseline: '/bench-baseline/' } as const
export type Which = keyof typeof PATHS
export const PREFS = 'CapacitorStorage.'
/** What a second start finds stored: the guide seen, the consent given. */
export const BASE_START = { [`${PREFS}storage_key`]: 'yes', [`${PREFS}storage_Agreement`]: 'yes' }

/** The copies the app's build leaves beside its files, so the server sends both pages alike. */
function precompress(dir: string) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) precompress(path)
    else if (/\.(js|css|html|svg|json)$/.test(name)) {
      const bytes = readFileSync(path)
      if (bytes.length < 1024) continue
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      )
      writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }))
    }
  }
}

/** A bare page built beside the app: its Vite config's folder under bench/, and where it is served. */
export interface BarePage {
  config: string
  served: string
}
export const BARE_START: BarePage = { config: 'baseline', served: 'bench-baseline' }

/** A temporary folder holding `site/` (the app and the bare pages, to serve) and room for the server's data. */
export function prepareSite(bare: BarePage[] = [BARE_START]): { work: string; site: string } {
  const dist = resolve(process.env.BENCH_DIST || join(ROOT, 'dist'))
  if (!existsSync(join(dist, 'index.html'))) {
    console.error('dist/ is missing: run `npx vite build` first')
    process.exit(1)
  }
  const work = mkdtempSync(join(tmpdir(), 'oravel-bench-'))
  const site = join(work, 'site')
  cpSync(dist, site, { recursive: true })
  for (const page of bare) {
    execFileSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/vite/bin/vite.js'),
        'build',
        '-c',
        join(import.meta.dirname, page.config, 'vite.config.ts'),
        '--outDir',
        join(site, page.served),
        '--logLevel',
        'warn',
      ],
      { stdio: 'inherit', cwd: ROOT },
    )
    precompress(join(site, page.served))
  }
  return { work, site }
}

/** The prepared folder served by the demo server on a free port, with fresh data, not logging. */
export async function serveSite(bare?: BarePage[]) {
  const { work, site } = prepareSite(bare)
  const server = await startServer({
    port: 0,
    dataDir: join(work, 'data'),
    reset: true,
    distDir: site,
    logger: false,
  })
  return { work, server }
}

export const median = (values: number[]): number => {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!s.length) return Number.NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** A second start finds what an earlier start kept (Home's banners among it): one start, unthrottled, leaves it. */
export async function keptByAStart(browser: Browser, base: string): Promise<Record<string, string>> {
  const context = await phoneContext(browser, BASE_START)
  const page = await context.newPage()
  await page.goto(base + PATHS.app)
  await page.waitForFunction(`localStorage.getItem('${PREFS}homeBanners') !== null`, null, { timeout: 60000 })
  const kept = (await page.evaluate('({ ...localStorage })')) as Record<string, string>
  await context.close()
  return kept
}
