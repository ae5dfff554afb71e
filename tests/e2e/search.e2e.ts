/*
 * Walks through search from two entry points, then a film's detail page and the mall pictures, in
 * a fresh app per test. Expected values come mostly from the server itself: the tests ask the API,
 * or read the app's own reply, and compare the screen with it. searchReply returns results keyed
 * by kind number, from which tabs, row counts and titles are derived. Calls made through app.api
 * do not show up in the page's request events, so isSolr counts just what the app sends.
 */
import { afterAll, afterEach, beforeEach, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { closeBrowser, startApp, type RunningApp } from './harness'
import { backFrom, HOME, openHome, top } from './screens'

afterAll(closeBrowser)

const SEARCH = 'pages/HomePage/searchSeo'
const SOLR = '/api/news/solr/search'
/**
 * The order matters: kind k has its label at index k - 1, so kind 1 is '新闻资讯', 4 is '就业服务' and 9
 * is '维权问答'. Moving an entry would break the tab check.
 */
const LABELS = [
  '新闻资讯',
  '新闻专栏',
  '幸福文旅',
  '就业服务',
  '教育培训',
  '康复服务',
  '生活维权',
  '康复问答',
  '维权问答',
]

/**
 * One kind's share of a search reply: list holds the rows of the requested page, totalCount the
 * number over all pages.
 */
interface Entry {
  list: Record<string, string>[]
  totalCount: number
}
/**
 * The part of the detail reply that the film test compares with the screen; spuId and skuId must
 * reappear in the ticket address.
 */
interface Film {
  filmNameCn: string
  video: { videoUrl: string; videoImg: string; videoTitle: string }[]
  performers: { castName: string; roleName: string }[]
  newPhoto: { imgPath: string }[]
  spuId: string
  skuId: string
}

let app: RunningApp
beforeEach(async () => {
  app = await startApp({ guideSeen: true, consent: true })
})
afterEach(() => app.close())

/**
 * Compares the path alone, so host and query do not matter and a longer path does not match.
 */
const isSolr = (r: Request) => new URL(r.url()).pathname === SOLR
/**
 * Removes tags so that server text can be compared with what the screen shows: '<span
 * style="color:red">助</span>残' becomes '助残'.
 */
const plain = (html: string) => html.replace(/<[^>]*>/g, '').trim()

/**
 * Type 0 searches all kinds at once and a number from 1 to 9 a single kind. The page size equals
 * the one the app sends, so row counts can be compared directly.
 */
async function searchReply(keyword: string, type: number, pageIndex = 1) {
  const q = new URLSearchParams({ keyword, type: String(type), pageIndex: String(pageIndex), pageSize: '20' })
  const reply = await app.api(`/news/solr/search?${q}`)
  expect(reply.code).toBe('200')
  return reply.data as Record<string, Entry>
}

it('from Home: all kinds as tabs; a job and a Q&A result open and come back to the same results; focus shows the history; the back arrow goes Home', async () => {
  const { page } = app
  const solr: Request[] = []
  page.on('request', (r) => void (isSolr(r) && solr.push(r)))
  await openHome(app)
  await top(page, HOME).getByRole('button', { name: '搜索关键词' }).click()
  // Looked up anew on each use, so it still works after other screens have covered this one and
  // gone again.
  const search = top(page, SEARCH)
  await search.waitFor({ state: 'visible' })
  const field = search.getByRole('searchbox', { name: '搜索关键词' })
  // the keyboard comes up with the screen
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)

  const keyword = '助'
  const expected = await searchReply(keyword, 0)
  // Keys are strings in the reply; they are turned into numbers and put in ascending order, the
  // order in which the tabs are expected.
  const kinds = Object.keys(expected)
    .map(Number)
    .sort((a, b) => a - b)
  // A precondition: the test opens kinds 4 and 8 and reads the rows of kind 1, so the keyword must
  // have hits in all three.
  expect(kinds).toEqual(expect.arrayContaining([1, 4, 8]))

  await field.fill(keyword)
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  const results = search.getByRole('region', { name: '搜索结果' })
  await results.waitFor()
  // The results are on show by now, so the first recorded request exists. Its query must ask for
  // all kinds, page 1.
  expect(Object.fromEntries(new URL(solr[0].url()).searchParams)).toMatchObject({
    type: '0',
    pageIndex: '1',
    pageSize: '20',
    keyword,
  })
  const tabs = search.getByRole('tab')
  // Kinds 1, 4 and 8 would give '新闻资讯', '就业服务', '康复问答'. There is one tab per kind in the reply, so
  // a kind without an entry has no tab.
  await expect.poll(() => tabs.allInnerTexts()).toEqual(kinds.map((k) => LABELS[k - 1]))
  expect(await search.getByRole('tab', { selected: true }).innerText()).toBe('新闻资讯')
  const rows = results.getByRole('link')
  await expect.poll(() => rows.count()).toBe(expected[1].list.length)
  // the hit is marked in the title
  await expect.poll(() => rows.first().locator('.rich-text span[style]').first().innerText()).toBe(keyword)

  // A job result opens the position detail; the results are still there when it closes.
  await search.getByRole('tab', { name: '就业服务' }).click()
  const job = expected[4].list[0]
  // The reply's name can carry highlight tags while the row shows plain text, hence plain() before
  // the exact match.
  await results.getByText(plain(job.name), { exact: true }).first().click()
  const position = top(page, 'pages/Busines/positionDetail')
  await position.waitFor({ state: 'visible' })
  expect(await position.getByRole('heading', { level: 1 }).innerText()).toBe('职位详情')
  await backFrom(page, 'pages/Busines/positionDetail', SEARCH)
  expect(await search.getByRole('tab', { selected: true }).innerText()).toBe('就业服务')
  expect(await results.innerText()).toContain(plain(job.name))

  // A Q&A result hands its title and answer to the Q&A reader, without a source.
  await search.getByRole('tab', { name: '康复问答' }).click()
  const qa = expected[8].list[0]
  await results.getByRole('link').first().click()
  const reader = top(page, 'pages/Recovery/detail')
  await expect.poll(() => reader.getByRole('heading', { level: 2 }).innerText()).toBe(plain(qa.title))
  expect(await reader.innerText()).not.toContain('来源：')
  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.detail'))
  // The stored record keeps the title with its tags and carries h5Content under the name content.
  // toEqual also fails on an extra field, such as a source.
  expect(JSON.parse(stored ?? '{}')).toEqual({ title: qa.title, content: qa.h5Content })
  await backFrom(page, 'pages/Recovery/detail', SEARCH)
  expect(await search.getByRole('tab', { selected: true }).innerText()).toBe('康复问答')
  // switching tabs and coming back fetched nothing
  expect(solr).toHaveLength(1)

  // Tapping into the field brings the history back and hides the results.
  await field.click()
  const history = search.getByRole('region', { name: '搜索记录' })
  await history.waitFor()
  // Zero means that the results are gone from the page, not just hidden behind the history.
  expect(await results.count()).toBe(0)
  expect(await history.getByRole('button', { name: keyword, exact: true }).count()).toBe(1)
  const list = await page.evaluate(() => localStorage.getItem('CapacitorStorage.searchList'))
  expect(JSON.parse(list ?? '[]')).toEqual([keyword])

  await search.getByRole('button', { name: '返回' }).click()
  await top(page, HOME).waitFor({ state: 'visible' })
  // This selector has no :visible, so zero shows that the search screen was removed rather than
  // left covered under Home.
  expect(await page.locator(`section.page[data-route="${SEARCH}"]`).count()).toBe(0)
})

