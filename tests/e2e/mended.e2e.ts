// Screen faults found at large text, in the care mode and by keyboard, each checked where the
// user meets it: nothing past the right edge at 200 % text, names wrapped instead of cut, care-mode
// sizes, the class order's hint, the guide's Tab order and the focus ring on video and frame.
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { closeBrowser, startApp, type AppOptions, type RunningApp } from './harness'
import { DEMO_PASSWORD, HOME, openPasswordForm, shown, submitPassword } from './screens'

// Runs once, after the last test; the apps themselves are closed one by one in the afterEach
// below.
afterAll(closeBrowser)

/**
 * Undefined until a test has started an app, so the afterEach also copes with a test that failed
 * before startApp returned.
 */
let app: RunningApp | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a later test whose start fails does not close the previous app a second time.
  app = undefined
})

/**
 * Passed as `store` to startApp by the tests that run in the care mode. The value is the string
 * '2', not a number.
 */
const CARE = { displayMode: '2' }

/**
 * Starts an app and returns its page once Home is on show. The options are spread after the two
 * defaults, so a caller can override `guideSeen` and `consent`. `textSize` is a percentage. The
 * app goes into the shared `app`, which is how the afterEach finds it to close.
 */
async function open(options: AppOptions & { textSize?: number } = {}): Promise<Page> {
  app = await startApp({ guideSeen: true, consent: true, ...options })
  // Without a size the browser's own default fonts stay in force.
  if (options.textSize) {
    // Playwright offers CDP sessions only on Chromium, so a test that passes `textSize` cannot run
    // on another engine.
    const cdp = await app.context.newCDPSession(app.page)
    const percent = options.textSize
    // Scales the browser's default font sizes, 16 px for standard and 13 px for monospace text:
    // 200 gives 32 and 26. This is not a page zoom. The viewport keeps its width, so text that
    // grows has to find room in the same space, which is what the edge and cut checks measure.
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
    })
  }
  // Start comes after the font sizes are set, so the first screen is already laid out with the
  // large text.
  await app.start()
  await shown(app.page, HOME)
  return app.page
}

/** Elements of the screen on show reaching past the right edge, outside any box that scrolls or clips them. */
async function pastRightEdge(screen: Locator): Promise<string[]> {
  // The callback runs inside the browser and cannot reach anything of this module, so its helper
  // is declared within it. The result holds only strings, which pass back to the test unchanged.
  return screen.evaluate((root) => {
    const width = window.innerWidth
    // Climbs from the parent up to the screen's root, which is left out: an element held back by
    // nothing but the root's own overflow is still reported. Any `overflow-x` other than `visible`
    // on the way counts as a box that scrolls or clips.
    const clipped = (el: Element) => {
      for (let a = el.parentElement; a && a !== root; a = a.parentElement)
        if (getComputedStyle(a).overflowX !== 'visible') return true
      return false
    }
    // Looks at the descendants, not at the root itself. One pixel of tolerance absorbs fractional
    // layout: on a screen 390 px wide a right edge at 391 passes and one at 391.5 is reported.
    // Each finding reads like `span.course__price`, so a failed comparison with the empty list
    // names the elements.
    return [...root.querySelectorAll('*')]
      .filter((el) => el.getBoundingClientRect().right > width + 1 && !clipped(el))
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
  })
}

/** Texts cut with "…": their box is narrower than what they hold. */
async function cutTexts(list: Locator): Promise<string[]> {
  // `scrollWidth` and `clientWidth` are rounded to whole pixels, hence the tolerance of one: 201
  // in a box of 200 passes, 202 is reported. `evaluateAll` does not wait, and no match gives an
  // empty list, which would pass. Callers therefore wait for a first item before they call this.
  return list.evaluateAll((els) =>
    els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent?.trim() ?? ''),
  )
}

