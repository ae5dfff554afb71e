/*
 * Drives Home and the screens reached from it, and compares what they show with what the demo
 * server returns for the same queries. Each journey starts its own app with a fresh database and
 * closes it in a finally block, while the browser is shared and closed once at the end. Expected
 * values come from direct API calls, and request listeners check what the screens themselves ask
 * for. Those listeners and waits must be in place before the action that triggers the request. Two
 * journeys also install a controllable page clock, to test movement without waiting for it.
 */
import { afterAll, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { closeBrowser, currentPage, startApp, type RunningApp } from './harness'

afterAll(closeBrowser)

const HOME = 'pages/HomePage/index'
const READER = 'pages/Rights/rightsDetail'
/**
 * These paths include '/api' because they are compared with the address the browser requested; the
 * harness adds that prefix itself, so calls to app.api leave it out.
 */
const NEWS = '/api/news/newsmsg/list/news'
const HOME_NOTICES = '/api/news/newsmsg/list/notice/home'

interface Notice {
  newsNo: string
  title: string
}
interface Code {
  code: string
  name: string
}
/**
 * One page of a list; totalPage tells the journeys how many requests a full scroll should produce.
 */
interface NewsPage {
  list: { newsNo: string; title: string }[]
  totalPage: number
}

/**
 * Dropping the query lets paged addresses compare equal. The comparison has to be exact, since
 * '/list/notice' is also the beginning of '/list/notice/home'.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname

function newsRequest(page: Page, match: (body: Record<string, unknown>) => boolean) {
  // The path is tested first, so bodies of unrelated requests are not parsed. A request without a
  // body counts as an empty object.
  return page.waitForRequest((r) => pathOf(r) === NEWS && match(r.postDataJSON() ?? {}))
}

/**
 * An empty sortNo asks for the recommended list, a category's code for that category.
 */
function newsPage(app: RunningApp, sortNo: string, pageIndex = 1) {
  return app.api('/news/newsmsg/list/news', {
    json: { sortNo, location: '01', modularlType: '01', pageSize: 10, pageIndex },
  })
}

/** Scrolls the screen's own scroller to its end the way a finger would: through the page, not in one jump. */
async function scrollToEnd(scroller: Locator) {
  await scroller.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    // Stops 300 px short of the end first, then goes on after a frame. With a content height of
    // 2000 and a view of 700 that is 1000, then 1300, as the browser limits the larger value.
    // Content too short for this starts from 0.
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
    await frame()
    el.scrollTop = el.scrollHeight
    await frame()
  })
}

/** Scrolls to the end again and again until the footer says every page is in. */
async function scrollUntilDone(scroller: Locator, footer: Locator) {
  await expect
    .poll(
      async () => {
        // Each attempt scrolls again, because newly loaded rows move the end further down.
        await scrollToEnd(scroller)
        return footer.innerText()
      },
      { timeout: 10000 },
    )
    .toBe('数据到底了')
}

