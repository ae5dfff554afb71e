// The service worker never keeps a page on the code of an older build: after a new build is
// put up, one reload runs it, and the new build is then the one that starts offline.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'

const BUILT = resolve(process.env.E2E_DIST || resolve(import.meta.dirname, '../../dist'))
const served = mkdtempSync(join(tmpdir(), 'oravel-sw-'))
cpSync(BUILT, served, { recursive: true })
// The harness serves whatever folder E2E_DIST names; this file puts its builds there.
process.env.E2E_DIST = served

let harness: typeof import('./harness')
beforeAll(async () => {
  harness = await import('./harness')
})
afterAll(async () => {
  await harness.closeBrowser()
  rmSync(served, { recursive: true, force: true })
})

/** A second, real build of the same app with one build setting changed: every script renamed. */
function buildAgain(): string {
  const out = mkdtempSync(join(tmpdir(), 'oravel-build2-'))
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: resolve(import.meta.dirname, '../..'),
    env: { ...process.env, VITE_CINEMA_TICKET_URL: '/partner/ticket?build=2' },
    stdio: 'ignore',
  })
  return out
}

function putUp(build: string): void {
  for (const name of readdirSync(served)) rmSync(join(served, name), { recursive: true, force: true })
  cpSync(build, served, { recursive: true })
}

const entryOf = (dir: string) =>
  /src="\/assets\/(index-[\w-]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]

async function controlledBy(page: Page, script: RegExp) {
  await page.waitForFunction(
    (source) => new RegExp(source).test(navigator.serviceWorker?.controller?.scriptURL ?? ''),
    script.source,
    { timeout: 30000 },
  )
}

/** The entry scripts the page in front ran. */
const entriesRun = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /^\/assets\/index-[\w-]+\.js$/.test(p)),
  )

it('a new build is what the next reload runs, online and then offline', async () => {
  const app = await harness.startApp({ guideSeen: true, consent: true })
  try {
    const { page, context } = app
    await app.start()
    await page.locator('section.page[data-route="pages/HomePage/index"]').waitFor()
    await controlledBy(page, /\/sw\.js$/)
    const first = entryOf(served)
    expect(await entriesRun(page)).toEqual([`/assets/${first}`])

    const second = buildAgain()
    const next = entryOf(second)
    expect(next).not.toBe(first)
    putUp(second)
    rmSync(second, { recursive: true, force: true })
    await page.reload()
    await page.locator('section.page[data-route="pages/HomePage/index"]').waitFor()
    expect(await entriesRun(page)).toEqual([`/assets/${next}`])

    // The next start of the app (its old page closed) runs under the new worker, which then
    // holds the new files; offline, the page it keeps is the new one.
    const later = await context.newPage()
    await page.close()
    await later.goto(app.url)
    await later.locator('section.page[data-route="pages/HomePage/index"]').waitFor()
    await expect
      .poll(
        () =>
          later.evaluate(async (entry) => {
            // Installed and active: its precache holds the new files, and it answers the page.
            const registration = await navigator.serviceWorker.getRegistration()
            if (!registration?.active || registration.installing || registration.waiting) return false
            for (const key of await caches.keys()) {
              const cache = await caches.open(key)
              for (const request of await cache.keys()) if (request.url.endsWith(entry)) return true
            }
            return false
          }, next),
        { timeout: 30000 },
      )
      .toBe(true)
    await context.setOffline(true)
    await later.reload()
    await later.locator('section.page[data-route="pages/HomePage/index"]').waitFor()
    expect(await entriesRun(later)).toEqual([`/assets/${next}`])
  } finally {
    await app.close()
  }
})
