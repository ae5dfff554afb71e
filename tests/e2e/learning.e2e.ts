// Learning journeys: the Improve tab, course catalogues, the course player with real video,
// training and the class order, each screen scanned for accessibility faults of any impact.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest'
import { closeBrowser, startApp, type RunningApp } from './harness'
import { DEMO_PASSWORD, painted, pressBack, scan, shown, submitPassword } from './screens'

// The browser closes once, after the last test here, while `app` is replaced before each test and
// closed after it. A test must therefore take `page` from the current `app` and can't rely on
// screens an earlier test opened.
afterAll(closeBrowser)

let app: RunningApp
beforeEach(async () => {
  app = await startApp({ guideSeen: true, consent: true })
})
afterEach(() => app.close())

/**
 * The outer `resolve` makes a relative `E2E_DIST` absolute against the working directory; the
 * fallback is found from this file's own directory, so it does not depend on where the run was
 * started.
 */
const DIST = resolve(process.env.E2E_DIST || resolve(import.meta.dirname, '../../dist'))
const PLAYER = 'pages/OnlineCourse/index'

/**
 * Time and source are read in one evaluation, so the pair belongs to the same moment. `currentSrc`
 * is a full, percent-encoded URL, which is why the checks below use `toContain` with a path.
 */
const videoTime = (page: Page) =>
  page.locator('#myVideo').evaluate((v: HTMLVideoElement) => ({ t: v.currentTime, src: v.currentSrc }))

