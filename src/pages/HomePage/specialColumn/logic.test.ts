/*
 * Drives the special column screen without a view: a test platform records toasts and navigations,
 * a backend double answers the one list path, and a test page records titles. Each case installs
 * the platform and backend before creating the screen, calls onLoad, then flushes so the reply
 * reaches the state. Held requests let a case look at the state between sending and answering.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, flush } from '@/service/testing'
import { create } from './logic'

const PATH = '/news/newsmsg/list/news'
/**
 * Ids count on from `from` while titles restart at 0, so items(3, 20) gives c20 to c22.
 */
const items = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ newsNo: `c${from + i}`, title: `文章${i}` }))

describe('special column', () => {
  let backend: ReturnType<typeof installBackend>
  afterEach(() => backend.restore())

  // The last row has no type and still gets a title, because columnTitle falls back to its third
  // name. The sortNo is sent as given and plays no part in choosing the title.
  it.each([
    [{ type: '1', sortNo: '114' }, '残奥会专栏'],
    [{ type: '2', sortNo: '116' }, '自强风采专栏'],
    [{ type: '3', sortNo: '117' }, '助残之歌专栏'],
    [{ sortNo: '117' }, '助残之歌专栏'],
  ])('opened with %j is titled %s and asks for its column', async (query, title) => {
    installTestPlatform()
    backend = installBackend({ [PATH]: { code: '200', data: { list: items(2), totalPage: 1 } } })
    const page = createTestPage('pages/HomePage/specialColumn')
    create(page).onLoad(query)
    await flush()
    expect(page.titles).toEqual([title])
    expect(backend.to(PATH)[0].body).toEqual({
      location: '02',
      modularlType: '01',
      sortNo: query.sortNo,
      pageSize: 10,
      pageIndex: 1,
    })
  })

  // The threshold is exclusive: four items hide the footer, five show it. Its text is the
  // end-of-data one in both rows, since the only page is loaded.
  it.each([
    [4, false],
    [5, true],
  ])('with %i items the footer shows: %s', async (count, shown) => {
    installTestPlatform()
    backend = installBackend({ [PATH]: { code: '200', data: { list: items(count), totalPage: 1 } } })
    const screen = create(createTestPage())
    screen.onLoad({ type: '1', sortNo: '114' })
    await flush()
    expect(screen.showFooter()).toBe(shown)
    expect(screen.footer()).toBe('数据到底了')
  })

  it('marks the list as loading while a page is on its way, and clears it on a reply or a lost call', async () => {
    installTestPlatform()
    backend = installBackend()
    backend.hold(PATH)
    const screen = create(createTestPage())
    const seen: boolean[] = []
    // Flushes before reading, so the mark is sampled once pending promises have run.
    const look = async () => {
      await flush()
      seen.push(screen.state.loading)
    }
    screen.onLoad({ type: '1', sortNo: '114' })
    await look()
    backend.held[0].release({ code: '200', data: { list: items(10), totalPage: 1 } })
    await look()
    screen.onReachBottom()
    await look()
    // True while page 1 is held, false after its reply, and false again after the reach-bottom:
    // totalPage is 1, so no second request goes out and nothing would clear a mark set there.
    expect(seen).toEqual([true, false, false])
    expect(backend.to(PATH)).toHaveLength(1)
  })

  it('clears the loading mark when the first page gets no reply', async () => {
    installTestPlatform()
    backend = installBackend()
    backend.hold(PATH)
    const screen = create(createTestPage())
    screen.onLoad({ type: '2', sortNo: '116' })
    await flush()
    expect(screen.state.loading).toBe(true)
    // A rejected call, unlike a reply with an error code, brings no body at all; the mark must
    // still drop and the list stay empty.
    backend.held[0].fail(new Error('offline'))
    await flush()
    expect([screen.state.loading, screen.state.articles.list.length]).toEqual([false, 0])
  })

  it('pages on at the bottom, a failed page advances silently, and rows open the news reader', async () => {
    const p = installTestPlatform()
    backend = installBackend({
      [PATH]: [
        { code: '200', data: { list: items(10), totalPage: 3 } },
        { code: '500', msg: '忙' },
        { code: '200', data: { list: items(3, 20), totalPage: 3 } },
      ],
    })
    const screen = create(createTestPage())
    screen.onLoad({ type: '2', sortNo: '116' })
    await flush()
    screen.onReachBottom()
    await flush()
    // Page 2 has failed, yet page 3 of 3 remains, so the footer still promises more.
    expect(screen.footer()).toBe('正在努力加载...')
    screen.onReachBottom()
    await flush()
    screen.onReachBottom()
    await flush()
    // The failed page 2 is not asked for again; the next reach-bottom moves on to 3.
    expect(backend.to(PATH).map((r) => r.body.pageIndex)).toEqual([1, 2, 3])
    // Ten from page 1, none from page 2, three from page 3.
    expect(screen.state.articles.list).toHaveLength(13)
    expect(p.toasts).toEqual([])
    screen.openArticle(screen.state.articles.list[0])
    // The column was opened with type 2, but the link carries type=1: it names the article kind,
    // not the column.
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Rights/rightsDetail?type=1&newsNo=c0' }])
  })
})
