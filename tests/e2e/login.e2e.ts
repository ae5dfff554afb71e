import { afterAll, afterEach, beforeEach, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, startApp, type RunningApp } from './harness'
import {
  DEMO_PASSWORD,
  HOME,
  openHome,
  openPasswordForm,
  shown,
  SIGN_IN,
  submitPassword,
  toast,
  top,
  leftScreen,
  topRoute,
} from './screens'

afterAll(closeBrowser)

let app: RunningApp
beforeEach(async () => {
  app = await startApp({ guideSeen: true, consent: true })
})
afterEach(() => app.close())

/** A fresh start, then Home's sign-in entry and its password form. */
async function startAtPasswordForm(page: Page): Promise<Locator> {
  await openHome(app)
  return openPasswordForm(page)
}

/**
 * Ends the app the way a killed app ends: nothing passes through the background after the
 * stored record is gone, so the next start is signed out.
 */
async function freshStartSignedOut(page: Page): Promise<Locator> {
  await page.goto(app.url + '/static/image/logo.svg')
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.login'))
  const home = await openHome(app)
  await home.getByRole('button', { name: '登录', exact: true }).waitFor()
  return home
}

/** Drags the slider's handle from the left end to the right end with the pointer. */
async function dragSlider(page: Page, dialog: Locator) {
  const handle = dialog.getByRole('button', { name: /滑块验证/ })
  const track = dialog.locator('.vs-track')
  const h = (await handle.boundingBox())!
  const t = (await track.boundingBox())!
  const y = h.y + h.height / 2
  await page.mouse.move(h.x + h.width / 2, y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(h.x + h.width / 2 + (t.width * i) / 10, y)
  await page.mouse.up()
}

it('registers a new number with the code the server sent, lands on the authentication entry, goes on to Mine, and later signs in by password from the film detail and returns there', async () => {
  const { page } = app
  const mobile = '13912340001'
  const password = 'Reg2026abc'

  const signIn = await startAtPasswordForm(page)
  await signIn.getByRole('button', { name: '请注册' }).click()
  const register = await shown(page, 'pages/Login/register')
  await register.getByRole('textbox', { name: '手机号' }).fill(mobile)
  await register.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '验证码发送成功')
  await expect.poll(() => register.getByRole('button', { name: /重新发送 \d+ 秒/ }).count()).toBe(1)
  const code = await app.smsCode(mobile, 1)
  await register.getByRole('textbox', { name: '验证码' }).fill(code)
  await register.getByLabel('密码', { exact: true }).fill(password)
  // The eye shows what was typed.
  await register.getByRole('button', { name: '显示密码' }).click()
  expect(await register.getByLabel('密码', { exact: true }).getAttribute('type')).toBe('text')

  // Without the tick nothing is sent.
  let registerCalls = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/api/authority/user/register')) registerCalls++
  })
  await register.getByRole('button', { name: '注册', exact: true }).click()
  await expect.poll(() => register.locator('.lg-shake').count()).toBe(1)
  await expect.poll(() => register.locator('.lg-shake').count(), { timeout: 2000 }).toBe(0)
  expect(registerCalls).toBe(0)

  await register.getByRole('checkbox', { name: /同意/ }).click()
  await register.getByRole('button', { name: '注册', exact: true }).click()
  await toast(page, '注册成功')
  // A brand-new unauthenticated account goes to the authentication entry.
  const entry = await shown(page, 'pages/Authentication/information')
  await expect.poll(() => entry.getByRole('heading', { level: 1 }).first().innerText()).toBe('个人信息')

  // On to the Mine tab: the entry's back relaunches it; until that screen is built, the back
  // presses close the screens one by one and the tab bar leads there.
  for (let i = 0; i < 5; i++) {
    if (await page.locator('nav[aria-label="主导航"]').isVisible()) break
    const from = await topRoute(page)
    await page.goBack()
    await leftScreen(page, from)
  }
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '我的' }).click()
  await shown(page, 'pages/MyPage/index')
  await expect
    .poll(() => page.locator('nav[aria-label="主导航"] [aria-current="page"]').innerText())
    .toContain('我的')

  // The account exists on the server with the password chosen.
  expect((await app.api('/authority/user/login', { json: { userName: mobile, password } })).code).toBe('200')

  // Next start without the stored session: a member-only action asks for a sign-in first.
  const home = await freshStartSignedOut(page)
  await home.getByRole('button', { name: '移动电影院' }).click()
  const cinema = await shown(page, 'pages/HomePage/cinema')
  await cinema.locator('button.cinema__film').first().click()
  const detail = await shown(page, 'pages/HomePage/cinemaDetail')
  const buy = detail.getByRole('button', { name: '购买电影票' })
  await buy.click()
  const memberSignIn = await shown(page, SIGN_IN)
  // Opened with type 2: the password form at once.
  await memberSignIn.getByRole('textbox', { name: '登录账号' }).waitFor()
  await submitPassword(memberSignIn, mobile, password)
  await toast(page, '登录成功')
  // Back to the screen that asked, not to Home and not to the authentication entry.
  await shown(page, 'pages/HomePage/cinemaDetail')
  expect(await page.locator(`section.page[data-route="${SIGN_IN}"]`).count()).toBe(0)
  await top(page, 'pages/HomePage/cinemaDetail').getByRole('button', { name: '购买电影票' }).click()
  await shown(page, 'pages/HomePage/webView')
})