it('from the rights Q&A tab: rights Q&A only, no tabs, paging to the end; the back arrow closes the screen', async () => {
  const { page } = app
  await openHome(app)
  await top(page, HOME).getByRole('button', { name: '生活维权' }).click()
  const rights = top(page, 'pages/Rights/rightsIndex')
  await rights.waitFor({ state: 'visible' })
  await rights.getByRole('tab', { name: '知识问答' }).click()
  // The search is expected to ask for type 9, so the tab has to be selected before the search
  // button is tapped.
  await expect.poll(() => rights.getByRole('tab', { selected: true }).innerText()).toBe('知识问答')
  await rights.getByRole('button', { name: '搜索', exact: true }).click()
  const search = top(page, SEARCH)
  await search.waitFor({ state: 'visible' })

  const first = (await searchReply('', 9))[9]
  // Paging can be tested only if there is more than one page of 20.
  expect(first.totalCount).toBeGreaterThan(20)
  // The wait precedes the tap, otherwise the request could be gone before anyone listens.
  const sent = page.waitForRequest(isSolr)
  // an empty field is searched too
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  expect(Object.fromEntries(new URL((await sent).url()).searchParams)).toMatchObject({
    type: '9',
    pageIndex: '1',
    keyword: '',
  })
  const results = search.getByRole('region', { name: '搜索结果' })
  const rows = results.getByRole('link')
  await expect.poll(() => rows.count()).toBe(20)
  // A search limited to one kind has nothing to switch between, so no tab may appear.
  expect(await search.getByRole('tab').count()).toBe(0)
  expect(await rows.first().innerText()).toContain(plain(first.list[0].title))
  expect(await results.innerText()).toContain('正在努力加载...')

  // The request for page 1 has already been sent, so this wait can only catch a later one, which
  // the scroll to the end should cause.
  const next = page.waitForRequest(isSolr)
  await search.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  expect(new URL((await next).url()).searchParams.get('pageIndex')).toBe('2')
  // New rows are added to the old ones instead of replacing them: with a total of 25 the list goes
  // from 20 to 25. The end line may appear only after that.
  await expect.poll(() => rows.count()).toBe(first.totalCount)
  await expect.poll(() => results.innerText()).toContain('数据到底了')
  // the empty keyword left no history
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.searchList'))).toBeNull()

  await backFrom(page, SEARCH, 'pages/Rights/rightsIndex')
  expect(await page.locator(`section.page[data-route="${SEARCH}"]`).count()).toBe(0)
})

