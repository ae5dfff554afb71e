// The app as shipped: a build with demo mode off against the same server with demo mode off (real
// rules, no /api/dev). A member signs in by password, reads Home, opens and collects a course,
// looks at the jobs and the Mine tab, learns on the payment screen that this build has no payment
// provider before any order exists, and is offered a published bundle by the upgrade popup.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Page, Request } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startApp, type RunningApp } from '../harness'
import {
  DEMO_PASSWORD,
  HOME,
  leftScreen,
  openHome,
  painted,
  pressBack,
  scan,
  shown,
  submitPassword,
  toast,
  top,
  topRoute,
} from '../screens'

/**
 * An unset or empty E2E_DIST falls back to dist-e2e-release. resolve() makes the path absolute
 * from the working directory, and the same folder later supplies version.json, the upgrade bundle
 * directory and, one level up, the place for screenshots.
 */
const DIST = resolve(process.env.E2E_DIST || 'dist-e2e-release')
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })

/** Back arrows until the given screen is on top. */
async function backTo(page: Page, route: string) {
  // The route is read before the press because leftScreen compares against it. Without that wait
  // the next count() could still see the old screen and press once too often. From a course page
  // to GrowUp this takes two presses: course to list, list to GrowUp, then count() is 1 and the
  // loop ends.
  for (let i = 0; i < 6 && !(await top(page, route).count()); i++) {
    const from = await topRoute(page)
    await pressBack(page)
    await leftScreen(page, from)
  }
  // When six presses were not enough, this wait times out and fails the test, so a caller never
  // continues on a wrong screen.
  return shown(page, route)
}

beforeAll(() => {
  // These journeys are about the release build: refuse a demo build outright.
  const info = JSON.parse(readFileSync(join(DIST, 'version.json'), 'utf8')) as {
    /**
     * Only the two fields named here are typed, and demo decides whether the suite may run. As a
     * file-level hook it covers all the describe blocks below.
     */
    demo: boolean
    version: string
  }
  expect(info.demo).toBe(false)
})
afterAll(closeBrowser)

describe('a member on the release build', () => {
  let app: RunningApp
  // Collects the URLs the page asks for from before the first start to the end of the journey. The
  // closing checks read the whole list, the payment check only its tail.
  const requests: string[] = []
  beforeAll(async () => {
    app = await startApp({ guideSeen: true, consent: true, demo: false })
    // Attached before openHome, so the requests made during start-up are in the list as well.
    app.page.on('request', (r: Request) => requests.push(r.url()))
  })
  afterAll(() => app.close())

  it('signs in, reads, collects, looks at jobs and Mine; the payment screen says no provider before any order', async () => {
    const { page } = app
    // The wait is set up before the start and awaited afterwards; a reply that arrives while Home
    // is still opening would otherwise be missed.
    const news = page.waitForResponse((r) => r.url().includes('/news/newsmsg/list/news'))
    const home = await openHome(app)
    // This code is a string inside the JSON body, separate from the HTTP status, so the comparison
    // is with '200' and not the number.
    expect((await (await news).json()).code).toBe('200')
    // No simulator, no dev route: the page carries no demo mark and never asks /api/dev.
    expect(await page.locator('html[data-oravel-demo]').count()).toBe(0)

    // Password sign-in: with no one-click provider installed the form opens on the password way.
    await home.getByRole('button', { name: '登录', exact: true }).click()
    const signIn = await shown(page, 'pages/Login/signIn')
    // count() does not wait, which is why shown() comes first: zero then means absent from a drawn
    // screen, not that the screen has yet to appear.
    expect(await signIn.getByRole('button', { name: '本机手机号一键登录' }).count()).toBe(0)
    await submitPassword(signIn, '13800000001', DEMO_PASSWORD)
    await toast(page, '登录成功')
    await shown(page, HOME)
    expect(await scan(page, 'home')).toEqual([])

    // A course page, collected.
    await tabBar(page).getByRole('button', { name: '提升' }).click()
    const growup = await shown(page, 'pages/GrowUp/index')
    await growup.getByRole('button', { name: /^线上课程/ }).click()
    const online = await shown(page, 'pages/OnlineCourse/online')
    await online.locator('.course').first().click()
    const player = await shown(page, 'pages/OnlineCourse/index')
    const collect = player.locator('.bar__item').nth(1)
    await collect.waitFor()
    // The course may already be in the member's collection. It is taken out first, so that the
    // click after this block is a real collect whatever state the server started with.
    if ((await collect.textContent())!.includes('已收藏')) {
      await collect.click()
      await page.waitForResponse((r) => r.url().includes('/user/usercollect/save'))
      // The label must flip back before the next click. exact is needed because '已收藏' contains
      // '收藏' and a loose match would accept the button in either state.
      await player.getByRole('button', { name: '收藏', exact: true }).waitFor()
    }
    await player.getByRole('button', { name: '收藏', exact: true }).click()
    await page.waitForResponse((r) => r.url().includes('/user/usercollect/save'))
    await player.getByRole('button', { name: '已收藏' }).waitFor()

    // The job list.
    const improve = await backTo(page, 'pages/GrowUp/index')
    await improve.getByRole('button', { name: '求职就业' }).click()
    const jobs = await shown(page, 'pages/Busines/obtainJob')
    await jobs.locator('.job').first().waitFor()
    await backTo(page, 'pages/GrowUp/index')

    // The Mine tab shows the member.
    await tabBar(page).getByRole('button', { name: '我的' }).click()
    const mine = await shown(page, 'pages/MyPage/index')
    // Waiting for the member's entry first gives the zero count on the next line its meaning: the
    // tab is drawn, and it is drawn as signed in.
    await mine.getByRole('button', { name: '个人信息' }).waitFor()
    expect(await mine.getByRole('button', { name: '点击登录' }).count()).toBe(0)

    // The payment screen: no provider in this build, said before any order call.
    await tabBar(page).getByRole('button', { name: '提升' }).click()
    const growup2 = await shown(page, 'pages/GrowUp/index')
    await growup2.getByRole('button', { name: /^线上课程/ }).click()
    const online2 = await shown(page, 'pages/OnlineCourse/online')
    // Picks a course with a price, since the next step needs its buy button. The pattern takes the
    // half-width or full-width yen sign, optional spaces and a digit: "¥ 99" matches, a label
    // without an amount does not.
    await online2
      .locator('.course')
      .filter({ hasText: /[¥￥]\s*\d/ })
      .first()
      .click()
    const course = await shown(page, 'pages/OnlineCourse/index')
    await course.getByRole('button', { name: '购买课程' }).click()
    const order = await shown(page, 'pages/OnlineCourse/classOrder')
    await order.getByRole('checkbox').first().click()
    await order.getByRole('button', { name: '提交订单' }).click()
    const pay = await shown(page, 'pages/OrderPage/payment')
    // A bookmark into the request list, not a count of saves. If 80 URLs were recorded by now,
    // slice(80) later yields just those sent from the payment screen on.
    const saves = requests.length
    await pay.getByRole('button', { name: '生成订单' }).click()
    await toast(page, '当前设备不支持该支付方式')
    await pay.getByRole('button', { name: '支付宝支付' }).click()
    await toast(page, '当前设备不支持该支付方式')
    // The pattern covers creating an order (/order/order/save) and starting either payment
    // (/order/alipay, /order/wxpay). An empty result shows that both taps were answered in the app
    // without reaching these calls.
    expect(requests.slice(saves).filter((u) => /\/order\/(order\/save|alipay|wxpay)/.test(u))).toEqual([])
    expect(await pay.getByText(/订单编号：/).count()).toBe(0)
    expect(requests.filter((u) => u.includes('/api/dev/'))).toEqual([])
    expect(requests.filter((u) => /platform-demo/.test(u))).toEqual([])
  })
})