it('Improve tab to the self-employment guidance and a policy document; online courses by category, sort and sub-category; the player asks a signed-out user to sign in, then plays, switches lessons, collects and steps on; a paid course leads to the class order', async () => {
  const { page } = app
  // Faults from each scan gather here and are asserted once at the end, so one run reports all the
  // scanned screens instead of stopping at the first bad one.
  const found: string[] = []
  const videoRequests: string[] = []
  const scripts = new Set<string>()
  page.on('request', (r) => {
    if (r.url().includes('/picture/learning/video/')) videoRequests.push(r.url())
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname)
  })

  await app.start()
  await shown(page, 'pages/HomePage/index')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '提升' }).click()
  const growup = await shown(page, 'pages/GrowUp/index')
  await growup.getByRole('button', { name: /^自主创业/ }).waitFor()
  await growup.locator('.topic').first().waitFor()
  found.push(...(await scan(page, 'improve')))

  await growup.getByRole('button', { name: /^自主创业/ }).click()
  const autonomy = await shown(page, 'pages/GrowUp/autonomy')
  found.push(...(await scan(page, 'autonomy')))
  await autonomy
    .getByRole('button', { name: /关于扶持残疾人自主就业创业的意见/ })
    .first()
    .click()
  const web = await shown(page, 'pages/HomePage/webView')
  const frame = web.locator('iframe')
  expect(await frame.getAttribute('src')).toBe('/picture/docs/policy-1.html')
  // The `src` check above proves only the address. This one reads the heading inside the frame,
  // and polls because the framed document loads on its own after the screen is shown.
  await expect
    .poll(() => page.frameLocator('section.page:visible iframe').getByRole('heading').first().textContent())
    .toContain('关于扶持残疾人自主就业创业的意见')
  await pressBack(page)
  await pressBack(page)

  await shown(page, 'pages/GrowUp/index')
  await growup.getByRole('button', { name: /^线上课程/ }).click()
  const online = await shown(page, 'pages/OnlineCourse/online')
  await online.locator('.course').first().waitFor()
  found.push(...(await scan(page, 'online')))
  const listBodies: Record<string, unknown>[] = []
  // The bodies are recorded from here on, so the checks can look at what the screen asks the
  // server for, not only at what it lists. URLs containing "same" are left out.
  page.on('request', (r) => {
    if (r.url().includes('/educational/courseinfo/list') && !r.url().includes('same'))
      listBodies.push(r.postDataJSON())
  })
  await online.getByRole('tab', { name: '创业指导' }).click()
  await expect.poll(() => listBodies.at(-1)?.sortNo).toBe('1302')
  await online.getByRole('tab', { name: '职业技能' }).click()
  // Each choice asks for its first page; a short page may also fetch the next at once.
  let from = listBodies.length
  await online.getByRole('button', { name: '热门' }).click()
  // This searches the requests sent since `from`, not just the last one: if page 2 has already
  // been asked for, `at(-1)` holds `pageIndex` 2 and would not match. The whole object must match,
  // so sort and category have to travel in the same request.
  await expect
    .poll(() => listBodies.slice(from))
    .toContainEqual({ pageIndex: 1, pageSize: 5, orderType: 2, sortNo: '1301' })
  await online.getByRole('button', { name: /筛选/ }).click()
  await online.getByRole('button', { name: '电子商务' }).click()
  found.push(...(await scan(page, 'online-filter')))
  from = listBodies.length
  await online.getByRole('button', { name: '确定' }).click()
  // The sub-category code replaces the tab's (1301 becomes 130101) while `orderType` stays 2,
  // which shows that filtering keeps the sort chosen before.
  await expect
    .poll(() => listBodies.slice(from))
    .toContainEqual({ pageIndex: 1, pageSize: 5, orderType: 2, sortNo: '130101' })
  const course = online
    .locator('.course')
    .filter({ hasText: /计算机基础与办公软件\s*\d/ })
    .first()
  await course.waitFor()

  // A copy is needed because `scripts` keeps growing. With a plain reference the filter below
  // would find nothing new and the size limit would hold for a player of any size.
  const beforePlayer = new Set(scripts)
  await course.click()
  let player = await shown(page, PLAYER)
  await player.getByRole('heading', { name: '计算机基础与办公软件' }).waitFor()
  found.push(...(await scan(page, 'player')))
  // The player's own code, beyond what was already loaded, stays small.
  const added = [...scripts].filter((s) => !beforePlayer.has(s))
  // The leading dot keeps the path under `DIST`: "/a/b.js" becomes "./a/b.js", whereas `resolve`
  // would take "/a/b.js" as absolute and drop `DIST`. Each file is gzipped separately and the
  // sizes are summed against 40,960 bytes.
  const gz = added.reduce((n, s) => n + gzipSync(readFileSync(resolve(DIST, '.' + s))).length, 0)
  expect(gz).toBeLessThanOrEqual(40 * 1024)

  await player.getByRole('button', { name: '立即播放' }).click()
  const signIn = await shown(page, 'pages/Login/signIn')
  await submitPassword(signIn, '13800000001', DEMO_PASSWORD)
  player = await shown(page, PLAYER)
  // Neither the signed-out press nor the return from sign-in may fetch a video, so playing takes a
  // second press.
  expect(videoRequests).toEqual([])

  await player.getByRole('button', { name: '立即播放' }).click()
  await page.locator('#myVideo').waitFor()
  // A clock past half a second proves that the video really runs; the element being present would
  // not.
  await expect.poll(async () => (await videoTime(page)).t, { timeout: 15000 }).toBeGreaterThan(0.5)
  expect((await videoTime(page)).src).toContain('/picture/learning/video/lesson-1.webm')
  found.push(...(await scan(page, 'player-playing')))
  // The controls work from the keyboard and show where the focus is.
  await player.getByRole('button', { name: '后退10秒' }).focus()
  // Shift+Tab steps back from the rewind button to the play/pause button, and Enter pauses, which
  // renames that button to "播放".
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Enter')
  const play = player.getByRole('button', { name: '播放', exact: true })
  await play.waitFor()
  // The expression gives false when the button has lost focus and the outline style otherwise, so
  // one comparison covers both focus and a visible outline.
  expect(await play.evaluate((b) => b === document.activeElement && getComputedStyle(b).outlineStyle)).toBe(
    'solid',
  )
  await page.keyboard.press('Space')
  await player.getByRole('button', { name: '暂停' }).waitFor()
  // This second Space leaves the video paused, so the running clock after the lesson switch shows
  // that choosing a lesson starts playback.
  await page.keyboard.press('Space')
  await play.waitFor()
  await player.getByRole('button', { name: '1.5×' }).click()
  expect(await page.locator('#myVideo').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5)

  await player.getByRole('button', { name: '第二节 基础操作' }).click()
  await expect
    .poll(async () => (await videoTime(page)).src)
    .toContain('/picture/learning/video/%E8%AF%BE%E7%A8%8B%20%E8%A7%86%E9%A2%91/')
  await expect.poll(async () => (await videoTime(page)).t, { timeout: 15000 }).toBeGreaterThan(0.5)
  expect(await player.getByRole('button', { name: '第二节 基础操作' }).getAttribute('aria-current')).toBe(
    'true',
  )
  // Seeking asks the picture server for a byte range.
  await page.locator('#myVideo').evaluate((v: HTMLVideoElement) => (v.currentTime = 4))
  await expect.poll(async () => (await videoTime(page)).t).toBeGreaterThanOrEqual(4)

  // The seeded member may have collected this course already: one tap flips it either way.
  const collect = player.locator('.bar__item').nth(1)
  const before = (await collect.textContent())!.includes('已收藏')
  if (before) {
    // Both waits are set up before the click, because a response that arrived before its wait was
    // created would be missed.
    const sent = page.waitForResponse((r) => r.url().includes('/user/usercollect/save'))
    const reloaded = page.waitForResponse((r) => r.url().includes('/educational/courseinfo/get/detail'))
    await collect.click()
    await sent
    await reloaded
    await player.getByRole('button', { name: '收藏', exact: true }).waitFor()
  }
  // `exact` matters here: "收藏" is also part of "已收藏", so a loose match would find the button in
  // either state.
  await player.getByRole('button', { name: '收藏', exact: true }).click()
  await player.getByRole('button', { name: '已收藏' }).waitFor()
  // After the debounce the toggle is sent and the record reloads with the backend's state.
  await page.waitForResponse((r) => r.url().includes('/user/usercollect/save'))
  await page.waitForResponse((r) => r.url().includes('/educational/courseinfo/get/detail'))
  await painted(page)
  // `isVisible` does not wait, hence the `painted` call before it. The label had already flipped
  // before the save was answered; this second look shows that the reloaded record agrees.
  expect(await player.getByRole('button', { name: '已收藏' }).isVisible()).toBe(true)
  // The reload after collecting kept the lesson that was playing.
  expect(await player.getByRole('button', { name: '第二节 基础操作' }).getAttribute('aria-current')).toBe(
    'true',
  )

  await player.getByRole('button', { name: '下一个' }).click()
  await expect
    .poll(() => player.getByRole('heading').first().textContent())
    .not.toContain('计算机基础与办公软件')
  await pressBack(page)

  // A paid course offers the class order; without the tick the agreement line shakes.
  await shown(page, 'pages/OnlineCourse/online')
  await online.getByRole('tab', { name: '创业指导' }).click()
  await online.getByRole('button', { name: /筛选/ }).click()
  await online.getByRole('button', { name: '创业基础' }).click()
  await online.getByRole('button', { name: '确定' }).click()
  // The last request is enough here, since only the category is compared and a following page
  // would carry the same code.
  await expect.poll(() => listBodies.at(-1)?.sortNo).toBe('130201')
  // The price sign may be the half-width or the full-width yen character. The last `first()` keeps
  // the click on one card when both alternatives match.
  await online
    .locator('.course')
    .filter({ hasText: '¥' })
    .first()
    .or(online.locator('.course').filter({ hasText: '￥' }).first())
    .first()
    .click()
  player = await shown(page, PLAYER)
  await player.getByRole('button', { name: '购买课程' }).click()
  const order = await shown(page, 'pages/OnlineCourse/classOrder')
  await order.getByText('应付金额').waitFor()
  found.push(...(await scan(page, 'class-order')))
  await order.getByRole('button', { name: '提交订单' }).click()
  const agreement = order.getByTestId('agreement')
  // The shake class is temporary, so it is polled for within 500 ms and must then be gone within 2
  // seconds.
  await expect.poll(() => agreement.getAttribute('class'), { timeout: 500 }).toContain('pay__agree--shake')
  await expect
    .poll(() => agreement.getAttribute('class'), { timeout: 2000 })
    .not.toContain('pay__agree--shake')
  // No payment screen may exist, not even a hidden one: the unticked order went no further.
  expect(await page.locator('section.page[data-route="pages/OrderPage/payment"]').count()).toBe(0)

  expect(found).toEqual([])
})

