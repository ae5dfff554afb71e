// Offline journeys: what was seen once reads again without a network (with the banner saying
// since when), the web build starts offline, writes say at once that they cannot go, and a
// half-filled form survives a reload.
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest'
import { closeBrowser, startApp, type RunningApp } from './harness'
import {
  DEMO_PASSWORD,
  HOME,
  openPasswordForm,
  pressBack,
  scan,
  shown,
  submitPassword,
  toast,
} from './screens'

afterAll(closeBrowser)

let app: RunningApp
// Every test gets its own app, with guide and consent already settled so that the start leads to
// Home.
beforeEach(async () => {
  app = await startApp({ guideSeen: true, consent: true })
})
afterEach(() => app.close())

/**
 * Open at the end, so the text of the "重试" button inside the banner may follow. The time needs two
 * digits on each side, as in 09:05.
 */
const BANNER = /^网络不可用，显示的是 \d\d:\d\d 保存的内容/
const READER = 'pages/Rights/rightsDetail'
const COURSES = 'pages/OnlineCourse/online'

/**
 * Matches on the fixed words only and within one screen, so another status message or another
 * screen's banner is not picked up. The time is checked apart, with `BANNER`.
 */
const banner = (screen: Locator) => screen.getByRole('status').filter({ hasText: '网络不可用，显示的是' })

/** The service worker has installed and controls the page, so the next start needs no network. */
async function workerInControl(page: Page) {
  // `controller` is null until a worker has taken over the page. Going offline before that would
  // leave the reload with nothing to answer it. The null argument only fills the place before the
  // options.
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), null, { timeout: 30000 })
}

/**
 * Needs a screen with the tab bar in front and returns once a first course is listed. It serves
 * online and offline alike, so both visits take the same path.
 */
async function openCourses(page: Page): Promise<Locator> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '提升' }).click()
  const growup = await shown(page, 'pages/GrowUp/index')
  await growup.getByRole('button', { name: /^线上课程/ }).click()
  const online = await shown(page, COURSES)
  await online.locator('.course').first().waitFor()
  return online
}

it('Home, a news article and the course list read offline from what was seen, with the banner and 重试; the web build reloads offline at Home; back online the screen refreshes by itself', async () => {
  const { page, context } = app
  await app.start()
  let home = await shown(page, HOME)
  const firstNews = home.locator('.topic').first()
  await firstNews.waitFor()
  // The first line of the card's text is taken as its title and compared again offline.
  const newsTitle = (await firstNews.innerText()).split('\n')[0]
  await firstNews.click()
  let reader = await shown(page, READER)
  // Waits for a title with a visible character; reading it earlier could record an empty text to
  // compare with.
  await reader.locator('.reader__title').filter({ hasText: /\S/ }).waitFor()
  const articleTitle = await reader.locator('.reader__title').innerText()
  await pressBack(page)
  let online = await openCourses(page)
  const courseTitle = (await online.locator('.course').first().innerText()).split('\n')[0]
  await pressBack(page)
  await shown(page, 'pages/GrowUp/index')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
  await shown(page, HOME)
  // Has to come before the network is cut, since the reload below depends on the worker.
  await workerInControl(page)

  await context.setOffline(true)
  await page.reload()
  home = await shown(page, HOME)
  await banner(home).waitFor()
  expect(await banner(home).innerText()).toMatch(BANNER)
  // Findings are gathered and checked once after the course list, so a finding on Home does not
  // stop the journey.
  const found = await scan(page, 'home offline')
  expect((await home.locator('.topic').first().innerText()).split('\n')[0]).toBe(newsTitle)
  // "重试" without a network brings the kept copy and its banner back.
  await banner(home).getByRole('button', { name: '重试' }).click()
  await banner(home).waitFor()

  await home.locator('.topic').first().click()
  reader = await shown(page, READER)
  await banner(reader).waitFor()
  expect(await reader.locator('.reader__title').innerText()).toBe(articleTitle)
  await pressBack(page)

  online = await openCourses(page)
  await banner(online).waitFor()
  expect((await online.locator('.course').first().innerText()).split('\n')[0]).toBe(courseTitle)
  found.push(...(await scan(page, 'courses offline')))
  expect(found).toEqual([])

  // The network comes back: the screen in front fetches afresh and the banner goes.
  const fresh = page.waitForResponse((r) => r.url().includes('/educational/courseinfo/list'))
  // The wait for the response is set up before the network returns; started afterwards, it could
  // miss a quick answer.
  await context.setOffline(false)
  await fresh
  // Polled, because the banner may go a moment after the response has arrived.
  await expect.poll(() => banner(online).count()).toBe(0)
})

