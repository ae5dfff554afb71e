// Employment journeys: job filters, position and company, résumé delivery, projects and consultation.
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { closeBrowser, startApp, type RunningApp } from './harness'
import {
  DEMO_PASSWORD,
  openHome,
  passwordToken,
  pressBack,
  scan,
  settle,
  shown,
  SIGN_IN,
  submitPassword,
  toast,
  top,
} from './screens'

/**
 * Routes stand without a leading slash here, the form that shown and top take. The navigate helper
 * below passes a full address instead, with the slash and a query.
 */
const JOBS = 'pages/Busines/obtainJob'
const POSITION = 'pages/Busines/positionDetail'
const COMPANY = 'pages/Busines/companyDetail'
const HUB = 'pages/Busines/employment'
const PROJECT = 'pages/Busines/employmentDetail'

/**
 * One app with one database serves the journeys in order, so sign-in, deliveries and collected
 * items carry over from one to the next. A journey that must begin signed out calls
 * signOutInBrowser itself.
 */
let app: RunningApp
// Both flags are written to storage before the first page load, so neither the launch guide nor
// the consent dialog stands between openHome and Home.
beforeAll(async () => {
  app = await startApp({ guideSeen: true, consent: true })
})
// The app's context and server close before the browser they share. Closing the app also throws if
// the page logged a content security policy violation, so a run can still fail here after its
// journeys have passed.
afterAll(async () => {
  await app.close()
  await closeBrowser()
})

/**
 * Works only from a screen that shows the main navigation, because the tab is looked up inside it.
 */
async function openImprove(page: Page): Promise<Locator> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '提升' }).click()
  return shown(page, 'pages/GrowUp/index')
}

async function openJobList(page: Page): Promise<Locator> {
  const improve = await openImprove(page)
  await improve.getByRole('button', { name: '求职就业' }).click()
  return shown(page, JOBS)
}

/** The first post of the hub's job tab, opened from Home's "创业就业", with its jobCode. */
async function openFirstHubPost(page: Page): Promise<{ post: Locator; jobCode: string }> {
  const home = await openHome(app)
  await home.getByRole('button', { name: '创业就业' }).first().click()
  const hub = await shown(page, HUB)
  // The wait is set up before the click; a request sent while the click is still being handled
  // would otherwise be missed.
  const asked = page.waitForRequest((r) => r.url().includes('/comjob/detail'))
  await hub.locator('.job__main').first().click()
  // The detail request carries a form-encoded body, so the code is read as a URL parameter. A
  // missing body or field gives an empty string.
  const jobCode = new URLSearchParams((await asked).postData() ?? '').get('jobCode') ?? ''
  return { post: await shown(page, POSITION), jobCode }
}

/** Only for the institution detail, which no screen of the app opens. */
async function navigate(page: Page, url: string) {
  // The function runs inside the page and cannot see variables of the test, so the address goes in
  // as an argument. It uses the navigator held in the root component's props, which keeps the
  // running app and its screen stack instead of loading the page anew.
  await page.evaluate((to) => {
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: { _props: { nav: { push(u: string): Promise<void> } } }
    }
    // Returning the promise makes evaluate wait until the push has settled.
    return host.__vue_app__._props.nav.push(to)
  }, url)
}

async function signIn(page: Page, mobile: string) {
  const screen = await shown(page, SIGN_IN)
  // The member sign-in opens on the password form; the entry sign-in offers one-click first.
  const account = screen.getByRole('textbox', { name: '登录账号' })
  if (!(await account.isVisible({ timeout: 1500 }).catch(() => false))) {
    await screen.getByRole('button', { name: '密码登录' }).click()
  }
  await submitPassword(screen, mobile, DEMO_PASSWORD)
  // The caller looks up the screen underneath next, so the sign-in screen has to be gone first.
  await screen.waitFor({ state: 'hidden' })
}

async function signOutInBrowser(page: Page) {
  // localStorage belongs to an origin, so a page from the app's own server must be open to reach
  // it. An image serves for that: it unloads the running app, which could otherwise keep the login
  // in memory or write it back.
  await page.goto(app.url + '/static/image/logo.svg')
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.login'))
}

