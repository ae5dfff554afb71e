/*
 * Opens news items, rights cases and Q&A entries the way a user does and compares the reader
 * screens with the replies the app itself received, so no article text is written into the tests.
 * A wait for the reply is set up before the action that triggers it; the body is then unwrapped
 * and its markup stripped for comparison with the visible text. Requests are checked too, for the
 * record number, the page or the search kind they carry. Each test works on its own app, started
 * before it and closed after it.
 */
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { closeBrowser, startApp, type RunningApp } from './harness'
import { backFrom, openHome, shown, top } from './screens'

afterAll(closeBrowser)

let app: RunningApp
beforeEach(async () => {
  app = await startApp({ guideSeen: true, consent: true })
})
// The arrow function reads the variable when the hook runs; app.close could not be taken here, as
// nothing is assigned yet.
afterEach(() => app.close())

/**
 * Serves both news and rights cases, so each of the two numbers is optional. The related articles
 * may come under either spelling of the list name.
 */
interface Article {
  title: string
  newsNo?: string
  lifeSafNo?: string
  recommendList?: Article[]
  recommedList?: Article[]
}
interface Qa {
  title: string
  source: string
  h5Content: string
}

/**
 * Compares the path alone, so query parameters do not matter. It resolves with the first matching
 * reply after the call, so call it before the click and once more for each further reply.
 */
function replyTo(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === `/api${path}`)
}

async function data<T>(response: Response): Promise<T> {
  return ((await response.json()) as { data: T }).data
}

/** Text of markup, as the screen shows it. */
function plain(html: string): string {
  // Drops the tags and keeps what is between them: "<p>One <b>two</b></p>" becomes "One two".
  return html.replace(/<[^>]*>/g, '').trim()
}

/**
 * Opening the entry also fires the screen's first requests, so callers set up their reply waits
 * before calling this.
 */
async function openEntry(page: Page, name: string, route: string) {
  await openHome(app)
  await top(page, 'pages/HomePage/index').getByRole('button', { name }).click()
  return shown(page, route)
}

it('a Home news item opens the reader with the article and its related articles; a related one opens the reader again', async () => {
  const { page } = app
  await openHome(app)
  const home = top(page, 'pages/HomePage/index')
  const firstNews = home.getByRole('region', { name: '新闻资讯' }).getByRole('link').first()
  await firstNews.waitFor()

  const detail = replyTo(page, '/news/newsmsg/get/detail')
  await firstNews.click()
  const first = await detail
  // The news number travels as a form field in the body. With no body the lookup gives null, and
  // the check below fails.
  const sent = new URLSearchParams(first.request().postData() ?? '')
  const article = await data<Article>(first)
  expect(sent.get('newsNo')).toBeTruthy()

  const reader = top(page, 'pages/Rights/rightsDetail')
  await expect.poll(() => reader.getByRole('heading', { level: 2 }).innerText()).toBe(plain(article.title))
  await expect.poll(() => reader.innerText()).toMatch(/\d+人浏览/)
  // An empty first list counts as absent, because its length 0 is falsy; the other spelling is
  // then tried.
  const related = article.recommendList?.length ? article.recommendList : (article.recommedList ?? [])
  // Without this, two empty lists would agree on a count of zero and there would be no link to
  // follow.
  expect(related.length).toBeGreaterThan(0)
  const section = reader.getByRole('region', { name: '热门推荐' })
  await expect.poll(() => section.getByRole('link').count()).toBe(related.length)

  const second = replyTo(page, '/news/newsmsg/get/detail')
  await section.getByRole('link').first().click()
  const next = await second
  // The number may arrive as a JSON number while form fields are text, hence the conversion.
  expect(new URLSearchParams(next.request().postData() ?? '').get('newsNo')).toBe(String(related[0].newsNo))
  const nextArticle = await data<Article>(next)
  await expect
    .poll(() => top(page, 'pages/Rights/rightsDetail').getByRole('heading', { level: 2 }).innerText())
    .toBe(plain(nextArticle.title))
  // the first article stays open under the new one
  expect(await page.locator('section.page[data-route="pages/Rights/rightsDetail"]').count()).toBe(2)
})

