/*
 * Exercises the search screen's logic without a view: history, the all-kinds search with its tabs,
 * paging of one kind, navigation and voice input. The fake backend builds its replies from the
 * request's own type, page and keyword, so a title such as 新-1-2 tells which search, kind and
 * position it came from. Apart from one direct check of recordKeyword, the tests open the screen
 * with a query and stored values, call its methods as a user's actions would, and read the state,
 * the recorded requests and the fake platform. Holding a reply back shows what happens while it is
 * on its way.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend, type RecordedRequest } from '@/service/testing'
import { create, recordKeyword } from './logic'

const SEARCH = '/news/solr/search'

/** A search backend over `counts` hits per kind, paging like the real one. */
function searchBackend(counts: Record<number, number>) {
  return (req: RecordedRequest) => {
    const type = Number(req.query.type)
    const pageIndex = Number(req.query.pageIndex)
    const pageSize = Number(req.query.pageSize)
    const data: Record<string, { list: object[]; totalCount: number }> = {}
    for (const [kind, count] of Object.entries(counts)) {
      // Type 0 asks for all kinds at once; any other type keeps only its own entry in the reply.
      if (type !== 0 && type !== Number(kind)) continue
      const from = (pageIndex - 1) * pageSize
      // With 45 hits and pages of 20, page 3 starts at 40 and gets min(20, 5) = 5 items. Past the
      // end the difference turns negative, so it is raised to 0.
      const list = Array.from({ length: Math.max(0, Math.min(pageSize, count - from)) }, (_, i) => ({
        title: `${req.query.keyword}-${kind}-${from + i + 1}`,
        h5Content: `<p>answer ${from + i + 1}</p>`,
        source: 'src',
        eventNo: `E${from + i + 1}`,
      }))
      data[kind] = { list, totalCount: count }
    }
    return { code: '200', data }
  }
}

/**
 * Opens the screen with onLoad before onShow. The platform is installed first because both hooks
 * read the history from its store.
 */
function open(query: Record<string, string>, stored: Record<string, string> = {}) {
  const platform = installTestPlatform(stored)
  const page = createTestPage('pages/HomePage/searchSeo')
  const screen = create(page)
  screen.onLoad(query)
  screen.onShow()
  return { platform, page, screen }
}

let backend: ReturnType<typeof installBackend> | null = null
afterEach(() => backend?.restore())