it('retrieves a password through the slider and the SMS code, then signs in with the new one', async () => {
  const { page } = app
  const mobile = '13800000001'
  const newPassword = 'New2026pwd'

  const signIn = await startAtPasswordForm(page)
  await signIn.getByRole('button', { name: '忘记密码' }).click()
  const retrieve = await shown(page, 'pages/Login/retrievePsw')
  await retrieve.getByRole('button', { name: '下一步' }).click()
  await toast(page, '请输入手机号码')
  await retrieve.getByRole('textbox', { name: '手机号' }).fill(mobile)
  await retrieve.getByRole('button', { name: '下一步' }).click()

  const dialog = page.getByRole('dialog').filter({ hasText: '请向右滑动滑块验证' })
  await dialog.waitFor({ state: 'visible' })
  // A short drag springs back and sends nothing.
  const handle = dialog.getByRole('button', { name: /滑块验证/ })
  const h = (await handle.boundingBox())!
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2)
  await page.mouse.down()
  await page.mouse.move(h.x + h.width / 2 + 60, h.y + h.height / 2)
  await page.mouse.up()
  // A short drag springs back to the start; the check stays open.
  await expect.poll(async () => (await handle.boundingBox())!.x).toBeCloseTo(h.x, 0)
  expect(await dialog.isVisible()).toBe(true)

  await dragSlider(page, dialog)
  await dialog.waitFor({ state: 'hidden' })
  await toast(page, '验证码发送成功')
  await expect.poll(() => retrieve.getByRole('heading', { level: 1 }).innerText()).toBe('输入验证码')
  const code = await app.smsCode(mobile, 2)
  await retrieve.getByRole('textbox', { name: '验证码' }).fill(code)
  await retrieve.getByRole('button', { name: '下一步' }).click()

  const reset = await shown(page, 'pages/Login/retrievePsw2')
  await reset.getByLabel('新密码', { exact: true }).fill(newPassword)
  await reset.getByLabel('再次输入新密码').fill('Other2026pwd')
  await reset.getByRole('button', { name: '确认' }).click()
  await toast(page, '两次密码输入不一致')
  await reset.getByLabel('再次输入新密码').fill(newPassword)
  await reset.getByRole('button', { name: '确认' }).click()
  await toast(page, '密码重置成功')

  // 1500 ms later the sign-in screen opens over the retrieval screens.
  const again = await shown(page, SIGN_IN)
  await again.getByRole('button', { name: '本机手机号一键登录' }).waitFor()
  await again.getByRole('button', { name: '密码登录' }).click()
  await submitPassword(again, mobile, newPassword)
  await toast(page, '登录成功')
  // Back past every sign-in and retrieval screen to Home, now signed in.
  const home = await shown(page, HOME)
  await home.getByRole('button', { name: '我的消息' }).waitFor()
  expect(await page.locator('section.page[data-route^="pages/Login/"]').count()).toBe(0)

  const old = await app.api('/authority/user/login', { json: { userName: mobile, password: DEMO_PASSWORD } })
  expect(old.code).not.toBe('200')
})