it('the rights screen lists real cases and rights Q&A in two tabs; search follows the tab; a case and a Q&A open their readers', async () => {
  const { page } = app
  const cases = replyTo(page, '/news/lifesafeguard/list')
  const qas = replyTo(page, '/news/knowqa/qaList')
  const rights = await openEntry(page, '生活维权', 'pages/Rights/rightsIndex')
  // Both lists are requested when the screen opens, and their replies may come in either order.
  const [caseList, qaReply] = await Promise.all([cases, qas])
  expect(JSON.parse(qaReply.request().postData() ?? '{}')).toEqual({ localtion: 1 })
  const caseItems = (await data<{ list: Article[] }>(caseList)).list
  const qaItems = (await data<{ list: Qa[] }>(qaReply)).list

  await expect.poll(() => rights.getByRole('tab', { selected: true }).innerText()).toBe('真实案例')
  const caseRows = rights.getByRole('tabpanel').getByRole('link')
  await expect.poll(() => caseRows.count()).toBe(caseItems.length)
  expect(await caseRows.first().innerText()).toContain(plain(caseItems[0].title))

  // The bottom of the list asks for the next page of the tab shown.
  const page2 = replyTo(page, '/news/lifesafeguard/list')
  // The wait for the second page was set up after the first reply had been consumed, so it cannot
  // be satisfied by that one.
  await rights.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  expect(new URL((await page2).url()).searchParams.get('pageIndex')).toBe('2')

  await rights.getByRole('tab', { name: '知识问答' }).click()
  await expect.poll(() => rights.getByRole('tab', { selected: true }).innerText()).toBe('知识问答')
  // Limited to the visible panel, so rows of the other tab are not picked up should its panel
  // still be in the page.
  const qaPanel = rights.getByRole('tabpanel').filter({ visible: true })
  await expect.poll(() => qaPanel.getByRole('link').first().innerText()).toContain(plain(qaItems[0].title))

  // Search from the Q&A tab searches rights Q&A only (kind 9).
  await top(page, 'pages/Rights/rightsIndex').getByRole('button', { name: '搜索', exact: true }).click()
  const search = top(page, 'pages/HomePage/searchSeo')
  await search.waitFor({ state: 'visible' })
  // Only the query matters here, so the request is awaited and not its reply.
  const solr = page.waitForRequest((r) => r.url().includes('/api/news/solr/search'))
  await search.getByRole('searchbox', { name: '搜索关键词' }).fill('残疾人')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  expect(new URL((await solr).url()).searchParams.get('type')).toBe('9')
  await backFrom(page, 'pages/HomePage/searchSeo', 'pages/Rights/rightsIndex')

  // A Q&A row hands its record over to the Q&A reader.
  const item = qaItems[1]
  // Index 1 is the second row, matching qaItems[1]. A reader that showed the first record
  // regardless would be caught.
  await qaPanel.getByRole('link').nth(1).click()
  const qaReader = top(page, 'pages/Recovery/detail')
  await expect.poll(() => qaReader.getByRole('heading', { level: 2 }).innerText()).toBe(plain(item.title))
  expect(await qaReader.innerText()).toContain(`来源：${item.source}`)
  expect(await qaReader.innerText()).toContain(plain(item.h5Content).slice(0, 20))
  await backFrom(page, 'pages/Recovery/detail', 'pages/Rights/rightsIndex')

  // A real case opens the article reader with kind 5.
  await rights.getByRole('tab', { name: '真实案例' }).click()
  const detail = replyTo(page, '/news/lifesafeguard/detail')
  await rights.getByRole('tabpanel').filter({ visible: true }).getByRole('link').first().click()
  const caseReply = await detail
  // Unlike the news number, the case number is sent in the query string.
  expect(new URL(caseReply.url()).searchParams.get('lifeSafNo')).toBe(String(caseItems[0].lifeSafNo))
  await expect
    .poll(() => top(page, 'pages/Rights/rightsDetail').getByRole('heading', { level: 2 }).innerText())
    .toBe(plain(caseItems[0].title))
})

it('the rehabilitation screen opens each Q&A with its own answer, and searches rehabilitation Q&A from that tab', async () => {
  const { page } = app
  const qas = replyTo(page, '/news/knowqa/qaList')
  const recovery = await openEntry(page, '康复服务', 'pages/Recovery/recoveryIndex')
  const qaReply = await qas
  expect(JSON.parse(qaReply.request().postData() ?? '{}')).toEqual({ localtion: 2 })
  const qaItems = (await data<{ list: Qa[] }>(qaReply)).list
  await expect.poll(() => recovery.getByRole('tab', { selected: true }).innerText()).toBe('康复科普')

  await recovery.getByRole('tab', { name: '知识问答' }).click()
  const rows = recovery.getByRole('tabpanel').filter({ visible: true }).getByRole('link')
  await expect.poll(() => rows.count()).toBe(qaItems.length)

  // Two different rows show that the reader does not keep the previous answer. The list needs at
  // least three entries for index 2.
  for (const n of [0, 2]) {
    await rows.nth(n).click()
    const reader = top(page, 'pages/Recovery/detail')
    await expect
      .poll(() => reader.getByRole('heading', { level: 2 }).innerText())
      .toBe(plain(qaItems[n].title))
    // Within this loop the name shown is the reader's text and hides the imported helper.
    const shown = await reader.innerText()
    expect(shown).toContain(`来源：${qaItems[n].source}`)
    expect(shown).toContain(plain(qaItems[n].h5Content).slice(0, 20))
    // The opened record is handed over through storage under one key, so each pass must find its
    // own row there. The answer is stored as content with its markup intact.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.detail'))
    expect(JSON.parse(stored ?? '{}')).toEqual({
      title: qaItems[n].title,
      source: qaItems[n].source,
      content: qaItems[n].h5Content,
    })
    await backFrom(page, 'pages/Recovery/detail', 'pages/Recovery/recoveryIndex')
  }

  await recovery.getByRole('button', { name: '搜索', exact: true }).click()
  const search = top(page, 'pages/HomePage/searchSeo')
  await search.waitFor({ state: 'visible' })
  const solr = page.waitForRequest((r) => r.url().includes('/api/news/solr/search'))
  await search.getByRole('searchbox', { name: '搜索关键词' }).fill('康复')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  // The same search screen sends 9 when opened from the rights Q&A tab, so the kind must follow
  // the screen it was opened from.
  expect(new URL((await solr).url()).searchParams.get('type')).toBe('8')
})