describe('location on the release build in a browser', () => {
  let app: RunningApp
  beforeAll(async () => {
    app = await startApp({ guideSeen: true, consent: true, demo: false })
  })
  afterAll(() => app.close())

  it('a position without a geocoder reads "定位失败" and the institutions still list', async () => {
    const { page, context } = app
    // With permission granted and a position set, the browser can answer the location request. The
    // failure text expected below therefore stems from the missing city look-up and not from a
    // refused permission.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551 })
    const lookups: string[] = []
    // Listening starts before the app does, so a look-up made on any screen along the way would be
    // caught.
    page.on('request', (r) => {
      if (r.url().includes('/geo/city/reverse')) lookups.push(r.url())
    })
    await openHome(app)
    await tabBar(page).getByRole('button', { name: '生活' }).click()
    const life = await shown(page, 'pages/LifePage/index')
    await life.getByRole('button', { name: '查看康复机构列表' }).click()
    const list = await shown(page, 'pages/LifePage/recoveryMore')
    await list.locator('.org').first().waitFor()
    await list.locator('.inst__filter').first().click()
    const panel = page.getByRole('dialog', { name: '全部筛选' })
    // The accessible name joins the label and its current value, so this one wait checks both that
    // the row exists and that it reads as failed.
    await panel.getByRole('button', { name: '当前定位 定位失败' }).waitFor()
    // The demo server's look-up belongs to demo mode only.
    expect(lookups).toEqual([])
  })
})

