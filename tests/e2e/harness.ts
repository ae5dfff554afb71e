// Starts the demo server on a free port with a fresh database, serving the built app, and
// opens it in headless Chromium at a phone viewport.
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer } from '../../server/start'

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
export const PHONE = { width: 390, height: 844 }
/** Password of the demo's review page in journeys. */
export const REVIEW_PASSWORD = 'Review2026e2e'
// E2E_DIST lets parallel runs use their own build.
const DIST = resolve(process.env.E2E_DIST || resolve(import.meta.dirname, '../../dist'))

let browser: Browser | null = null

async function sharedBrowser(): Promise<Browser> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    })
  }
  return browser
}

export interface AppOptions {
  /** Mark the launch guide as seen before the first start. */
  guideSeen?: boolean
  /** Accept the first-run agreement consent before the first start. */
  consent?: boolean
  /** Extra LocalStore records to start with. */
  store?: Record<string, string>
  /** The phone's time zone; China time unless a journey asks for another. */
  timezoneId?: string
  /** The server's demo mode (simulators, /api/dev); on unless false. */
  demo?: boolean
}

export interface RunningApp {
  page: Page
  context: BrowserContext
  /** The server's origin, e.g. http://127.0.0.1:41234 */
  url: string
  /** The SMS code the demo server last sent to a mobile for a type. */
  smsCode(mobile: string, type: number): Promise<string>
  /** POST/GET to the demo API with an optional token; returns the envelope. */
  api(
    path: string,
    init?: { method?: string; json?: unknown; form?: Record<string, string>; token?: string },
  ): Promise<{ code: string; msg: string; data: unknown }>
  /** Opens the app at its entry (a fresh start of the app). */
  start(): Promise<void>
  close(): Promise<void>
}

// Capacitor Preferences keeps web values in localStorage under this prefix.
const PREFS = 'CapacitorStorage.'

export async function startApp(options: AppOptions = {}): Promise<RunningApp> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const dataDir = mkdtempSync(join(tmpdir(), 'oravel-e2e-'))
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    reset: true,
    demo: options.demo ?? true,
    distDir: DIST,
    logger: false,
    reviewPassword: REVIEW_PASSWORD,
  })
  const b = await sharedBrowser()
  const context = await b.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
  })
  const initial: Record<string, string> = { ...(options.store ?? {}) }
  if (options.guideSeen) initial['storage_key'] = 'yes'
  if (options.consent) initial['storage_Agreement'] = 'yes'
  // Seed storage once, before the first start; later reloads keep what the app wrote.
  await context.addInitScript(
    ({ prefix, values }) => {
      if (sessionStorage.getItem('oravel-e2e-seeded')) return
      sessionStorage.setItem('oravel-e2e-seeded', '1')
      for (const [k, v] of Object.entries(values)) localStorage.setItem(prefix + k, v)
    },
    { prefix: PREFS, values: initial },
  )
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  // Anything the page's content security policy refuses fails the journey when it closes.
  const violations: string[] = []
  context.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) violations.push(msg.text())
  })

  async function api(
    path: string,
    init: { method?: string; json?: unknown; form?: Record<string, string>; token?: string } = {},
  ) {
    const headers: Record<string, string> = { token: init.token ?? '' }
    let body: string | undefined
    if (init.json !== undefined) {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(init.json)
    } else if (init.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded'
      body = new URLSearchParams(init.form).toString()
    }
    const res = await fetch(server.url + '/api' + path, {
      method: init.method ?? (body ? 'POST' : 'GET'),
      headers,
      body,
    })
    const envelope = (await res.json()) as { code: unknown; msg: string; data: unknown }
    return { ...envelope, code: String(envelope.code) }
  }

  return {
    page,
    context,
    url: server.url,
    api,
    async smsCode(mobile, type) {
      const reply = await api(`/dev/sms?mobile=${encodeURIComponent(mobile)}&type=${type}`)
      const code = (reply.data as { code?: string } | null)?.code
      if (reply.code !== '200' || !code) throw new Error(`no SMS code for ${mobile}/${type}: ${reply.msg}`)
      return code
    },
    async start() {
      await page.goto(server.url + '/')
    },
    async close() {
      await context.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
      if (violations.length) throw new Error(`content security policy violations:\n${violations.join('\n')}`)
    },
  }
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

/** The visible screen (the shell shows one page at a time). */
export function currentPage(page: Page, route: string) {
  return page.locator(`section.page[data-route="${route}"]`)
}