it('a film opens with its trailer, cast and stills; signed out the ticket button asks for the password sign-in, signed in it opens the ticket page', async () => {
  const { page } = app
  await openHome(app)
  await top(page, HOME).getByRole('button', { name: '移动电影院' }).click()
  const cinema = top(page, 'pages/HomePage/cinema')
  await cinema.waitFor({ state: 'visible' })
  const films = (await app.api('/foreign/smart_cinema/list', { form: { page: '1' } })).data as {
    filmId: string
  }[]
  expect(await cinema.getByRole('heading', { name: '热映影片' }).count()).toBe(1)
  // each poster is named by its film
  const posters = cinema.getByRole('button', { name: /，查看详情$/ })
  await expect.poll(() => posters.count()).toBe(films.length)

  // The app's own reply supplies the expected values, so the test does not depend on which film
  // comes first.
  const detailReply = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/foreign/smart_cinema/detail',
  )
  await posters.first().click()
  const film = ((await (await detailReply).json()) as { data: Film }).data
  const detail = top(page, 'pages/HomePage/cinemaDetail')
  await expect.poll(() => detail.getByRole('heading', { level: 2 }).innerText()).toBe(film.filmNameCn)
  // Guards the video[0] reads below and makes the trailer heading something the page must show.
  expect(film.video.length).toBeGreaterThan(0)
  await detail.getByRole('heading', { name: '预告片' }).waitFor()
  const video = detail.locator('video')
  expect(await video.getAttribute('src')).toBe(film.video[0].videoUrl)
  expect(await video.getAttribute('poster')).toBe(film.video[0].videoImg)
  // A boolean attribute counts by being there; getAttribute gives null only when it is missing.
  expect(await video.getAttribute('controls')).not.toBeNull()
  const cast = detail.getByRole('list', { name: /主创人员/ }).getByRole('listitem')
  // Name and role stand on separate lines in an item, so innerText joins them with a line break.
  expect(await cast.allInnerTexts()).toEqual(film.performers.map((p) => `${p.castName}\n${p.roleName}`))
  expect(await detail.getByRole('img', { name: /^剧照/ }).count()).toBe(film.newPhoto.length)

  // Signed out: the sign-in screen with its password form, not the web view.
  await detail.getByRole('button', { name: '购买电影票' }).click()
  const signIn = top(page, 'pages/Login/signIn')
  await signIn.waitFor({ state: 'visible' })
  // The password field has to be there straight away, without first choosing that way of signing
  // in.
  await signIn.getByRole('textbox', { name: '登录密码' }).waitFor()
  expect(await page.locator('section.page[data-route="pages/HomePage/webView"]').count()).toBe(0)

  // Signing in from there comes back to the film, which can buy at once.
  await signIn.getByRole('textbox', { name: '登录账号' }).fill('13800000001')
  await signIn.getByRole('textbox', { name: '登录密码' }).fill('Oravel2026')
  await signIn.getByRole('checkbox').click()
  await signIn.getByRole('button', { name: '登录', exact: true }).click()
  // The same locator now finds the film again once the sign-in screen has closed, so the member
  // need not look it up a second time.
  await detail.waitFor({ state: 'visible' })
  await detail.getByRole('button', { name: '购买电影票' }).click()
  const web = top(page, 'pages/HomePage/webView')
  await web.waitFor({ state: 'visible' })
  const src = (await web.locator('iframe').getAttribute('src')) ?? ''
  // The frame's address may be relative; the app's URL serves as its base, while an absolute one
  // stays unchanged.
  const ticket = new URL(src, app.url)
  expect(ticket.pathname).toBe('/partner/ticket')
  // Spreading the keys keeps their order in the query, so this fails on a changed order as well as
  // on a missing or added parameter.
  expect([...ticket.searchParams.keys()]).toEqual(['spuId', 'skuId', 'token'])
  expect(ticket.searchParams.get('spuId')).toBe(film.spuId)
  expect(ticket.searchParams.get('skuId')).toBe(film.skuId)
  expect(ticket.searchParams.get('token')).toMatch(/\S{12,}/)
  // Looks inside the frame, where the ticket page prints the ids it received. This shows that they
  // arrived, not merely that they were in the address.
  const partner = page.frameLocator(`section.page[data-route="pages/HomePage/webView"] iframe`)
  await expect.poll(() => partner.locator('#spuId').innerText()).toBe(film.spuId)
  expect(await partner.locator('#skuId').innerText()).toBe(film.skuId)
})

