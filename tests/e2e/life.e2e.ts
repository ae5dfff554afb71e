// Life services: the Life tab, the institution list with location and calls, activities with
// sign-up, and policy interpretation, against the demo server, with an axe scan of each screen.
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest'
import { closeBrowser, startApp, type RunningApp } from './harness'
import {
  DEMO_PASSWORD,
  scan as scanScreen,
  shown,
  submitPassword,
  toast,
  top,
  VISIBLE_SCREEN,
} from './screens'

afterAll(closeBrowser)

let app: RunningApp
beforeEach(async () => {
  app = await startApp({ guideSeen: true, consent: true })
})
afterEach(() => app.close())

/** Every axe finding of any impact on the visible screen (and an open sheet), as text lines. */
function scan(page: Page, name: string, sheet = false): Promise<string[]> {
  // The demo sheets live in the shell's overlay host, outside the screen.
  const include = sheet ? [VISIBLE_SCREEN, '.van-action-sheet'] : [VISIBLE_SCREEN]
  // Without `sheet`, an open action sheet is left out of the scan, so callers that have one open
  // pass true.
  return scanScreen(page, name, { include })
}

/**
 * This starts the app itself, so a test calls it once and does not call `app.start()` as well.
 * Home has to be shown before the navigation bar is used.
 */
async function openLife(page: Page): Promise<Locator> {
  await app.start()
  await shown(page, 'pages/HomePage/index')
  await page.locator('nav[aria-label="主导航"]').getByRole('button', { name: '生活' }).click()
  return shown(page, 'pages/LifePage/index')
}

it('Life tab: the knowledge tabs switch the one list, and a question opens in the Q&A reader', async () => {
  const { page } = app
  const found: string[] = []
  const life = await openLife(page)
  await life.locator('.topic').first().waitFor()
  await expect.poll(() => life.locator('.card').count()).toBeGreaterThan(2)
  found.push(...(await scan(page, 'life')))

  const tabs = life.getByRole('tablist', { name: '知识专区' })
  // Focus is placed on one tab and only an arrow key is pressed, so the next tab becoming selected
  // proves that the keyboard alone can switch the list.
  await tabs.getByRole('tab', { name: '康复科普' }).focus()
  await page.keyboard.press('ArrowRight')
  await expect.poll(() => tabs.getByRole('tab', { selected: true }).innerText()).toBe('康复问答')
  await life.locator('.qa').first().waitFor()
  // No topic rows may remain: the questions replace the articles and are not added below them.
  expect(await life.locator('.topic').count()).toBe(0)
  await tabs.getByRole('tab', { name: '维权问答' }).click()
  await life.locator('.qa').first().waitFor()
  found.push(...(await scan(page, 'life-qa')))
  // The title is read before the click, so the reader can be checked against the very question
  // that was opened, whatever the demo data holds.
  const question = (await life.locator('.qa__title').first().innerText()).trim()
  await life.locator('.qa').first().click()
  const reader = await shown(page, 'pages/Recovery/detail')
  await expect.poll(() => reader.innerText()).toContain(question)
  expect(found).toEqual([])
})