it('filters jobs by province and disability category, then a post, its company and another post', async () => {
  const { page } = app
  // Findings from each screen are gathered and compared with an empty list at the end, so one
  // accessibility finding does not stop the journey early.
  const found: string[] = []
  await openHome(app)
  const jobs = await openJobList(page)
  await jobs.locator('.job').first().waitFor()
  found.push(...(await scan(page, 'jobs')))

  // The time is taken inside the page, so the round trips between the test and the browser do not
  // count towards it.
  const opened = await page.evaluate(async () => {
    // An element under display: none has no offsetParent, which rules out buttons with the same
    // text on hidden screens.
    const button = [...document.querySelectorAll<HTMLButtonElement>('section.page button')].find(
      (b) => b.textContent?.trim() === '筛选' && b.offsetParent !== null,
    )!
    const start = performance.now()
    button.click()
    // the face counts as open once its options are laid out and painted
    await new Promise<void>((resolve) => {
      const check = () =>
        document.querySelector('.filter__option')
          ? requestAnimationFrame(() => resolve())
          : requestAnimationFrame(check)
      check()
    })
    return performance.now() - start
  })
  console.log(`filter face opened in ${opened.toFixed(1)} ms`)
  expect(opened).toBeLessThan(100)
  expect(await page.locator('.tb-title').filter({ hasText: '筛选' }).count()).toBeGreaterThan(0)
  // Keyboard focus must move into the opened filter. It is polled because focus can arrive after
  // the options are drawn.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toBe('筛选职位')
  found.push(...(await scan(page, 'filter')))

  const place = jobs.getByRole('group', { name: '工作地点' })
  // The province is absent from the short list, which shows that the "更多" click below is what
  // brings it in.
  expect(await place.getByRole('button', { name: '浙江省' }).count()).toBe(0)
  await jobs.getByRole('button', { name: '更多' }).first().click()
  await place.getByRole('button', { name: '浙江省' }).click()
  const disability = jobs.getByRole('group', { name: '残疾类别' })
  await disability.getByRole('button', { name: '肢体残疾' }).click()
  expect(await disability.getByRole('button', { name: '肢体残疾' }).getAttribute('aria-pressed')).toBe('true')
  // Choosing one category must also release "不限"; the two may not be pressed together.
  expect(await disability.getByRole('button', { name: '不限' }).getAttribute('aria-pressed')).toBe('false')
  const asked = page.waitForRequest((r) => r.url().includes('/comjob/morgeList'))
  await jobs.getByRole('button', { name: '确定' }).click()
  // The labels must reach the server as codes: 浙江省 as '330000' and 肢体残疾 as '4'. Page 1 shows that
  // a new filter starts the list over.
  expect((await asked).postDataJSON()).toMatchObject({ province: '330000', disaType: '4', pageIndex: 1 })
  // Closing the filter gives focus back to the button that opened it.
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('筛选')
  await settle(page)

  const rows = jobs.locator('.job')
  const count = await rows.count()
  // Without this check an empty list would pass, since the loop below would have nothing to look
  // at.
  expect(count).toBeGreaterThan(0)
  for (let i = 0; i < count; i++)
    expect(await rows.nth(i).locator('.job__req').innerText()).toContain('肢体残疾')
  // The same filter is sent straight to the server with a page size of 100, to get the matches in
  // one reply. The comparison holds only while the screen has loaded all of them, so demo data
  // with many more matches would need scrolling first.
  const server = await app.api('/entrepreneurial/comjob/morgeList', {
    json: { province: '330000', disaType: '4', pageIndex: 1, pageSize: 100 },
  })
  expect((server.data as { list: unknown[] }).list).toHaveLength(count)

  const firstName = await rows.first().locator('.job__name').innerText()
  await rows.first().locator('.job__main').click()
  const post = await shown(page, POSITION)
  // The screen can be visible before its data has arrived, so the name is polled.
  await expect.poll(() => post.locator('.post__name').innerText()).toBe(firstName)
  found.push(...(await scan(page, 'position')))

  await post.locator('.post__company').click()
  const company = await shown(page, COMPANY)
  await company.locator('.job').first().waitFor()
  found.push(...(await scan(page, 'company')))
  // The second row is used, so the company needs at least two posts in the demo data.
  const otherName = await company.locator('.job__name').nth(1).innerText()
  await company.locator('.job__main').nth(1).click()
  const other = await shown(page, POSITION)
  // This is the same route as the earlier post, so only the name proves that the other post was
  // opened.
  await expect.poll(() => other.locator('.post__name').innerText()).toBe(otherName)
  expect(found).toEqual([])
})