describe('search history', () => {
  // Each row gives the keywords searched in order and the history expected. In the first, A, A, B,
  // A goes through [A], [A], [B, A] and ends as [A, B]: a repeated keyword moves to the front
  // instead of being added twice.
  it.each([
    [
      ['A', 'A', 'B', 'A'],
      ['A', 'B'],
    ],
    [
      ['A', '', 'B'],
      ['B', 'A'],
    ],
    [[''], []],
    [
      ['新闻', '就业', '课程', '就业'],
      ['就业', '课程', '新闻'],
    ],
  ])('searching %j leaves %j stored, most recent first', async (keywords, expected) => {
    backend = installBackend({ [SEARCH]: searchBackend({ 1: 2 }) })
    const { platform, screen } = open({ isTabs: 'true' })
    for (const k of keywords) {
      screen.setInput(k)
      await screen.search()
    }
    expect(screen.state.searchHistoryList).toEqual(expected)
    const stored = platform.store.get('searchList')
    // If no keyword was recorded, nothing was ever written and the store answers null, which
    // counts as an empty history here.
    expect(stored === null ? [] : JSON.parse(stored)).toEqual(expected)
  })

  it('an empty keyword is still searched', async () => {
    backend = installBackend({ [SEARCH]: searchBackend({ 1: 2 }) })
    const { screen } = open({ isTabs: 'true' })
    await screen.search()
    expect(backend.to(SEARCH)[0].query).toMatchObject({
      keyword: '',
      type: '0',
      pageIndex: '1',
      pageSize: '20',
    })
  })

  // Neither text that doesn't parse nor JSON of another shape may stop onLoad; only an array is
  // taken as a history.
  it.each([['not json'], ['{"a":1}'], ['"text"'], ['']])(
    'unreadable history %j is treated as empty',
    (text) => {
      const { screen } = open({}, { searchList: text })
      expect(screen.state.searchHistoryList).toEqual([])
    },
  )

  it('deleting a row and clearing store the history; showing the screen reads it again', () => {
    const { platform, screen } = open({}, { searchList: JSON.stringify(['甲', '乙', '丙']) })
    expect(screen.state.searchHistoryList).toEqual(['甲', '乙', '丙'])
    // Index 1 is 乙, the middle row, so its neighbours on both sides must survive in their order.
    screen.removeHistory(1)
    expect(JSON.parse(platform.store.get('searchList') ?? '')).toEqual(['甲', '丙'])
    screen.clearHistory()
    // Clearing writes an empty array; it doesn't remove the entry.
    expect(platform.store.get('searchList')).toBe('[]')
    // The store is changed without the screen's knowledge; only the read in onShow can pick this
    // up.
    platform.store.set('searchList', JSON.stringify(['丁']))
    screen.onShow()
    expect(screen.state.searchHistoryList).toEqual(['丁'])
  })

  it('a tap on a history keyword fills the field and searches it, moving it to the front', async () => {
    backend = installBackend({ [SEARCH]: searchBackend({ 1: 1 }) })
    const { screen } = open({ isTabs: 'true' }, { searchList: JSON.stringify(['甲', '乙']) })
    await screen.searchHistory('乙')
    expect(screen.state.inputValue).toBe('乙')
    expect(screen.state.searchHistoryList).toEqual(['乙', '甲'])
    expect(backend.to(SEARCH)[0].query.keyword).toBe('乙')
  })

  it('recordKeyword keeps the same array for an empty keyword', () => {
    const h = ['x']
    // Identity matters, not just equal content: the screen compares the two arrays with === to
    // skip a needless write to the store.
    expect(recordKeyword(h, '')).toBe(h)
  })
})