it('the education screen, the enterprise training list and a training detail have no accessibility faults', async () => {
  const { page } = app
  const found: string[] = []
  await app.start()
  const home = await shown(page, 'pages/HomePage/index')
  await home.getByRole('button', { name: '教育培训' }).click()
  const education = await shown(page, 'pages/OnlineCourse/education')
  // Both lists are awaited, because a scan of a half-loaded screen would miss the faults in their
  // rows.
  await education.locator('.training').first().waitFor()
  await education.locator('.course').first().waitFor()
  found.push(...(await scan(page, 'education')))
  await pressBack(page)

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '提升' }).click()
  const growup = await shown(page, 'pages/GrowUp/index')
  await growup.getByRole('button', { name: /^企业培训/ }).click()
  const train = await shown(page, 'pages/OnlineCourse/train')
  await train.locator('.training').first().waitFor()
  found.push(...(await scan(page, 'train')))
  await train.getByRole('tab', { name: '已结束' }).click()
  // Waiting for the first row's state makes sure that the click below opens an ended training and
  // not a row left from the previous tab.
  await expect.poll(() => train.locator('.training__state').first().textContent()).toBe('已结束')
  await train.locator('.training').first().click()
  const detail = await shown(page, 'pages/OnlineCourse/detail')
  await detail.getByRole('heading', { name: '培训详情' }).waitFor()
  found.push(...(await scan(page, 'training-detail')))
  expect(found).toEqual([])
})
