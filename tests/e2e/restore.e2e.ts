/*
 * Checks what survives of a sign-in: a reload in the same tab restores the session, a second tab
 * starts signed out, and a one-click sign-in goes through. Restore and one-click sign-in call the
 * same endpoint, so watching that one URL shows whether a restore was attempted. buyTicket serves
 * as the probe for the session, because the screen it ends on depends on being signed in. Each
 * test starts and closes its own app, and app.start() has to run before the helpers, which expect
 * Home on top.
 */
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, startApp, type RunningApp } from './harness'
import { DEMO_PASSWORD, HOME, openPasswordForm, shown, submitPassword, toast } from './screens'

afterAll(closeBrowser)

let app: RunningApp
beforeEach(async () => {
  app = await startApp({ guideSeen: true, consent: true })
})
afterEach(() => app.close())

const ONECLICK = '/api/authority/user/app/oneclick/login'

async function signIn(page: Page): Promise<void> {
  const form = await openPasswordForm(page)
  await submitPassword(form, '13800000001', DEMO_PASSWORD)
  await toast(page, '登录成功')
}

/** A member-only action: signed in it opens the ticket page, signed out the sign-in screen. */
async function buyTicket(page: Page): Promise<'webView' | 'signIn'> {
  const home = await shown(page, HOME)
  await home.getByRole('button', { name: '移动电影院' }).click()
  const cinema = await shown(page, 'pages/HomePage/cinema')
  await cinema.locator('button.cinema__film').first().click()
  const detail = await shown(page, 'pages/HomePage/cinemaDetail')
  await detail.getByRole('button', { name: '购买电影票' }).click()
  // One locator matches either outcome, so the wait ends with whichever screen comes up and
  // neither case has to run into a timeout. :visible leaves out screens that are merely covered.
  const next = page.locator(
    'section.page[data-route="pages/HomePage/webView"]:visible, section.page[data-route="pages/Login/signIn"]:visible',
  )
  await next.first().waitFor({ state: 'visible' })
  return (await next.first().getAttribute('data-route')) === 'pages/HomePage/webView' ? 'webView' : 'signIn'
}

it('a reload keeps the session: the restore proves itself with the previous token, which never reaches localStorage', async () => {
  const { page } = app
  await app.start()
  await signIn(page)
  // What going to the background leaves: the record in localStorage, the token in the tab only.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')))
  // Both storages are copied before the reload; the token seen in the later request is then
  // compared with what was stored at this moment.
  const kept = await page.evaluate(() => ({
    local: Object.values(localStorage).join('\n'),
    tab: Object.values(sessionStorage).join('\n'),
  }))
  expect(kept.local).toContain('13800000001')
  // Request and response waits are both set up before the reload, because the restore runs while
  // the page is starting.
  const restore = page.waitForRequest((r) => r.url().endsWith(ONECLICK))
  const restored = page.waitForResponse((r) => r.url().endsWith(ONECLICK))
  await page.reload()
  const request = await restore
  expect(request.headers()['token']).toMatch(/^[0-9a-f]{64}$/)
  expect(((await (await restored).json()) as { code: string }).code).toBe('200')
  // The token sent after the reload was already in the tab's sessionStorage and was absent from
  // localStorage.
  expect(kept.tab).toContain(request.headers()['token'])
  expect(kept.local).not.toContain(request.headers()['token'])
  expect(await buyTicket(page)).toBe('webView')
})

it('a new tab has no token: the restore fails silently and the app starts signed out', async () => {
  const { page, context } = app
  await app.start()
  await signIn(page)
  // Going to the background writes the record; a second tab shares localStorage, not the token.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')))
  // A page in the same context shares localStorage with the first but has a sessionStorage of its
  // own.
  const second = await context.newPage()
  const asked: string[] = []
  // Attached before goto, so a restore attempt during start-up would be recorded.
  second.on('request', (r) => {
    if (r.url().endsWith(ONECLICK)) asked.push(r.url())
  })
  await second.goto(app.url + '/')
  await shown(second, HOME)
  // Everything Home asks for at start has been answered: a one-click check would be among it.
  await second.waitForLoadState('networkidle')
  expect(asked).toEqual([])
  // Silent means that neither a toast nor an alert dialog is on show.
  expect(await second.locator('.van-toast:visible, [role="alertdialog"]:visible').count()).toBe(0)
  expect(await buyTicket(second)).toBe('signIn')
  await second.close()
})

it('the one-click sign-in still works once the simulated carrier vouched for the number', async () => {
  const { page } = app
  await app.start()
  const home = await shown(page, HOME)
  await home.getByRole('button', { name: '登录', exact: true }).click()
  const form = await shown(page, 'pages/Login/signIn')
  // The terms are agreed to before the one-click button is tapped, as on the password form.
  await form.getByRole('checkbox', { name: /同意/ }).click()
  await form.getByRole('button', { name: '本机手机号一键登录' }).click()
  const sheet = page.getByRole('dialog').filter({ hasText: '本机号码一键登录' })
  await sheet.getByLabel('本机号码').fill('13800000002')
  const signedIn = page.waitForResponse((r) => r.url().endsWith(ONECLICK))
  await sheet.getByRole('button', { name: '本机号码一键登录' }).click()
  const reply = (await (await signedIn).json()) as { code: string; data: { userName: string } }
  // The number in the reply must be the one typed into the sheet, which ties the sign-in to that
  // number.
  expect([reply.code, reply.data.userName]).toEqual(['200', '13800000002'])
  await toast(page, '登录成功')
})