describe('all-kinds mode', () => {
  it('a reply with kinds 1 and 3 only makes two tabs, selects the first, and each tab pages from page 2', async () => {
    // Both counts are above the page size of 20, so each tab has a second page left to ask for.
    backend = installBackend({ [SEARCH]: searchBackend({ 1: 30, 3: 25 }) })
    const { platform, page, screen } = open({ isTabs: 'true' })
    screen.setInput('助残')
    await screen.search()
    expect(platform.loading).toMatchObject({ visible: false, title: '加载中' })
    expect(screen.state.tabs).toEqual([
      { type: 1, label: '新闻资讯' },
      { type: 3, label: '幸福文旅' },
    ])
    expect(screen.state.activeTab).toBe(0)
    expect(screen.state.typeIndex).toBe(1)
    expect(screen.state.isFocus).toBe(false)
    expect(screen.shown()?.list).toHaveLength(20)

    screen.selectTab(1)
    expect(screen.state.typeIndex).toBe(3)
    // Switching tabs returns the page to the top; otherwise the position reached in the first list
    // would carry over to the second.
    expect(page.scrolls).toEqual([{ top: 0, duration: 0 }])
    screen.onReachBottom()
    await flush()
    // Page 1 of kind 3 came with the all-kinds reply, so its own paging starts at 2 and brings 20
    // + 5 = 25 items.
    expect(backend.to(SEARCH).at(-1)?.query).toMatchObject({ type: '3', pageIndex: '2', keyword: '助残' })
    expect(screen.shown()?.list).toHaveLength(25)

    screen.selectTab(0)
    expect(screen.shown()?.list).toHaveLength(20)
    // Returning to the first tab shows the list already held. The two requests are the search
    // itself and page 2 of kind 3.
    expect(backend.to(SEARCH)).toHaveLength(2)
    screen.onReachBottom()
    await flush()
    expect(backend.to(SEARCH).at(-1)?.query).toMatchObject({ type: '1', pageIndex: '2' })
  })

  it('a failed reply shows the results area with no tabs and empty lists', async () => {
    // The first search succeeds so that there is a tab to clear when the second one fails.
    backend = installBackend({ [SEARCH]: [searchBackend({ 1: 8 }), { code: '500', msg: '检索服务繁忙' }] })
    const { platform, screen } = open({ isTabs: 'true' })
    await screen.search()
    expect(screen.state.tabs).toHaveLength(1)
    // Brings the history to the front, so the check below proves that even a failed reply switches
    // back to the results area.
    screen.focus()
    await screen.search()
    expect(screen.state.isFocus).toBe(false)
    expect(screen.state.tabs).toEqual([])
    expect(screen.shown()).toBeNull()
    expect(screen.state.results.every((r) => r.list.length === 0 && r.total === 0)).toBe(true)
    expect(platform.toasts.at(-1)).toEqual({ title: '检索服务繁忙', icon: 'none' })
  })

  it('no reply at all hides the loading indicator', async () => {
    // A rejected call ends in the catch branch, unlike a 500 reply, which arrives normally and is
    // sorted out by its code.
    backend = installBackend({ [SEARCH]: () => Promise.reject(new Error('网络连接失败')) })
    const { platform, screen } = open({ isTabs: 'true' })
    await screen.search()
    expect(platform.loading.visible).toBe(false)
  })

  it('the reply of an earlier search never lands in a newer one', async () => {
    backend = installBackend({ [SEARCH]: searchBackend({ 1: 3 }) })
    const { screen } = open({ isTabs: 'true' })
    backend.hold(SEARCH)
    screen.setInput('旧')
    const first = screen.search()
    await flush()
    screen.setInput('新')
    const second = screen.search()
    await flush()
    // held is in sending order, so [1] is the search for 新 and is answered first. The late reply
    // for 旧 brings three items and must be dropped, leaving the two of the newer search.
    backend.held[1].release(searchBackend({ 1: 2 })(backend.held[1].request))
    await second
    backend.held[0].release(searchBackend({ 1: 3 })(backend.held[0].request))
    await first
    expect(screen.shown()?.list.map((x) => x.title)).toEqual(['新-1-1', '新-1-2'])
  })
})