/** A real touch drag down from the given point, as a pull-down gesture. */
async function pullDown(page: Page, x: number, y: number) {
  // Touch events are sent through Chromium's own protocol, so the page receives them as real input
  // and not as scripted events.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Small steps make it a drag: 24 moves of 10 px, ending 240 px below the start.
  for (let dy = 10; dy <= 240; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
  }
  // A touch end must list no remaining points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

it('first start: consent, then Home with banners, notices and news; a category to its end; a notice; pull-down', async () => {
  // Consent is left out of the options, so the first-run dialog appears.
  const app = await startApp({ guideSeen: true })
  try {
    const { page } = app
    // The page's clock runs as usual and can be moved on instead of waited for.
    await page.clock.install()
    await app.start()
    const home = currentPage(page, HOME)
    await home.waitFor({ state: 'visible' })

    // First-run consent, with the tab bar hidden until it is accepted.
    const consent = page.getByRole('dialog', { name: '欢迎使用Oravel' })
    await consent.waitFor({ state: 'visible' })
    const paragraphs = (await consent.locator('p').allTextContents()).map((t) => t.trim())
    expect(paragraphs[0]).toBe(
      '我们非常重视您的个人信息和隐私保护，为了更好地保障您的个人权益，请充分阅读并理解《用户协议》和《隐私政策》，帮助您了解我们收集、使用、存储和共享个人信息的情况。在您使用本应用时，我们会向您申请或获取定位、相机、相册、通知等权限，请知悉。本弹窗内容相应设备权限并不会默认开启，我们会在您使用到相应业务功能时，另行弹窗征得您的同意后开启。',
    )
    expect(paragraphs[1]).toBe(
      '此外，我们承诺会采取业界先进的安全措施保护您的信息安全。未经您的同意，我们不会主动向任何第三方泄漏您的个人信息。如您同意，请点击“同意”开始我们的服务。',
    )
    const tabBar = page.getByRole('navigation', { name: '主导航' })
    // The tab bar must be absent from the document, not just hidden.
    expect(await tabBar.count()).toBe(0)
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('home-consent-title')
    // The agreement opens over Home; the dialog is there again on the way back.
    await consent.getByRole('button', { name: '《用户协议》' }).click()
    const agreement = currentPage(page, 'pages/Login/userAgreement')
    await agreement.waitFor({ state: 'visible' })
    expect(await consent.isVisible()).toBe(false)
    await agreement.getByRole('button', { name: '返回' }).first().click()
    await consent.waitFor({ state: 'visible' })
    await consent.getByRole('button', { name: '同意并进入' }).click()
    await consent.waitFor({ state: 'hidden' })
    await tabBar.waitFor({ state: 'visible' })
    // This is the same record that the harness writes for its consent option, so the other
    // journeys depend on this key and value.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.storage_Agreement'))).toBe('yes')

    // What the demo server holds, to compare the screen with.
    const banners = (await app.api('/news/banner/banner/list?pageSize=10&pageIndex=1', { json: {} }))
      .data as { list: unknown[] }
    // POST is named because an empty form gives an empty body, for which the helper would pick
    // GET.
    const notices = (await app.api('/news/newsmsg/list/notice/home', { method: 'POST', form: {} }))
      .data as Notice[]
    const codes = (await app.api('/news/code/list/name', { form: { codeType: '10' } })).data as Code[]
    const recommended = (await newsPage(app, '')).data as NewsPage
    expect(banners.list.length).toBeGreaterThan(1)
    // With a single notice the ticker would have nothing to move to, and the check further down
    // that focus holds it still would prove nothing.
    expect(notices.length).toBeGreaterThan(1)

    await expect.poll(() => home.locator('.banner img').count()).toBe(banners.list.length)
    const ticker = home.getByRole('region', { name: '通知公告' })
    const tickerTitles = async () =>
      (await ticker.locator('.van-swipe-item').getByRole('button').allTextContents()).map((t) => t.trim())
    await expect.poll(tickerTitles).toEqual(notices.map((n) => n.title))
    expect(await ticker.getByRole('button', { name: '查看全部通知公告' }).count()).toBe(1)
    const tabs = home.getByRole('tab')
    expect((await tabs.allTextContents()).map((t) => t.trim())).toEqual(['推荐', ...codes.map((c) => c.name)])
    const rows = home.locator('.news .topic')
    await expect.poll(() => rows.count()).toBe(recommended.list.length)
    // The row's text also holds other details; its first line is the title.
    expect((await rows.first().innerText()).split('\n')[0]).toBe(recommended.list[0].title)

    // A category of a few pages, scrolled to its end.
    let category: Code | undefined
    let categoryPages: NewsPage[] = []
    for (const c of codes) {
      const first = (await newsPage(app, c.code)).data as NewsPage
      // Two pages are the least that show paging, and four keep the scrolling short. The first
      // category that fits is taken, so the demo data must contain one.
      if (first.totalPage >= 2 && first.totalPage <= 4) {
        category = c
        categoryPages = [first]
        for (let i = 2; i <= first.totalPage; i++)
          categoryPages.push((await newsPage(app, c.code, i)).data as NewsPage)
        break
      }
    }
    expect(category).toBeDefined()
    const chosen = category as Code
    // Pages of 10, 10 and 4 articles, for example, give 24 expected rows.
    const categoryCount = categoryPages.reduce((n, p) => n + p.list.length, 0)
    const asked: number[] = []
    // Listening starts before the tab is pressed, so the request for page 1 is recorded too.
    page.on('request', (r) => {
      if (pathOf(r) === NEWS && r.postDataJSON()?.sortNo === chosen.code)
        asked.push(Number(r.postDataJSON().pageIndex))
    })
    const firstOfCategory = newsRequest(page, (b) => b.sortNo === chosen.code && b.pageIndex === 1)
    await home.getByRole('tab', { name: chosen.name }).click()
    await firstOfCategory
    await expect.poll(() => rows.first().innerText()).toContain(categoryPages[0].list[0].title)
    expect(await home.getByRole('tab', { name: chosen.name }).getAttribute('aria-selected')).toBe('true')

    const scroller = home.locator('.page-scroll')
    const footer = home.locator('.news .list-footer')
    // Each scroll to the end (and the shell by itself while the end is in view) loads the next page.
    await scrollUntilDone(scroller, footer)
    // An equal count shows that no page was left out or added twice.
    expect(await rows.count()).toBe(categoryCount)
    // The tab row is pinned under the header while the list is scrolled.
    const pinned = await home
      .locator('.news [role="tablist"]')
      .evaluate((el) => getComputedStyle(el).position)
    expect(pinned).toBe('fixed')
    // One more scroll after the footer has reported the end tries to provoke a request too many.
    await scrollToEnd(scroller)
    // A page asked for after the end would be in flight now.
    await page.waitForLoadState('networkidle')
    // Each page must be asked for exactly once and in order: three pages give 1, 2, 3.
    expect(asked).toEqual(categoryPages.map((_, i) => i + 1))

    // A notice from the ticker opens the article reader; focus holds the ticker still.
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    const notice = notices[0]
    const noticeButton = ticker.getByRole('button', { name: notice.title })
    await noticeButton.focus()
    const track = ticker.locator('.van-swipe__track')
    const heldAt = await track.evaluate((el) => el.style.transform)
    // Moves the page's clock on by 3.6 seconds; an unchanged transform means the ticker did not
    // advance while its button had focus.
    await page.clock.runFor(3600)
    expect(await track.evaluate((el) => el.style.transform)).toBe(heldAt)
    const detailAsked = page.waitForRequest((r) => pathOf(r) === '/api/news/newsmsg/get/detail/notice')
    await noticeButton.click()
    const reader = currentPage(page, READER)
    await reader.waitFor({ state: 'visible' })
    // The reader asks for this notice as kind 3 and shows it.
    expect(new URLSearchParams((await detailAsked).postData() ?? '').get('newsNo')).toBe(notice.newsNo)
    await expect.poll(() => reader.getByRole('heading', { level: 2 }).innerText()).toBe(notice.title)
    await reader.getByRole('button', { name: '返回' }).first().click()
    await home.waitFor({ state: 'visible' })

    // Pull-down: back to "推荐", banners and notices again, and the list from its first page.
    const noticesAgain = page.waitForRequest((r) => pathOf(r) === HOME_NOTICES)
    const recommendedAgain = newsRequest(page, (b) => b.sortNo === '' && b.pageIndex === 1)
    // The list has to be at its top, or the drag would scroll it instead of refreshing.
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    // The drag starts near the middle of the 390 by 844 screen and ends at y 660, still inside it.
    await pullDown(page, 195, 420)
    await Promise.all([noticesAgain, recommendedAgain])
    await expect
      .poll(() => home.getByRole('tab', { name: '推荐' }).getAttribute('aria-selected'))
      .toBe('true')
    // Rows of the category's later pages must be gone, leaving one page of recommended articles.
    await expect.poll(() => rows.count()).toBe(recommended.list.length)
    expect((await rows.first().innerText()).split('\n')[0]).toBe(recommended.list[0].title)
    // The head's text becomes empty once the refresh has finished.
    await expect.poll(() => home.locator('.van-pull-refresh__head').innerText()).toBe('')
  } finally {
    await app.close()
  }
})

it('with reduced motion the banners stay still; the time to Home is printed', async () => {
  const app = await startApp({ guideSeen: true, consent: true })
  try {
    const { page } = app
    // Set before the app starts, so the preference already holds when the banners are first drawn.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.clock.install()
    // This reads the test process's clock, which the installed page clock does not affect. The
    // time is printed but not checked against the budget.
    const t0 = Date.now()
    await app.start()
    const home = currentPage(page, HOME)
    await home.locator('.banner img').first().waitFor({ state: 'visible' })
    await home.locator('.news .topic').first().waitFor({ state: 'visible' })
    console.log(`[budget] Home first screen visible ${Date.now() - t0} ms after navigation (budget 1500 ms)`)
    expect(await page.getByRole('dialog', { name: '欢迎使用Oravel' }).count()).toBe(0)

    const track = home.locator('.banner .van-swipe__track')
    const first = await track.evaluate((el) => el.style.transform)
    // Reduced motion stops only the automatic movement; the key press below must still change the
    // transform.
    await page.clock.runFor(5600)
    expect(await track.evaluate((el) => el.style.transform)).toBe(first)
    // The arrow keys still move it for whoever wants the next one.
    await home.getByRole('region', { name: '宣传图' }).focus()
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => track.evaluate((el) => el.style.transform)).not.toBe(first)
  } finally {
    await app.close()
  }
})