it('the mall shows its four pictures from the picture server, in order', async () => {
  const { page } = app
  await openHome(app)
  await top(page, HOME).getByRole('button', { name: 'Corvane商城' }).click()
  const mall = top(page, 'pages/HomePage/corvaneMall')
  await mall.waitFor({ state: 'visible' })
  // each picture is described by the words written in it
  const pictures = mall.getByRole('img', { name: /Corvane商城|热门分类|公益采购|无障碍购物体验/ })
  await expect.poll(() => pictures.count()).toBe(4)
  // URL.pathname percent-encodes Chinese characters, so it is decoded before being compared with
  // the readable file names.
  const shown = await pictures.evaluateAll((els) =>
    (els as HTMLImageElement[]).map((img) => ({ path: decodeURI(new URL(img.src).pathname) })),
  )
  expect(shown.map((s) => s.path)).toEqual([1, 2, 3, 4].map((n) => `/picture/image/appshop/切片${n}.jpg`))
  for (let i = 0; i < 4; i++) {
    // Brings each picture into view, so that one fetched only when near the screen loads too.
    await pictures.nth(i).scrollIntoViewIfNeeded()
    // naturalWidth is 0 until an image has loaded; 750 proves that the file arrived and could be
    // decoded, which a correct src alone would not.
    await expect
      .poll(() => pictures.nth(i).evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(750)
  }
})