describe('paging one kind', () => {
  it('totalCount 45 pages 20, 20 and 5, then the footer reads the end and the bottom fetches nothing', async () => {
    backend = installBackend({ [SEARCH]: searchBackend({ 4: 45 }) })
    const { screen } = open({ current: '3' })
    await screen.search()
    expect(screen.shown()?.list).toHaveLength(20)
    // 20 of 45 items are held, so more is announced. At 45 of 45 the line changes to the end text,
    // and the same comparison keeps the last bottom from sending a request.
    expect(screen.footer()).toBe('正在努力加载...')
    screen.onReachBottom()
    await flush()
    expect(screen.shown()?.list).toHaveLength(40)
    screen.onReachBottom()
    await flush()
    expect(screen.shown()?.list).toHaveLength(45)
    expect(screen.footer()).toBe('数据到底了')
    screen.onReachBottom()
    await flush()
    expect(backend.to(SEARCH).map((r) => r.query.pageIndex)).toEqual(['1', '2', '3'])
  })

  // Each row gives a kind and the largest number of items at which its footer stays hidden.
  it.each([
    [6, 3],
    [8, 10],
    [9, 10],
    [1, 5],
    [4, 5],
  ])('kind %i shows its footer only above %i items', async (kind, threshold) => {
    backend = installBackend({ [SEARCH]: searchBackend({ [kind]: threshold }) })
    const { screen } = open({ current: String(kind - 1) })
    await screen.search()
    // Exactly at the threshold the line is hidden, and one more item brings it up: 3 against 4 for
    // kind 6. These counts fit on one page, so the end text appears at once.
    expect(screen.footer()).toBe('')
    backend.answer(SEARCH, searchBackend({ [kind]: threshold + 1 }))
    await screen.search()
    expect(screen.footer()).toBe('数据到底了')
  })

  it('a failed page keeps its index, so the next bottom asks for the same page again', async () => {
    // Used one per request: page 1, a refusal, a lost call and finally page 2.
    backend = installBackend({
      [SEARCH]: [
        searchBackend({ 9: 45 }),
        { code: '500', msg: '稍后再试' },
        () => Promise.reject(new Error('网络连接失败')),
        searchBackend({ 9: 45 }),
      ],
    })
    const { platform, screen } = open({ current: '8' })
    await screen.search()
    screen.onReachBottom()
    await flush()
    expect(platform.toasts).toEqual([{ title: '稍后再试', icon: 'none' }])
    screen.onReachBottom()
    await flush()
    expect(platform.loading.visible).toBe(false)
    screen.onReachBottom()
    await flush()
    // The index moves on only after a reply with code 200, so page 2 is asked for three times
    // before it arrives. Then 40 items are held and page 3 is next; kind 9 sits at position 8 of
    // the results.
    expect(backend.to(SEARCH).map((r) => r.query.pageIndex)).toEqual(['1', '2', '2', '2'])
    expect(screen.shown()?.list).toHaveLength(40)
    expect(screen.state.results[8].pageIndex).toBe(3)
  })

  it('focusing the field brings the history back, hides results and stops reach-bottom', async () => {
    backend = installBackend({ [SEARCH]: searchBackend({ 1: 45 }) })
    const { screen } = open({ isTabs: 'true' })
    await screen.search()
    expect(screen.state.isFocus).toBe(false)
    screen.focus()
    expect(screen.state.isFocus).toBe(true)
    screen.onReachBottom()
    await flush()
    // 25 of the 45 hits are still to come, so it is the focus alone that holds the second request
    // back.
    expect(backend.to(SEARCH)).toHaveLength(1)
  })

  it('leaving the field without a new search brings the last results back; before any, the history stays', async () => {
    backend = installBackend({ [SEARCH]: searchBackend({ 1: 45 }) })
    const { screen } = open({ isTabs: 'true' })
    // No search has shown results yet, so leaving the field has nothing to return to.
    screen.blur()
    expect(screen.state.isFocus).toBe(true)
    screen.setInput('助')
    await screen.search()
    screen.focus()
    screen.blur()
    expect([screen.state.isFocus, screen.shown()?.list.length]).toEqual([false, 20])
    // A search on its way keeps the history until its reply shows the new results.
    backend.hold(SEARCH)
    screen.focus()
    screen.setInput('残')
    const pending = screen.search()
    // The pending search is newer than the one last shown, so blur must not bring the outdated
    // results back.
    screen.blur()
    expect(screen.state.isFocus).toBe(true)
    await flush()
    const held = backend.held.shift()!
    held.release(searchBackend({ 1: 45 })(held.request))
    await pending
    expect(screen.state.isFocus).toBe(false)
    expect(screen.shown()?.list[0]?.title).toBe('残-1-1')
  })

  it('reach-bottom while a page is loading asks only once', async () => {
    backend = installBackend({ [SEARCH]: searchBackend({ 5: 45 }) })
    const { screen } = open({ current: '4' })
    await screen.search()
    // Holding the reply keeps the first page request in flight, so the second bottom finds the
    // kind marked as busy and sends nothing.
    backend.hold(SEARCH)
    screen.onReachBottom()
    screen.onReachBottom()
    await flush()
    expect(backend.held).toHaveLength(1)
  })
})

