// The service worker never keeps a page on the code of an older build: after a new build is
// put up, one reload runs it, and the new build is then the one that starts offline.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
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

/**
 * A second build made from the first: its entry script under a new name that marks the page,
 * its page pointing at it, and its worker listing the new files (as a real build's would).
 */
function putUpNewBuild(dir: string): void {
  const page = readFileSync(join(dir, 'index.html'), 'utf8')
  const entry = /src="\/assets\/(index-[\w-]+\.js)"/.exec(page)![1]
  const next = entry.replace(/\.js$/, 'n2.js')
  const code = readFileSync(join(dir, 'assets', entry), 'utf8')
  writeFileSync(join(dir, 'assets', next), code + '\ndocument.documentElement.dataset.build="2";\n')
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8')
    .replace(`assets/${entry}`, `assets/${next}`)
    .replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1' + 'f'.repeat(32) + '"')
  writeFileSync(join(dir, 'sw.js'), worker)
  for (const name of readdirSync(dir)) if (/^index\.html\.(br|gz)$/.test(name)) rmSync(join(dir, name))
  writeFileSync(join(dir, 'index.html'), page.replace(`/assets/${entry}`, `/assets/${next}`))
}

const build = (page: Page) => page.evaluate(() => document.documentElement.dataset.build ?? '1')

async function controlledBy(page: Page, script: RegExp) {
  await page.waitForFunction(
    (source) => new RegExp(source).test(navigator.serviceWorker?.controller?.scriptURL ?? ''),
    script.source,
    { timeout: 30000 },
  )
}

it('a new build is what the next reload runs, online and then offline', async () => {
  const app = await harness.startApp({ guideSeen: true, consent: true })
  try {
    const { page, context } = app
    await app.start()
    await page.locator('section.page[data-route="pages/HomePage/index"]').waitFor()
    await controlledBy(page, /\/sw\.js$/)
    expect(await build(page)).toBe('1')

    putUpNewBuild(served)
    await page.reload()
    await page.locator('section.page[data-route="pages/HomePage/index"]').waitFor()
    expect(await build(page)).toBe('2')

    // The new worker takes over once installed; offline, the page it keeps is the new one.
    await page.waitForFunction(
      async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        return Boolean(registration?.active && !registration.installing && !registration.waiting)
      },
      null,
      { timeout: 30000 },
    )
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      await registration?.update()
    })
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const keys = await caches.keys()
            for (const key of keys) {
              const cache = await caches.open(key)
              for (const request of await cache.keys())
                if (/index-[\w-]+n2\.js/.test(request.url)) return true
            }
            return false
          }),
        { timeout: 30000 },
      )
      .toBe(true)
    await context.setOffline(true)
    await page.reload()
    await page.locator('section.page[data-route="pages/HomePage/index"]').waitFor()
    expect(await build(page)).toBe('2')
  } finally {
    await app.close()
  }
})