it('a certified person delivers a résumé once; an ordinary user is told why not', async () => {
  const { page } = app
  const first = await openFirstHubPost(page)
  const { jobCode } = first
  let post = first.post
  // Nobody is signed in yet, so this first press leads to the sign-in screen and delivers nothing.
  // The button is pressed again afterwards.
  await post.getByRole('button', { name: '立即投递' }).click()
  await signIn(page, '13800000002')
  post = await shown(page, POSITION)
  // Names match by substring unless exact is set, and "立即投递(仅残疾人)" contains this label. The exact
  // match makes sure a certified user gets the plain button.
  await post.getByRole('button', { name: '立即投递', exact: true }).click()
  const dialog = page.getByRole('alertdialog').filter({ hasText: '是否确认投递该职位' })
  await dialog.waitFor({ state: 'visible' })
  const found = await scan(page, 'confirm')
  await dialog.getByRole('button', { name: '确认' }).click()
  await toast(page, '投递成功')
  await expect.poll(() => post.locator('.post__deliver').innerText()).toBe('已投递')
  expect(await post.locator('.post__deliver').getAttribute('aria-disabled')).toBe('true')

  // a new screen for the same post reads the delivered state from the server
  await pressBack(page)
  // Reopening the first row reaches the same post only while the hub keeps its order.
  await (await shown(page, HUB)).locator('.job__main').first().click()
  await expect.poll(() => top(page, POSITION).locator('.post__deliver').innerText()).toBe('已投递')

  const token = await passwordToken(app, '13800000002', DEMO_PASSWORD)
  // The repeat goes past the screen, where the button is already inactive, to show that the server
  // itself refuses a second delivery.
  const again = await app.api('/entrepreneurial/resumedelivery/save', {
    json: { jobCode, resumeNo: 'R20260001' },
    token,
  })
  expect(again).toMatchObject({ code: '500', msg: '您已投递过该职位，请勿重复投递' })
  const delivered = await app.api(
    '/entrepreneurial/resumedelivery/user/delivery/List?pageSize=10&pageIndex=1',
    {
      json: {},
      token,
    },
  )
  expect((delivered.data as { list: { jobCode: string }[] }).list.map((j) => j.jobCode)).toContain(jobCode)

  await signOutInBrowser(page)
  // The hub's first post is opened again from a fresh Home, this time without a login.
  post = (await openFirstHubPost(page)).post
  await post.getByRole('button', { name: '立即投递' }).click()
  await signIn(page, '13800000001')
  post = await shown(page, POSITION)
  const inactive = post.locator('.post__deliver')
  await expect.poll(() => inactive.innerText()).toBe('立即投递(仅残疾人)')
  // The button looks inactive but still answers a press, with a dialog that gives the reason.
  await inactive.click()
  const tip = page.getByRole('alertdialog').filter({ hasText: '该职位仅限残疾人投递' })
  await tip.waitFor({ state: 'visible' })
  await tip.getByRole('button', { name: '我知道了' }).click()
  expect(found).toEqual([])
})

