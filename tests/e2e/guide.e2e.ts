/*
 * Checks the launch guide against a fresh app with nothing stored: its countdown runs, skipping
 * leads to Home, and a reload no longer shows it. The app is closed even when a check fails.
 */
import { afterAll, expect, it } from 'vitest'
import { closeBrowser, currentPage, startApp } from './harness'

afterAll(closeBrowser)

it('first start shows the guide counting down from 11; skip opens Home; a second start goes straight to Home', async () => {
  const app = await startApp()
  try {
    const { page } = app
    const t0 = Date.now()
    await app.start()
    const guide = currentPage(page, 'pages/Guide/guidePage')
    const skip = guide.getByRole('button', { name: /跳过/ }).first()
    // Two values are accepted because a second may pass before the first look.
    await expect.poll(() => skip.textContent(), { timeout: 10000 }).toMatch(/^\s*(10|9) 跳过\s*$/)
    console.log(`[budget] guide visible ${Date.now() - t0} ms after navigation`)
    await expect.poll(() => skip.textContent(), { timeout: 5000 }).toMatch(/^\s*[0-8] 跳过\s*$/)
    await skip.click()
    await currentPage(page, 'pages/HomePage/index').waitFor({ state: 'visible' })
    expect(await page.locator('section.page[data-route="pages/Guide/guidePage"]').count()).toBe(0)

    // No flag was seeded, so only what the app stored itself can keep the guide away now.
    await page.reload()
    await currentPage(page, 'pages/HomePage/index').waitFor({ state: 'visible' })
    expect(await page.locator('section.page[data-route="pages/Guide/guidePage"]').count()).toBe(0)
  } finally {
    await app.close()
  }
})
