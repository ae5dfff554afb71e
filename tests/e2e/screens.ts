// What the journeys share to find screens, scan them, go back, wait for toasts and sign in.
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { RunningApp } from './harness'

export const DEMO_PASSWORD = process.env.ORAVEL_DEMO_PASSWORD || 'Oravel2026'
export const HOME = 'pages/HomePage/index'
export const SIGN_IN = 'pages/Login/signIn'
/** The screen on show, leaving out covered screens (hidden from the reader while covered). */
export const VISIBLE_SCREEN = 'section.page:not([aria-hidden="true"])'

/** The screen of a route while it is on top; covered screens stay in the page, hidden. */
export function top(page: Page, route: string): Locator {
  return page.locator(`section.page[data-route="${route}"]:visible`)
}

/** Whatever screen is on top. */
export function onTop(page: Page): Locator {
  return page.locator('section.page:visible')
}

/** Waits until the route's screen is on top. */
export async function shown(page: Page, route: string): Promise<Locator> {
  const screen = top(page, route)
  await screen.waitFor({ state: 'visible' })
  return screen
}

/** A fresh start of the app, up to Home on show. */
export async function openHome(app: RunningApp): Promise<Locator> {
  await app.start()
  return shown(app.page, HOME)
}

/** The screen as the user sees it once it stops changing: no calls in flight, nothing marked busy,
 * no transition or finite animation running (carousels between slides, toasts and sheets fading). */
export async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await quiet(page)
}

/** Nothing on the page is marked busy or still moving, and what the last change drew is painted. */
export async function quiet(page: Page) {
  await page.waitForFunction(
    () =>
      !document.querySelector('section.page:not([aria-hidden="true"]) [aria-busy="true"]') &&
      document.getAnimations().every((a) => {
        const timing = a.effect?.getComputedTiming()
        return a.playState !== 'running' || timing?.iterations === Infinity
      }),
    undefined,
    { polling: 'raf', timeout: 10000 },
  )
  await painted(page)
}

/** Two animation frames: Vue has drawn what the last reply changed and the browser painted it. */
export async function painted(page: Page) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** After a back press or a tap that moves on: the screen on top is another one than `from`. */
export async function leftScreen(page: Page, from: string | null) {
  await page.waitForFunction(
    (route) =>
      document.querySelector('section.page:not([aria-hidden="true"])')?.getAttribute('data-route') !== route,
    from,
  )
}

/** The route of the screen on top, or null when none is. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document.querySelector('section.page:not([aria-hidden="true"])')?.getAttribute('data-route') ?? null,
  )
}

/** Taps a picker option and waits until the column shows it as chosen. */
export async function chooseOption(column: Locator, text: string) {
  await column.locator('.van-picker-column__item', { hasText: text }).first().click()
  await column.locator('.van-picker-column__item--selected', { hasText: text }).waitFor()
}

/** Every axe finding of any impact within the given parts (the whole page when none), as text lines. */
export async function violations(page: Page, name: string, include: string[] = []): Promise<string[]> {
  const axe = new AxeBuilder({ page })
  for (const part of include) axe.include(part)
  const result = await axe.analyze()
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${name} ${v.id} (${v.impact}): ${n.target.join(' ')}`),
  )
}

/** Settles, then every axe finding of any impact on the visible screen (or the given parts). */
export async function scan(
  page: Page,
  name: string,
  { include = [VISIBLE_SCREEN] }: { include?: string[] } = {},
): Promise<string[]> {
  await settle(page)
  return violations(page, name, include)
}

/** Presses the back arrow of the screen on top (or of the given route's screen). */
export async function pressBack(page: Page, from?: string) {
  await (from ? top(page, from) : onTop(page)).getByRole('button', { name: '返回' }).first().click()
}

/** Back from one screen, waiting until the one below is on top. */
export async function backFrom(page: Page, from: string, to: string): Promise<Locator> {
  await pressBack(page, from)
  const below = top(page, to)
  await below.waitFor({ state: 'visible' })
  return below
}

/** Waits for a toast with the text. */
export async function toast(page: Page, text: string, timeout?: number) {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout })
}

/** Home's sign-in entry, then the password form (the entry offers one-click first). */
export async function openPasswordForm(page: Page): Promise<Locator> {
  const home = await shown(page, HOME)
  await home.getByRole('button', { name: '登录', exact: true }).click()
  const signIn = await shown(page, SIGN_IN)
  await signIn.getByRole('button', { name: '本机手机号一键登录' }).waitFor()
  await signIn.getByRole('button', { name: '密码登录' }).click()
  return signIn
}

/** Fills the password form, agrees to the terms and sends it. */
export async function submitPassword(signIn: Locator, account: string, password: string) {
  await signIn.getByRole('textbox', { name: '登录账号' }).fill(account)
  await signIn.getByLabel('登录密码').fill(password)
  await signIn.getByRole('checkbox', { name: /同意/ }).click()
  await signIn.getByRole('button', { name: '登录', exact: true }).click()
}

/** The token of a password sign-in through the API. */
export async function passwordToken(app: RunningApp, mobile: string, password: string): Promise<string> {
  const reply = await app.api('/authority/user/login', { json: { userName: mobile, password } })
  if (reply.code !== '200') throw new Error(`password sign-in refused for ${mobile}: ${reply.msg}`)
  return (reply.data as { token: string }).token
}

/** The token of an SMS sign-in through the API, spending one code. */
export async function smsToken(app: RunningApp, mobile: string): Promise<string> {
  const sent = await app.api('/user/userinfo/sendsms', { form: { mobile, type: '4' } })
  expect(sent.code).toBe('200')
  const code = await app.smsCode(mobile, 4)
  const reply = await app.api('/authority/user/sms/login', { json: { userName: mobile, smsCode: code } })
  expect(reply.code).toBe('200')
  return (reply.data as { token: string }).token
}