it('WeChat sign-in of a new WeChat user binds a phone by SMS code; the same WeChat user later signs in at once', async () => {
  const { page } = app
  const mobile = '13800000002'
  const wechatUser = 'oE2Ewechat1'

  async function wechatGrant(signIn: Locator) {
    await signIn.getByRole('button', { name: '微信登录' }).click()
    const sheet = page.getByRole('dialog', { name: /微信授权登录/ })
    await sheet.waitFor({ state: 'visible' })
    await sheet.getByRole('textbox').fill(wechatUser)
    await sheet.getByRole('button', { name: '允许' }).click()
  }

  const home = await openHome(app)
  await home.getByRole('button', { name: '登录', exact: true }).click()
  const signIn = await shown(page, SIGN_IN)
  // Without the tick WeChat is not even asked.
  await signIn.getByRole('button', { name: '微信登录' }).click()
  await expect.poll(() => signIn.locator('.lg-shake').count()).toBe(1)
  expect(await page.getByRole('dialog', { name: /微信授权登录/ }).count()).toBe(0)

  await signIn.getByRole('checkbox', { name: /同意/ }).click()
  await wechatGrant(signIn)

  const bind = await shown(page, 'pages/Login/WechatPhone')
  await expect.poll(() => bind.getByRole('heading', { level: 1 }).innerText()).toBe('绑定手机号码')
  await bind.getByRole('textbox', { name: '手机号' }).fill(mobile)
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/userinfo/sendsms'))
  await bind.getByRole('button', { name: '获取验证码' }).click()
  const form = new URLSearchParams((await sent).postData() ?? '')
  expect({ type: form.get('type'), openId: form.get('openId') }).toEqual({ type: '7', openId: wechatUser })
  await toast(page, '验证码发送成功')
  await bind.getByRole('textbox', { name: '验证码' }).fill(await app.smsCode(mobile, 7))
  await bind.getByRole('checkbox', { name: /同意/ }).click()
  await bind.getByRole('button', { name: '绑定', exact: true }).click()
  await toast(page, '绑定成功')
  // An existing certified account: straight to Home, signed in.
  const signedIn = await shown(page, HOME)
  await signedIn.getByRole('button', { name: '我的消息' }).waitFor()

  // The binding holds: next time the same WeChat user is signed in without binding.
  await freshStartSignedOut(page)
  await top(page, HOME).getByRole('button', { name: '登录', exact: true }).click()
  const next = await shown(page, SIGN_IN)
  await next.getByRole('checkbox', { name: /同意/ }).click()
  await wechatGrant(next)
  await toast(page, '登录成功')
  await (await shown(page, HOME)).getByRole('button', { name: '我的消息' }).waitFor()
  expect(await page.locator('section.page[data-route="pages/Login/WechatPhone"]').count()).toBe(0)
})

it('the system back on a sign-in screen reached through registration goes back past all of them', async () => {
  const { page } = app
  const signIn = await startAtPasswordForm(page)
  await signIn.getByRole('button', { name: '请注册' }).click()
  const register = await shown(page, 'pages/Login/register')
  await register.getByRole('button', { name: '登录', exact: true }).click()
  const second = await shown(page, SIGN_IN)
  await second.getByRole('textbox', { name: '登录账号' }).waitFor()
  expect(await page.locator('section.page[data-route^="pages/Login/"]').count()).toBe(3)
  await page.goBack()
  await shown(page, HOME)
  await expect.poll(() => page.locator('section.page[data-route^="pages/Login/"]').count()).toBe(0)
})