it('a collect without a network says so at once and changes nothing', async () => {
  const { page, context } = app
  await app.start()
  const signIn = await openPasswordForm(page)
  await submitPassword(signIn, '13800000001', DEMO_PASSWORD)
  await shown(page, HOME)
  const online = await openCourses(page)
  await online.locator('.course').first().click()
  const player = await shown(page, 'pages/OnlineCourse/index')
  const collect = player.locator('.bar__item').nth(1)
  // Confirms that the second item of the bar is the collect button and that its label has arrived
  // before it is recorded.
  await expect.poll(() => collect.innerText()).toMatch(/收藏/)
  const before = await collect.innerText()
  const saves: string[] = []
  // Attached before the tap. Playwright reports a request when it is issued, so even one that
  // fails offline would be counted.
  page.on('request', (r) => {
    if (r.url().includes('/user/usercollect/save')) saves.push(r.url())
  })

  await context.setOffline(true)
  await collect.click()
  await toast(page, '网络不可用，请稍后再试')
  expect(await collect.innerText()).toBe(before)
  // Leaves time for a delayed send or a late change of the label, which the immediate check above
  // could not see.
  await page.waitForTimeout(1500)
  expect(saves).toEqual([])
  expect(await collect.innerText()).toBe(before)
})

it('a half-filled certification form survives a reload: the screen reopens with what was typed and the note, which can be discarded', async () => {
  const { page } = app
  await app.start()
  const signIn = await openPasswordForm(page)
  await submitPassword(signIn, '13800000001', DEMO_PASSWORD)
  await shown(page, HOME)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  const mine = await shown(page, 'pages/MyPage/index')
  await mine.getByRole('button', { name: /身份认证/ }).click()
  const entry = await shown(page, 'pages/Authentication/information')
  await entry.getByRole('button', { name: /残疾人认证/ }).click()
  // Looked up anew after the reload and again after the form is reopened.
  let form = await shown(page, 'pages/Authentication/writeForm')
  await form.getByRole('textbox', { name: '姓名' }).fill('孙雨')
  await form.getByRole('textbox', { name: '身份证号' }).fill('320102199001011234')
  await form.getByRole('textbox', { name: '残疾人证号' }).fill('32010219900101123442')

  // Nothing has been submitted, so what the fields show afterwards can only come from a kept
  // draft.
  await page.reload()
  // The reload has to lead straight back to the form, not to Home.
  form = await shown(page, 'pages/Authentication/writeForm')
  await form.getByText('已恢复未提交的内容').waitFor()
  expect(await form.getByRole('textbox', { name: '姓名' }).inputValue()).toBe('孙雨')
  expect(await form.getByRole('textbox', { name: '残疾人证号' }).inputValue()).toBe('32010219900101123442')
  expect(await scan(page, 'restored form')).toEqual([])
  // Back goes where it went before the reload.
  await pressBack(page)
  await shown(page, 'pages/Authentication/information')
  await page.getByRole('button', { name: /残疾人认证/ }).click()
  form = await shown(page, 'pages/Authentication/writeForm')
  // Going back did not drop the draft: opening the form anew brings the note up again.
  await form.getByText('已恢复未提交的内容').waitFor()
  // Discarding has to do both: empty the fields and take the note away.
  await form.getByRole('button', { name: '丢弃' }).click()
  expect(await form.getByRole('textbox', { name: '姓名' }).inputValue()).toBe('')
  expect(await form.getByText('已恢复未提交的内容').count()).toBe(0)
})