describe('single-kind mode', () => {
  // The first column only names the case. current counts from 0 and the kind from 1, so '5'
  // searches kind 6; a missing current falls back to position 0, which is kind 1.
  it.each([
    ['activity list', '2', 3],
    ['employment hub', '3', 4],
    ['course catalogues', '4', 5],
    ['rehabilitation, first tab', '5', 6],
    ['rehabilitation, second tab', '7', 8],
    ['rights, first tab', '6', 7],
    ['rights, second tab', '8', 9],
    ['no current', undefined, 1],
  ])('opened from %s (current %s) searches kind %i only, with no tabs', async (_from, current, kind) => {
    // All the kinds have hits, so a search for the wrong one would still get a reply; the check on
    // type is what tells them apart.
    backend = installBackend({ [SEARCH]: searchBackend({ 1: 2, 3: 2, 4: 2, 5: 2, 6: 2, 7: 2, 8: 2, 9: 2 }) })
    const { screen } = open(current === undefined ? {} : { current })
    screen.setInput('康复')
    await screen.search()
    expect(backend.to(SEARCH)[0].query).toMatchObject({ type: String(kind), pageIndex: '1', pageSize: '20' })
    expect(screen.state.tabs).toEqual([])
    expect(screen.state.typeIndex).toBe(kind)
    expect(screen.shown()?.list).toHaveLength(2)
  })

  // With isTabs the arrow opens the home tab; without it the screen goes back one step.
  it.each([
    [{ isTabs: 'true' }, { op: 'openTab', url: '/pages/HomePage/index' }],
    [{ current: '8' }, { op: 'back', delta: 1 }],
  ])('the back arrow with %j does %j', (query, nav) => {
    const { platform, screen } = open(query)
    screen.goBack()
    expect(platform.navigations).toEqual([nav])
  })
})

describe('opening results', () => {
  it('a Q&A result hands over title and content without source, then opens the reader', async () => {
    backend = installBackend({ [SEARCH]: searchBackend({ 8: 1 }) })
    const { platform, screen } = open({ current: '7' })
    screen.setInput('康复')
    await screen.search()
    screen.openQa(screen.shown()!.list[0])
    // The fake item also carries source and eventNo. An exact comparison makes sure that only
    // these two fields are handed over.
    expect(JSON.parse(platform.store.get('detail') ?? '')).toEqual({
      title: '康复-8-1',
      content: '<p>answer 1</p>',
    })
    expect(platform.navigations).toEqual([{ op: 'push', url: '/pages/Recovery/detail' }])
  })

  it('an activity result opens its detail with status 2', () => {
    const { platform, screen } = open({ current: '2' })
    // No search is needed first, since the URL is built from the item passed in and a fixed
    // status.
    screen.openActivity({ eventNo: 'E0007' })
    expect(platform.navigations).toEqual([
      { op: 'push', url: '/pages/Activity/activityDetails?eventNo=E0007&status=2' },
    ])
  })
})

describe('voice search', () => {
  it('puts the words heard in the field and searches them as if typed', async () => {
    backend = installBackend({ [SEARCH]: searchBackend({ 1: 3 }) })
    const { platform, screen } = open({ isTabs: 'true' })
    await flush()
    expect(screen.voiceInput.state.available).toBe(true)
    void screen.voiceInput.toggle()
    await flush()
    platform.voice.current()!.hear('助残')
    // The session ends with status heard, after which the field, the request and the history must
    // look as if the words had been typed.
    platform.voice.current()!.end({ status: 'heard', text: '助残' })
    await flush()
    expect(screen.state.inputValue).toBe('助残')
    expect(backend.requests.at(-1)?.query).toMatchObject({ keyword: '助残', type: '0' })
    expect(screen.state.searchHistoryList[0]).toBe('助残')
    expect(screen.state.tabs.map((t) => t.label)).toEqual(['新闻资讯'])
  })

  it('leaves the field as it was when nothing was understood', async () => {
    backend = installBackend({ [SEARCH]: searchBackend({ 1: 3 }) })
    const { platform, screen } = open({ isTabs: 'true' })
    screen.setInput('原来的')
    void screen.voiceInput.toggle()
    await flush()
    platform.voice.current()!.end({ status: 'nothing' })
    await flush()
    expect(screen.state.inputValue).toBe('原来的')
    // Not a single request may go out: an outcome without words must neither touch the field nor
    // start a search.
    expect(backend.requests).toEqual([])
  })
})
