/*
 * Drives two starts of the app in a browser: a returning user's start, whose requests are recorded
 * up to the first news call and compared with the files named in the served HTML, and a start with
 * an old phone's user agent, which must end at a version dialog. The first test uses the page that
 * the harness supplies. The second takes only the server address from the harness and launches a
 * browser of its own, with its own user agent. Both tests close what they opened in a finally
 * block.
 */
import { afterAll, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import { closeBrowser, startApp, CHROMIUM, PHONE } from './harness'

afterAll(closeBrowser)

const NEWS = '/api/news/newsmsg/list/news'

it('a second start asks for nothing but the document and the entry files before Home calls for its news', async () => {
  const app = await startApp({ guideSeen: true, consent: true })
  try {
    const seen: string[] = []
    // The listener and the wait must both exist before start(), or the earliest requests would go
    // unrecorded.
    app.page.on('request', (r) => seen.push(new URL(r.url()).pathname))
    const newsCall = app.page.waitForRequest((r) => new URL(r.url()).pathname === NEWS)
    await app.start()
    await newsCall
    const before = seen.slice(0, seen.indexOf(NEWS))
    const html = await (await fetch(app.url + '/')).text()
    const entryFiles = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])
    const code = before.filter((p) => /\.(js|css)$/.test(p))
    // With an empty list the loop below would check nothing and still pass.
    expect(code.length).toBeGreaterThan(0)
    for (const path of code) expect(entryFiles).toContain(path)
    // The banner and ticker places are held from the first paint, then filled.
    await app.page.locator('.topics__item').first().waitFor()
    await expect
      .poll(() => app.page.locator('.banner__img').first().getAttribute('fetchpriority'))
      .toBe('high')
    expect(await app.page.locator('.banner__img').first().getAttribute('loading')).toBe('eager')
    expect(await app.page.locator('#boot').count()).toBe(0)
  } finally {
    await app.close()
  }
})

it.each([
  [
    'Android 7.1.1',
    'Mozilla/5.0 (Linux; Android 7.1.1; Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  ],
  [
    'iOS 10.3',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Version/10.0 Mobile/14E277 Safari/602.1',
  ],
])('an old phone (%s) still meets the version dialog and no consent', async (_name, userAgent) => {
  const app = await startApp({ guideSeen: true })
  let browser: Browser | null = null
  try {
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    })
    const context = await browser.newContext({ viewport: PHONE, userAgent, isMobile: true, hasTouch: true })
    // An init script runs ahead of the page's own scripts, so the flag is there on the very first
    // load.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.storage_key', 'yes'))
    const page = await context.newPage()
    await page.goto(app.url + '/')
    await expect
      .poll(() => page.getByRole('heading', { name: '温馨提示' }).isVisible(), { timeout: 15000 })
      .toBe(true)
    await expect.poll(() => page.getByRole('button', { name: /退出\(\d\)/ }).isVisible()).toBe(true)
    expect(await page.getByText('欢迎使用Oravel').count()).toBe(0)
  } finally {
    // Stays null when the launch itself fails, hence the optional call.
    await browser?.close()
    await app.close()
  }
})