it('institution list: located in 杭州 by the simulator, filtered by a category, a call sheet shows the number', async () => {
  const { page } = app
  const found: string[] = []
  const life = await openLife(page)
  await life.getByRole('button', { name: '查看康复机构列表' }).click()
  const list = await shown(page, 'pages/LifePage/recoveryMore')
  // The sheet is looked up on `page`, not inside `list`, because it is not part of the screen's
  // own section.
  const sheet = page.getByRole('dialog', { name: '模拟定位' })
  await sheet.waitFor()
  found.push(...(await scan(page, 'location-sheet', true)))
  await sheet.getByRole('button', { name: '定位在杭州' }).click()
  await list.locator('.org').first().waitFor()
  const addresses = await list.locator('.org__line').filter({ hasText: '市' }).allInnerTexts()
  // The count comes first because `every` is true for an empty array, so a list without addresses
  // would otherwise pass.
  expect(addresses.length).toBeGreaterThan(0)
  expect(addresses.every((a) => a.includes('杭州市'))).toBe(true)
  found.push(...(await scan(page, 'institutions')))

  // The filter panel: the located city under "当前定位", highlighted; then a category.
  const opened = await page.evaluate(async () => {
    // The clock runs inside the page, so the round trips between test and browser are not counted.
    const start = performance.now()
    const button = [
      ...document.querySelectorAll<HTMLButtonElement>('section.page:not([aria-hidden]) .inst__filter'),
    ][0]
    button.click()
    // The index counts as rendered at 20 city groups, checked once per frame, so the result
    // includes the wait for the next frame. The loop has no time limit of its own, so the city
    // data must keep at least 20 groups.
    while (document.querySelectorAll('.cities__group').length < 20) {
      await new Promise((r) => requestAnimationFrame(r))
    }
    return performance.now() - start
  })
  const panel = page.getByRole('dialog', { name: '全部筛选' })
  await panel.waitFor()
  // Opening the panel must move the focus to its title, or keyboard users would stay on the screen
  // behind it.
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('全部筛选')
  const current = panel.getByRole('button', { name: '当前定位 杭州' })
  expect(await current.getAttribute('aria-pressed')).toBe('true')
  found.push(...(await scan(page, 'institution-filter')))

  const jump = await page.evaluate(async () => {
    const body = document.querySelector<HTMLElement>('.panel__body')!
    const button = document.querySelector<HTMLButtonElement>('button[aria-label="跳到 W"]')!
    const group = document.querySelector<HTMLElement>('[data-letter="W"]')!
    // This turns a position in the viewport into a scroll offset. With the group at 900, the body
    // at 100 and 50 already scrolled, the target is 850.
    const target = group.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop
    const start = performance.now()
    button.click()
    // Late letters may be unable to reach the top, so the target is capped at the largest possible
    // scroll: for 1000 of content in a body of 400, a target of 850 becomes 600. One pixel of
    // slack allows for fractional positions.
    while (Math.abs(body.scrollTop - Math.min(target, body.scrollHeight - body.clientHeight)) > 1) {
      await new Promise((r) => requestAnimationFrame(r))
      // A jump that never arrives ends here with more than 2000 ms, so it fails the 100 ms limit
      // below instead of hanging.
      if (performance.now() - start > 2000) break
    }
    return performance.now() - start
  })
  // The figures are printed before they are asserted, so they can be read even when a limit is
  // missed.
  console.log(`[budget] city index render ${opened.toFixed(1)} ms, letter jump ${jump.toFixed(1)} ms`)
  expect(opened).toBeLessThan(100)
  expect(jump).toBeLessThan(100)
  await page.locator('.letter-shown').filter({ hasText: 'W' }).waitFor()
  // The order matters: waiting for the letter bubble to be gone would succeed at once if it had
  // not appeared yet.
  await page.locator('.letter-shown').waitFor({ state: 'detached' })

  // Re-locating with the location service off: the dialog, then the service on and a new city.
  await panel.getByRole('button', { name: '重新定位' }).click()
  await page.getByRole('dialog', { name: '模拟定位' }).getByRole('button', { name: '定位服务已关闭' }).click()
  const dialog = page.getByRole('alertdialog').filter({ hasText: '请打开定位服务功能' })
  await dialog.getByRole('button', { name: '确定' }).click()
  // Confirming the dialog brings the simulator's sheet back by itself, so "重新定位" is not pressed
  // again before this choice.
  await page.getByRole('dialog', { name: '模拟定位' }).getByRole('button', { name: '定位失败' }).click()
  // A failed attempt takes the city's place in the button's name, and the panel stays open with
  // "重新定位" on offer.
  await panel.getByRole('button', { name: '当前定位 定位失败' }).waitFor()
  await panel.getByRole('button', { name: '重新定位' }).waitFor()
  await panel.getByRole('button', { name: '重新定位' }).click()
  await page.getByRole('dialog', { name: '模拟定位' }).getByRole('button', { name: '定位在杭州' }).click()
  await panel.getByRole('button', { name: '当前定位 杭州' }).waitFor()

  // Escape closes the panel without applying anything and gives the focus back to "筛选".
  await panel.getByRole('button', { name: '上海' }).first().click()
  await page.keyboard.press('Escape')
  await panel.waitFor({ state: 'hidden' })
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('筛选')
  await list.getByRole('button', { name: '筛选' }).click()
  await panel.waitFor()
  await panel.getByRole('button', { name: '当前定位 杭州' }).click()
  await panel.getByRole('button', { name: '言语残疾' }).click()
  await panel.getByRole('button', { name: '确认' }).click()
  await panel.waitFor({ state: 'hidden' })
  // Polling bridges the time until the filtered rows replace the old ones. The text is split into
  // lines so that "言语残疾" has to be a complete entry, not part of a longer one, and the length
  // check stops an empty list from passing.
  await expect
    .poll(async () => {
      const kinds = await list.locator('.org__type-list').allInnerTexts()
      return kinds.length > 0 && kinds.every((k) => k.split('\n').includes('言语残疾'))
    })
    .toBe(true)

  const call = list.getByRole('button', { name: /^联系电话 / }).first()
  // The number comes from the button's own label, so the test is not tied to particular data. A
  // missing label leaves an empty text, which fails the digit check.
  const number = ((await call.getAttribute('aria-label')) ?? '').replace('联系电话 ', '')
  expect(number).toMatch(/\d/)
  await call.click()
  const dial = page.getByRole('dialog', { name: `模拟拨号：${number}` })
  await dial.waitFor()
  expect(await dial.innerText()).toContain(`呼叫 ${number}`)
  found.push(...(await scan(page, 'dial-sheet', true)))
  await page.keyboard.press('Escape')
  await dial.waitFor({ state: 'hidden' })
  // Closing the sheet must return the focus to the same call button, which is recognised by the
  // number in its label.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toBe(`联系电话 ${number}`)
  expect(found).toEqual([])
})