it('the notice list pages to its end and opens a notice; a column cover opens its column by position and code', async () => {
  const app = await startApp({ guideSeen: true, consent: true })
  try {
    const { page } = app
    await app.start()
    const home = currentPage(page, HOME)
    await home.locator('.news .topic').first().waitFor({ state: 'visible' })

    // Notice list: the paging values go in the path and again in the body, with an empty title.
    const NOTICE_LIST = '/api/news/newsmsg/list/notice'
    // Whole requests are kept because both the address and the body are checked later.
    const asked: Request[] = []
    page.on('request', (r) => {
      if (pathOf(r) === NOTICE_LIST) asked.push(r)
    })
    await home.getByRole('button', { name: '查看全部通知公告' }).click()
    const list = currentPage(page, 'pages/HomePage/noticeMore')
    await list.waitFor({ state: 'visible' })
    expect((await list.locator('h1').first().innerText()).trim()).toBe('通知公告')
    const rows = list.locator('.notice')
    // Ten notices do not fill the screen: the next page comes without a scroll gesture.
    await expect.poll(() => rows.count()).toBeGreaterThan(10)
    // The server's first page supplies the number of pages and the notice expected in the first
    // row.
    const first = (
      await app.api('/news/newsmsg/list/notice?pageIndex=1&pageSize=10', {
        json: { pageIndex: 1, pageSize: 10, title: '' },
      })
    ).data as NewsPage
    expect(first.totalPage).toBeGreaterThan(1)
    const footer = list.locator('.list-footer')
    const scroller = list.locator('.page-scroll')
    await scrollUntilDone(scroller, footer)
    await scrollToEnd(scroller)
    // A page asked for after the end would be in flight now.
    await page.waitForLoadState('networkidle')
    // The page number is text in the address and a number in the body. For two pages the list
    // starts with '1' and pageIndex 1, then '2' and pageIndex 2, with nothing after that.
    expect(asked.map((r) => [new URL(r.url()).searchParams.get('pageIndex'), r.postDataJSON()])).toEqual(
      Array.from({ length: first.totalPage }, (_, i) => [
        String(i + 1),
        { pageIndex: i + 1, pageSize: 10, title: '' },
      ]),
    )

    const noticeAsked = page.waitForRequest((r) => pathOf(r) === '/api/news/newsmsg/get/detail/notice')
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await rows.first().click()
    expect(new URLSearchParams((await noticeAsked).postData() ?? '').get('newsNo')).toBe(first.list[0].newsNo)
    const reader = currentPage(page, READER)
    await expect.poll(() => reader.getByRole('heading', { level: 2 }).innerText()).toBe(first.list[0].title)
    await reader.getByRole('button', { name: '返回' }).first().click()
    await list.waitFor({ state: 'visible' })
    await list.getByRole('button', { name: '返回' }).first().click()
    await home.waitFor({ state: 'visible' })

    // The third cover: its position picks the title, its code the articles.
    const columnAsked = newsRequest(page, (b) => b.location === '02')
    await home.getByRole('button', { name: '助残之歌专栏' }).click()
    const column = currentPage(page, 'pages/HomePage/specialColumn')
    await column.waitFor({ state: 'visible' })
    // The whole body is compared, so an extra or missing field fails as well.
    expect((await columnAsked).postDataJSON()).toEqual({
      location: '02',
      modularlType: '01',
      sortNo: '117',
      pageSize: 10,
      pageIndex: 1,
    })
    await expect.poll(() => column.locator('h1').first().innerText()).toBe('助残之歌专栏')
    const articles = (
      await app.api('/news/newsmsg/list/news', {
        json: { location: '02', modularlType: '01', sortNo: '117', pageSize: 10, pageIndex: 1 },
      })
    ).data as NewsPage
    const columnRows = column.locator('.article')
    await expect.poll(() => columnRows.count()).toBe(articles.list.length)
    expect(articles.list.length).toBeGreaterThan(4)
    // The rows equal the server's first page and the footer already reports the end, so the column
    // must fit in one page of 10.
    await expect.poll(() => column.locator('.list-footer').innerText()).toBe('数据到底了')
    // Column articles use a different address from notices, which end in '/notice'; a substring
    // test would accept both.
    const articleAsked = page.waitForRequest((r) => pathOf(r) === '/api/news/newsmsg/get/detail')
    await columnRows.first().click()
    expect(new URLSearchParams((await articleAsked).postData() ?? '').get('newsNo')).toBe(
      articles.list[0].newsNo,
    )
  } finally {
    await app.close()
  }
})