it('the project list, a hot job category and the institution detail have no accessibility finding', async () => {
  const { page } = app
  // The journey before this one leaves an ordinary user signed in.
  await signOutInBrowser(page)
  await openHome(app)
  const found: string[] = []
  let improve = await openImprove(page)
  await improve.getByRole('button', { name: '创业机会' }).click()
  const projects = await shown(page, 'pages/Busines/opportunity')
  // A scan before the first item arrives would look at an empty panel.
  await projects.locator('[role="tabpanel"] li').first().waitFor()
  found.push(...(await scan(page, 'projects')))
  await projects.getByRole('tab', { name: '热门' }).click()
  await settle(page)
  found.push(...(await scan(page, 'projects-popular')))
  await pressBack(page)

  improve = await shown(page, 'pages/GrowUp/index')
  await improve.getByRole('button', { name: /按摩保健/ }).click()
  const hot = await shown(page, 'pages/Busines/hotPost')
  await hot.locator('.job').first().waitFor()
  await expect.poll(() => page.locator('section.page:visible .tb-title').innerText()).toBe('按摩保健')
  found.push(...(await scan(page, 'hot')))

  await navigate(page, '/pages/Busines/mechanismDetail?comCode=IN001')
  // Earlier screens can stay in the document, so the selector is limited to the visible one.
  await page.locator('section.page:visible .org__name').waitFor()
  found.push(...(await scan(page, 'institution')))
  expect(found).toEqual([])
})

it('Home 创业就业: projects tab, a project, consult as a certified user and collect it', async () => {
  const { page } = app
  await signOutInBrowser(page)
  const home = await openHome(app)
  await home.getByRole('button', { name: '创业就业' }).first().click()
  const hub = await shown(page, HUB)
  await hub.locator('.job').first().waitFor()
  const found = await scan(page, 'hub')
  await hub.getByRole('tab', { name: '创业项目' }).click()
  await hub.locator('.business, [role="tabpanel"] li').first().waitFor()
  found.push(...(await scan(page, 'hub-projects')))
  await hub.locator('[role="tabpanel"] li').nth(2).click()
  let project = await shown(page, PROJECT)
  const name = await project.locator('.project__name').innerText()
  // Signed out, the phone button asks for sign-in first; the press after it is the one that
  // records the consultation.
  await project.getByRole('button', { name: '电话' }).click()
  await signIn(page, '13800000002')
  project = await shown(page, PROJECT)
  found.push(...(await scan(page, 'project')))
  const consulted = page.waitForResponse((r) => r.url().includes('/user/useritem/save'))
  await project.getByRole('button', { name: '电话' }).click()
  expect((await (await consulted).json()).code).toBe('200')
  // The demo dial sheet shows the number the platform was asked to call.
  const dial = page.getByRole('dialog', { name: /^模拟拨号：/ })
  await dial.waitFor()
  // Only digits and hyphens may follow the prefix, so an empty or masked number fails.
  expect(await dial.getAttribute('aria-label')).toMatch(/^模拟拨号：[\d-]+$/)
  await dial.getByRole('button', { name: '取消' }).click()
  await dial.waitFor({ state: 'hidden' })

  const collected = page.waitForResponse((r) => r.url().includes('/user/usercollect/save'))
  await project.getByRole('button', { name: '收藏' }).click()
  expect((await (await collected).json()).code).toBe('200')
  await expect.poll(() => project.getByRole('button', { name: '已收藏' }).count()).toBe(1)

  const token = await passwordToken(app, '13800000002', DEMO_PASSWORD)
  // An empty form encodes to an empty string, for which the api helper would choose GET, so POST
  // has to be named.
  const items = await app.api('/user/useritem/list?pageSize=10&pageIndex=1', {
    method: 'POST',
    form: {},
    token,
  })
  // The entry just made is expected at the top of the list, so a change in the server's sort order
  // would break this check.
  expect((items.data as { list: { itemName: string }[] }).list[0].itemName).toBe(name)
  const collects = await app.api('/user/usercollect/list', {
    form: { type: '4', pageIndex: '1', pageSize: '10' },
    token,
  })
  expect((collects.data as { list: { itemName: string }[] }).list[0].itemName).toBe(name)
  expect(found).toEqual([])
})