/**
 * Playwright gives null for an element that is not visible. Throwing here turns that into a clear
 * failure and lets callers read `x`, `width` and `height` without a check of their own.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox()
  if (!b) throw new Error('not on show')
  return b
}

describe('at 200 % text', () => {
  it('the course list and a course keep prices inside the screen and show whole names', async () => {
    const page = await open({ textSize: 200 })
    await page.getByRole('button', { name: '教育培训' }).click()
    const education = await shown(page, 'pages/OnlineCourse/education')
    // The list has to be filled first: both checks below would pass on a screen without rows.
    await education.locator('.course').first().waitFor()
    expect(await pastRightEdge(education)).toEqual([])
    expect(await cutTexts(education.locator('.course__name'))).toEqual([])
    const row = education.locator('.course').first()
    const width = page.viewportSize()!.width
    // The right edge is x plus width. Unlike `pastRightEdge`, this allows no tolerance and takes
    // no account of clipping boxes, so a price hidden by a clipping row would still fail.
    expect(
      (await box(row.locator('.course__price'))).x + (await box(row.locator('.course__price'))).width,
    ).toBeLessThanOrEqual(width)
    await row.click()
    const course = await shown(page, 'pages/OnlineCourse/index')
    await course.locator('.course').first().waitFor()
    expect(await pastRightEdge(course)).toEqual([])
    expect(await cutTexts(course.locator('.course__name'))).toEqual([])
  })

  it('training and project rows show whole names, within the screen', async () => {
    const page = await open({ textSize: 200 })
    const tabBar = page.getByRole('navigation', { name: '主导航' })
    await tabBar.getByRole('button', { name: '提升' }).click()
    // Reassigned further down, when the test comes back to this screen for its second list.
    let growup = await shown(page, 'pages/GrowUp/index')
    // The pattern is anchored at the start only, so further text in the button's name does not
    // matter.
    await growup.getByRole('button', { name: /^企业培训/ }).click()
    const trainings = await shown(page, 'pages/OnlineCourse/train')
    await trainings.locator('.training__name').first().waitFor()
    expect(await cutTexts(trainings.locator('.training__name'))).toEqual([])
    expect(await pastRightEdge(trainings)).toEqual([])
    // Playwright refuses to click a locator that matches several elements; `first()` settles on
    // one.
    await page.getByRole('button', { name: '返回' }).first().click()
    growup = await shown(page, 'pages/GrowUp/index')
    await growup.getByRole('button', { name: /^创业机会/ }).click()
    const projects = await shown(page, 'pages/Busines/opportunity')
    await projects.locator('.project__name').first().waitFor()
    expect(await cutTexts(projects.locator('.project__name'))).toEqual([])
    expect(await pastRightEdge(projects)).toEqual([])
  })

  it('the activity home and a job post stay within the screen; activity dates are whole', async () => {
    const page = await open({ textSize: 200 })
    // Home's ticker wraps its notice whole instead of cutting it.
    await page.locator('.ticker__item').first().waitFor()
    expect(await cutTexts(page.locator('.ticker__item'))).toEqual([])
    await page.getByRole('button', { name: '幸福文旅' }).click()
    const activities = await shown(page, 'pages/Activity/indexActivity')
    await activities.locator('.row').first().waitFor()
    expect(await pastRightEdge(activities)).toEqual([])
    const title = await box(activities.locator('.row__title').first())
    // A title in a one-character column would be far narrower than a quarter of the screen.
    expect(title.width).toBeGreaterThan(page.viewportSize()!.width / 2)
    await page.getByRole('button', { name: '返回' }).first().click()
    await shown(page, HOME)
    await page.getByRole('button', { name: '创业就业' }).click()
    const jobs = await shown(page, 'pages/Busines/employment')
    await jobs.locator('.job').first().click()
    const post = await shown(page, 'pages/Busines/positionDetail')
    // The button stands for a loaded post; measuring earlier could miss content still to come.
    await post.getByRole('button', { name: '立即投递' }).waitFor()
    expect(await pastRightEdge(post)).toEqual([])
  })
})

describe('in the care mode', () => {
  it('cover tags are at least 18 px, the institution search box and Home ticker keep their sizes', async () => {
    const page = await open({ store: CARE })
    const ticker = page.locator('.ticker__item').first()
    await ticker.waitFor()
    // A notice title that wraps shows whole in the ticker's window: no line of it is cut off.
    const text = await ticker.evaluate((el) => {
      // A range over the contents measures the text itself. Its rectangle spans the wrapped lines,
      // also where they run beyond the element's own box, which the element's rectangle would not
      // show.
      const range = document.createRange()
      range.selectNodeContents(el)
      const r = range.getBoundingClientRect()
      return { top: r.top, bottom: r.bottom }
    })
    // Shadows the browser's global name, but this is a plain box in the test's own process. With y
    // 100 and height 60, the text has to lie between 99 and 161.
    const window = await box(page.locator('.ticker__swipe').first())
    expect(text.top).toBeGreaterThanOrEqual(window.y - 1)
    expect(text.bottom).toBeLessThanOrEqual(window.y + window.height + 1)
    await page.getByRole('button', { name: '教育培训' }).click()
    const education = await shown(page, 'pages/OnlineCourse/education')
    const tag = education.locator('.course__sort').first()
    await tag.waitFor()
    // The computed size reads like "18px"; parseFloat drops the unit.
    expect(await tag.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(18)
    await page.getByRole('button', { name: '返回' }).first().click()
    await shown(page, HOME)
    // An exact name, since Playwright otherwise accepts any button whose name merely contains this
    // word.
    await page.getByRole('button', { name: '生活', exact: true }).click()
    const life = await shown(page, 'pages/LifePage/index')
    await life.getByRole('button', { name: '查看康复机构列表' }).click()
    const institutions = await shown(page, 'pages/LifePage/recoveryMore')
    expect(
      (await box(institutions.getByRole('searchbox', { name: '搜索机构关键词' }))).height,
    ).toBeGreaterThanOrEqual(60)
  })

  it('the sign-up gender picker has rows and buttons of at least 60 px', async () => {
    const page = await open({ store: CARE })
    await submitPassword(await openPasswordForm(page), '13800000002', DEMO_PASSWORD)
    await shown(page, HOME)
    await page.getByRole('button', { name: '幸福文旅' }).click()
    const activities = await shown(page, 'pages/Activity/indexActivity')
    await activities.locator('.row').first().click()
    const detail = await shown(page, 'pages/Activity/activityDetails')
    await detail.getByRole('button', { name: '立即报名' }).click()
    const form = await shown(page, 'pages/Activity/signUp')
    await form.getByRole('button', { name: /性别/ }).click()
    // Limited to the visible picker, so one that is in the page but hidden cannot be measured
    // instead.
    const picker = page.locator('.van-picker:visible')
    await picker.waitFor()
    expect((await box(picker.locator('.van-picker-column__item').first())).height).toBeGreaterThanOrEqual(60)
    expect((await box(picker.locator('.van-picker__confirm'))).height).toBeGreaterThanOrEqual(60)
    expect((await box(picker.locator('.van-picker__cancel'))).height).toBeGreaterThanOrEqual(60)
  })

  it('the class order: unticked "提交订单" shows and announces its hint; the tick is at least 60 px', async () => {
    const page = await open({ store: CARE })
    await submitPassword(await openPasswordForm(page), '13800000001', DEMO_PASSWORD)
    await shown(page, HOME)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '提升' }).click()
    const growup = await shown(page, 'pages/GrowUp/index')
    await growup.getByRole('button', { name: /^线上课程/ }).click()
    const online = await shown(page, 'pages/OnlineCourse/online')
    // Keeps only cards showing a price: a half-width or full-width yen sign, optional space, then
    // a digit, as in "¥ 99". The purchase button pressed next is needed for the rest of the test.
    const priced = online
      .locator('.course')
      .filter({ hasText: /[¥￥]\s*\d/ })
      .first()
    await priced.click()
    const course = await shown(page, 'pages/OnlineCourse/index')
    await course.getByRole('button', { name: '购买课程' }).click()
    const order = await shown(page, 'pages/OnlineCourse/classOrder')
    const tick = await box(order.getByRole('checkbox').first())
    // The smaller side counts, so a box of 80 by 48 fails although it is wide enough.
    expect(Math.min(tick.width, tick.height)).toBeGreaterThanOrEqual(60)
    await order.getByRole('button', { name: '提交订单' }).click()
    const hint = order.getByRole('status')
    await expect.poll(() => hint.innerText()).toBe('请先阅读并勾选协议')
    // Checked separately because `innerText` also returns the text of an element that is not
    // rendered.
    expect(await hint.isVisible()).toBe(true)
    await order.getByRole('checkbox').first().click()
    // The status element has to stay in the page with its text emptied: `innerText` waits for the
    // element and would not return '' if it were removed.
    await expect.poll(() => hint.innerText()).toBe('')
  })
})

describe('in the care mode at 200 % text', () => {
  it('the invoice form shows the tax-number hint whole under its field', async () => {
    const page = await open({ store: CARE, textSize: 200 })
    await submitPassword(await openPasswordForm(page), '13800000001', DEMO_PASSWORD)
    await shown(page, HOME)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    const mine = await shown(page, 'pages/MyPage/index')
    await mine.getByRole('button', { name: /我的发票/ }).click()
    const invoices = await shown(page, 'pages/Invoice/index')
    await invoices.getByRole('button', { name: /常用发票抬头/ }).click()
    const titles = await shown(page, 'pages/Invoice/invoceRise')
    await titles.getByRole('button', { name: /添加发票抬头/ }).click()
    const form = await shown(page, 'pages/Invoice/addVoice')
    // Exact, because the other kind of title, "个人/非企业单位", contains this word too. The hint is
    // looked for only after this choice.
    await form.getByRole('radio', { name: '企业', exact: true }).click()
    const hint = form.locator('.invoice__hint')
    await hint.waitFor()
    // This compares the text the element holds; that it also fits on the screen is left to the
    // edge check that follows.
    expect(await hint.innerText()).toBe('纳税人识别号或社会统一征信代码')
    expect(await pastRightEdge(form)).toEqual([])
  })
})

describe('by keyboard', () => {
  it('Tab on the guide reaches only the "跳过" of the slide on show', async () => {
    // Started without `guideSeen`, unlike in `open`, so that the guide comes up. The assignment to
    // the shared `app` still matters for the afterEach.
    app = await startApp()
    const { page } = app
    await app.start()
    await page.getByRole('button', { name: /跳过/ }).first().waitFor()
    // Which slide each focused element is on: only the first, the one on show, may be reached.
    const slides: number[] = []
    // Six presses give the focus the chance to run past the first slide's button into a later
    // slide.
    for (let k = 0; k < 6; k++) {
      await page.keyboard.press('Tab')
      const slide = await page.evaluate(() => {
        const item = document.activeElement?.closest('.van-swipe-item')
        // The slide's position among its siblings, or null when the focus is outside the slides.
        return item ? [...item.parentElement!.children].indexOf(item) : null
      })
      // Compared with null rather than tested for truth, since the slide on show has index 0.
      if (slide !== null) slides.push(slide)
    }
    expect(slides.length).toBeGreaterThan(0)
    // [0, 0] shrinks to {0} and passes; [0, 1] gives {0, 1} and fails.
    expect(new Set(slides)).toEqual(new Set([0]))
  })

  it('the cinema trailer and the web view frame show the focus ring', async () => {
    const page = await open()
    await page.getByRole('button', { name: '移动电影院' }).click()
    const cinema = await shown(page, 'pages/HomePage/cinema')
    await cinema
      .getByRole('button', { name: /查看详情/ })
      .first()
      .click()
    const film = await shown(page, 'pages/HomePage/cinemaDetail')
    const video = film.locator('video.film__video')
    await video.waitFor()
    // Reads the outline's style alone: `none` means no ring, `solid` means the ring is drawn.
    // Width and colour are not checked.
    const outline = (l: Locator) => l.evaluate((el) => getComputedStyle(el).outlineStyle)
    // The state before any focus, which proves that the ring seen later comes from the focus.
    expect(await outline(video)).toBe('none')
    // Focus set by script may not count as keyboard focus for styling. Tab away and Shift+Tab back
    // make it arrive by key.
    await video.focus()
    await page.keyboard.press('Tab')
    await page.keyboard.press('Shift+Tab')
    // `:focus-within` accepts focus on the video itself or on something inside it, such as its
    // built-in controls.
    await expect.poll(() => video.evaluate((el) => el.matches(':focus-within'))).toBe(true)
    expect(await outline(video)).toBe('solid')

    // Two steps back: from the film to the cinema list, then to Home, where the tab bar is used.
    await page.getByRole('button', { name: '返回' }).first().click()
    await page.getByRole('button', { name: '返回' }).first().click()
    await shown(page, HOME)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '提升' }).click()
    const growup = await shown(page, 'pages/GrowUp/index')
    await growup.getByRole('button', { name: /自主创业/ }).click()
    const guidance = await shown(page, 'pages/GrowUp/autonomy')
    await guidance.locator('.guide__link').first().click()
    const web = await shown(page, 'pages/HomePage/webView')
    const frame = web.locator('iframe')
    await frame.waitFor()
    // By keyboard, from the title bar into the frame.
    for (let i = 0; i < 6 && !(await frame.evaluate((el) => document.activeElement === el)); i++)
      await page.keyboard.press('Tab')
    // The loop also ends after six presses without success, so this tells arrival from giving up.
    // While the focus is inside a frame, the outer document reports the frame element as its
    // active one.
    expect(await frame.evaluate((el) => document.activeElement === el)).toBe(true)
    await expect.poll(() => outline(frame)).toBe('solid')
  })
})