it('activities: Home "幸福文旅" → sign in → checks, sign-up and cancellation; a full activity', async () => {
  const { page } = app
  const found: string[] = []
  await app.start()
  const home = await shown(page, 'pages/HomePage/index')
  await home.getByRole('button', { name: '幸福文旅' }).click()
  const index = await shown(page, 'pages/Activity/indexActivity')
  await index.locator('.row').first().waitFor()
  await index.locator('.past__item').first().waitFor()
  found.push(...(await scan(page, 'activity-home')))

  await index.locator('.row').first().click()
  let detail = await shown(page, 'pages/Activity/activityDetails')
  // `action` is a function because `detail` is reassigned as screens change; a locator stored once
  // would stay bound to the first one.
  const action = () => detail.locator('.detail__action')
  await expect.poll(() => action().innerText()).toBe('立即报名')
  await expect
    .poll(() => detail.locator('.countdown').innerText())
    .toMatch(/\d{2}\s*天\s*\d{2}\s*时\s*\d{2}\s*分\s*报名截至倒计时/)
  found.push(...(await scan(page, 'activity-detail')))
  const recruited = async () => Number(/已招募：(\d+)人/.exec(await detail.innerText())?.[1])
  await action().click()

  const signIn = await shown(page, 'pages/Login/signIn')
  await submitPassword(signIn, '13800000002', DEMO_PASSWORD)
  detail = await shown(page, 'pages/Activity/activityDetails')
  // The count is taken after sign-in, on the detail that sign-in returned to. Signing in does not
  // open the form, so the action is pressed again.
  const before = await recruited()
  await action().click()

  const form = await shown(page, 'pages/Activity/signUp')
  found.push(...(await scan(page, 'sign-up')))
  await form.getByLabel('姓名').fill('王小明')
  await form.getByRole('button', { name: /性别/ }).click()
  // Confirming the picker without moving it accepts the preselected entry, which the next line
  // expects to be "男".
  await page.locator('.van-picker__confirm').click()
  await expect.poll(() => form.getByRole('button', { name: /性别/ }).innerText()).toContain('男')
  await form.getByLabel('年龄').fill('32')
  // This number differs from the accepted 14512345678 only in its third digit, so the refusal is
  // about the prefix and not the length. Only this field is filled in again afterwards, so the
  // other entries must survive the failed submit.
  await form.getByLabel('手机号').fill('14212345678')
  await form.getByLabel('身份证号').fill('33010619900101123X')
  await form.getByLabel('邮箱').fill('xiaoming@example.com')
  await form.getByRole('button', { name: '确认提交' }).click()
  await toast(page, '请正确填写您的手机号码')
  await form.getByLabel('手机号').fill('14512345678')
  await form.getByRole('button', { name: '确认提交' }).click()

  detail = await shown(page, 'pages/Activity/activityDetails')
  await expect.poll(() => action().innerText()).toBe('取消报名')
  expect(await recruited()).toBe(before + 1)
  // The sent form must be gone from the page, not merely covered by the detail.
  expect(await page.locator('section.page[data-route="pages/Activity/signUp"]').count()).toBe(0)
  await action().click()
  await toast(page, '取消成功')
  await expect.poll(() => action().innerText()).toBe('立即报名')
  // Cancelling frees the place again: from 12 recruited, signing up gives 13 and cancelling
  // returns to 12.
  expect(await recruited()).toBe(before)

  // Back shows the detail the form was opened from, reloaded: it never returns to a sent form.
  await top(page, 'pages/Activity/activityDetails').getByRole('button', { name: '返回' }).click()
  detail = await shown(page, 'pages/Activity/activityDetails')
  await expect.poll(() => action().innerText()).toBe('立即报名')
  await expect.poll(recruited).toBe(before)
  // The detail was open twice, once from the list and once after the form was sent, so it takes a
  // second back press to reach the activity home.
  await top(page, 'pages/Activity/activityDetails').getByRole('button', { name: '返回' }).click()
  await shown(page, 'pages/Activity/indexActivity')

  // The second latest activity has every place taken.
  await index.locator('.row').nth(1).click()
  detail = await shown(page, 'pages/Activity/activityDetails')
  // A full activity still shows the normal sign-up label; the refusal comes only as a message
  // after the press.
  await expect.poll(() => action().innerText()).toBe('立即报名')
  await action().click()
  await toast(page, '报名已满')

  await top(page, 'pages/Activity/activityDetails').getByRole('button', { name: '返回' }).click()
  await index.getByRole('button', { name: '更多往期风采' }).click()
  const all = await shown(page, 'pages/Activity/listActivity')
  // The link for past activities must open the list with the "已结束" tab already selected, without a
  // tap on it.
  await expect.poll(() => all.getByRole('tab', { selected: true }).innerText()).toBe('已结束')
  await all.locator('.row').first().waitFor()
  found.push(...(await scan(page, 'activity-list')))
  await all.locator('.row').first().click()
  detail = await shown(page, 'pages/Activity/activityDetails')
  await detail.locator('.detail__over').filter({ hasText: '活动结束' }).waitFor()
  found.push(...(await scan(page, 'activity-ended')))
  expect(found).toEqual([])
})