describe('the upgrade popup on the release build', () => {
  let app: RunningApp
  beforeAll(async () => {
    // Both variables are set before startApp so that they are in place when the server comes up.
    process.env.ORAVEL_UPGRADE_DEMO = '1'
    process.env.ORAVEL_UPGRADE_DEMO_DIR = DIST
    app = await startApp({ guideSeen: true, consent: true, demo: false })
  })
  afterAll(async () => {
    // process.env is shared by the whole test process; left in place, these values would carry
    // over to apps started by later blocks.
    delete process.env.ORAVEL_UPGRADE_DEMO
    delete process.env.ORAVEL_UPGRADE_DEMO_DIR
    await app.close()
  })
  // Both tests share one app and page. Removing the route after each keeps a faked version.json
  // from leaking into a test that expects the real one.
  afterEach(() => app.page.unroute('**/version.json'))

  /** The server now serves the build of the published release. */
  async function serveNewerBuild(page: Page) {
    // The answer is made up in the browser, so the server and the files in DIST stay as they are.
    // It must be in place before openHome, because the check runs at start.
    await page.route('**/version.json', (route) =>
      route.fulfill({ json: { version: '1.2.27', build: '1.2.27-next', demo: false } }),
    )
  }

  it('with the build it runs served, no popup shows', async () => {
    await openHome(app)
    await app.page.waitForResponse((r) => r.url().endsWith('/version.json'))
    // The check has nothing left to ask and what it decided is drawn.
    await app.page.waitForLoadState('networkidle')
    await painted(app.page)
    expect(await app.page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
  })

  it('offers the published bundle with its notes; "以后再说" closes it, "立即更新" loads the new build', async () => {
    const { page } = app
    // Asks the server directly first. If the popup then fails to appear, a missing offer is
    // already ruled out as the cause.
    const published = await app.api(
      '/upgrade/check?appid=__ORAVEL_DEMO_APPID__&appVersion=1.2.26&wgtVersion=1.2.26',
    )
    expect(published.data).toMatchObject({ update: 'wgt', wgtVersion: '1.2.27' })
    await serveNewerBuild(page)
    await openHome(app)
    // A locator is looked up again on each use, so this one also finds the popup that the second
    // openHome brings.
    const popup = page.getByRole('dialog', { name: '发现新版本' })
    await popup.waitFor()
    await popup.getByText('V1.2.27').waitFor()
    expect((await popup.locator('#upgrade-notes').textContent())!.trim()).toBe(
      '1. 首页加载更快\n2. 修复已知问题',
    )
    // The focus moves into the popup as it opens (the layer watcher may arrive a moment after it).
    await expect
      .poll(() =>
        popup.getByRole('button', { name: '立即更新' }).evaluate((b) => b === document.activeElement),
      )
      .toBe(true)
    // include replaces scan's default of the visible screen, so axe looks at the popup alone.
    expect(await scan(page, 'upgrade popup', { include: ['.upgrade'] })).toEqual([])
    // The picture is only a by-product; a failure to write it is swallowed and does not fail the
    // test.
    await page
      .screenshot({ path: join(DIST, '..', 'test-results', 'upgrade-popup.png') })
      .catch(() => undefined)

    await popup.getByRole('button', { name: '以后再说' }).click()
    await popup.waitFor({ state: 'detached' })

    // Putting the offer off holds for the running session: after a fresh start, with the newer
    // build still served, the popup is expected again.
    await openHome(app)
    await popup.waitFor()
    // Registered before the tap, since the load event of the new page could otherwise pass
    // unnoticed.
    const reloaded = page.waitForEvent('load')
    await popup.getByRole('button', { name: '立即更新' }).click()
    await reloaded
    await shown(page, HOME)
  })
})

describe('the upgrade popup at large text and in the care mode', () => {
  afterEach(() => {
    delete process.env.ORAVEL_UPGRADE_DEMO
  })

  // Each row gives the case name, the values the app's store starts with, the text size in percent
  // and the least button height in CSS pixels.
  it.each([
    ['200 % text', {}, 200, 44],
    ['the care mode', { displayMode: '2' }, 100, 60],
  ])('%s: no axe finding, the buttons at least the target size', async (name, store, percent, target) => {
    process.env.ORAVEL_UPGRADE_DEMO = '1'
    const app = await startApp({ guideSeen: true, consent: true, demo: false, store })
    try {
      const { page } = app
      const cdp = await app.context.newCDPSession(page)
      // Changes the browser's default font sizes rather than the zoom. At 200 percent they become
      // 32 and 26 pixels; at 100 percent they stay at 16 and 13, so the care mode is measured at
      // normal browser text.
      await cdp.send('Page.setFontSizes', {
        fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
      })
      await page.route('**/version.json', (route) =>
        route.fulfill({ json: { version: '1.2.27', build: '1.2.27-next', demo: false } }),
      )
      await openHome(app)
      const popup = page.getByRole('dialog', { name: '发现新版本' })
      await popup.waitFor()
      expect(await scan(page, `upgrade popup, ${name}`, { include: ['.upgrade'] })).toEqual([])
      for (const label of ['立即更新', '以后再说']) {
        const box = (await popup.getByRole('button', { name: label }).boundingBox())!
        expect(box.height).toBeGreaterThanOrEqual(target)
      }
      // Percent and target in the name keep the two pictures apart: upgrade-popup-200-44.png and
      // upgrade-popup-100-60.png.
      await page.screenshot({
        path: join(DIST, '..', 'test-results', `upgrade-popup-${percent}-${target}.png`),
      })
    } finally {
      // Each row starts its own app, so it is closed here even when an expectation above throws.
      await app.close()
    }
  })
})