it('policy interpretation: search, then a policy in the reader', async () => {
  const { page } = app
  const found: string[] = []
  await app.start()
  const home = await shown(page, 'pages/HomePage/index')
  await home.getByRole('button', { name: '政策解读' }).click()
  const policies = await shown(page, 'pages/Activity/policyList')
  await policies.locator('.topic').first().waitFor()
  found.push(...(await scan(page, 'policies')))
  await policies.getByRole('button', { name: '搜索政策' }).click()
  await policies.getByRole('searchbox', { name: '政策关键字' }).fill('无障碍')
  // `exact` is needed because "搜索" is also contained in the name "搜索政策".
  await policies.getByRole('button', { name: '搜索', exact: true }).click()
  await expect
    .poll(async () => {
      const titles = await policies.locator('.topic').allInnerTexts()
      return titles.length > 0 && titles.every((t) => t.includes('无障碍'))
    })
    .toBe(true)
  found.push(...(await scan(page, 'policies-search')))
  // A row's text holds more than the title, so only its first line is kept for the comparison with
  // the reader's heading.
  const title = (await policies.locator('.topic').first().innerText()).split('\n')[0].trim()
  await policies.locator('.topic').first().click()
  const reader = await shown(page, 'pages/Rights/rightsDetail')
  await expect.poll(() => reader.locator('h2').first().innerText()).toContain(title)
  expect(found).toEqual([])
})
