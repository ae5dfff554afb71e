/*
 * Tests paging at two levels. The append, footer and page-reading rules are called directly on
 * hand-built lists and replies, without a backend. The pager tests send requests through `send` to
 * a scripted backend, then compare the rows, the page numbers sent and what the test platform
 * recorded of the loading indicator and toasts. Where timing matters, replies are held back and
 * released in a chosen order, or an effect records the state at the moment the list changes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effect, reactive } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import {
  applyReply,
  createPagedList,
  createPager,
  footerText,
  hasMore,
  pageOf,
  type PagingVariant,
} from './paging'
import { installBackend, flush } from './testing'
import { send } from './client'

/**
 * `totalPage` counts pages, not rows, and need not agree with the length of `list`.
 */
const page = (list: number[], totalPage: number) => ({ code: '200', msg: '', data: { list, totalPage } })
const failed = { code: '500', msg: '系统繁忙', data: null }

describe('append rule', () => {
  // [variant, starting index, total, reply, → list length, index, total]
  it.each<[PagingVariant, number, number, ReturnType<typeof page> | typeof failed, number, number, number]>([
    ['common', 1, 0, page([1, 2], 3), 2, 2, 3],
    ['common', 1, 0, page([], 0), 0, 2, 0],
    ['common', 4, 3, page([9], 3), 0, 5, 3],
    ['common', 2, 3, failed, 0, 3, 3],
    ['successOnly', 2, 3, failed, 0, 2, 3],
    ['successOnly', 2, 3, page([5], 3), 1, 3, 3],
    ['personal', 4, 3, page([9], 3), 1, 4, 3],
  ])('%s: index %i total %i → %j', (variant, index, total, reply, length, nextIndex, nextTotal) => {
    const paged = { ...createPagedList<number>(10), index, total }
    // The total is taken from the reply before the index is compared with it: at index 1, total 0,
    // a reply of 3 pages makes the total 3, so its rows go in and the index becomes 2. At index 4
    // of 3, common drops the row yet moves to 5, while personal keeps it and stays at 4, because
    // there the pager moves the index.
    applyReply(paged, reply, variant)
    expect([paged.list.length, paged.index, paged.total]).toEqual([length, nextIndex, nextTotal])
  })

  it.each([
    [1, 0, '数据到底了', false],
    [2, 0, '数据到底了', false],
    [3, 2, '数据到底了', false],
    [2, 2, '正在努力加载...', true],
  ])('index %i total %i: footer %s, more %s', (index, total, text, more) => {
    // `index` is the next page to fetch, so 2 of 2 still has a page to come and 3 of 2 is the end.
    const paged = { ...createPagedList(10), index, total }
    expect(footerText(paged)).toBe(text)
    expect(hasMore(paged)).toBe(more)
  })
})

describe('appending pages', () => {
  it('a page longer than the size asked for is shown whole, after the rows already there', () => {
    const paged = { ...createPagedList<number>(10), index: 2, total: 3, list: [1, 2] }
    const long = Array.from({ length: 10000 }, (_, i) => i + 3)
    // The size of 10 is no cap on what is appended. Two old rows plus 10,000 give 10,002, and
    // position 2 holds the first new row.
    applyReply(paged, page(long, 3))
    expect(paged.list).toHaveLength(10002)
    expect([paged.list[0], paged.list[2], paged.list.at(-1)]).toEqual([1, 3, 10002])
  })

  it('a reactive list changes once per page, and a screen reading it sees the new rows', () => {
    const state = reactive({ paged: createPagedList<{ id: number }>(10) })
    const seen: number[] = []
    // The effect runs once on creation, recording 0, then synchronously on each change of the
    // list. Rows pushed one at a time would record a length for every row instead of just 10 and
    // 40.
    effect(() => seen.push(state.paged.list.length))
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
    state.paged.total = 2
    applyReply(state.paged, { code: '200', msg: '', data: { list: rows(0, 10), totalPage: 2 } })
    applyReply(state.paged, { code: '200', msg: '', data: { list: rows(10, 30), totalPage: 2 } })
    expect(seen).toEqual([0, 10, 40])
    expect(state.paged.list.map((r) => r.id)).toEqual(Array.from({ length: 40 }, (_, i) => i))
  })
})

describe('pager', () => {
  let backend: ReturnType<typeof installBackend>
  // Each test here must install its own backend, since this restores whatever the variable holds.
  afterEach(() => backend.restore())

  const pager = (variant: PagingVariant = 'common') =>
    createPager<number>({
      size: 2,
      variant,
      fetch: (index, size) =>
        send({ url: '/l', method: 'POST', params: { pageIndex: index, pageSize: size } }),
    })

  it('streams two pages, then stops at the bottom with the end footer', async () => {
    const p = installTestPlatform()
    backend = installBackend({ '/l': [page([1, 2], 2), page([3], 2)] })
    const pg = pager()
    await pg.refresh()
    await pg.more()
    // After page 2 the index is 3 and the total 2, so this call sends nothing and shows no
    // indicator.
    await pg.more()
    expect(pg.paged.list).toEqual([1, 2, 3])
    expect(backend.to('/l').map((r) => r.body.pageIndex)).toEqual(['1', '2'])
    expect(pg.footer()).toBe('数据到底了')
    expect([p.loading.shows, p.loading.hides, p.loading.title]).toEqual([2, 2, '加载中'])
  })

  it('a failed fetch keeps list and index, hides the indicator and shows the reason', async () => {
    const p = installTestPlatform()
    backend = installBackend({ '/l': [page([1, 2], 3), { code: '6014', msg: '请先登录' }] })
    const pg = pager()
    await pg.refresh()
    await pg.more()
    // The index stays at 2 because the fetch rejects. A reply that resolves with another code
    // moves the common index on, as the 500 does in the restart test below.
    expect([pg.paged.list, pg.paged.index]).toEqual([[1, 2], 2])
    expect(p.loading.visible).toBe(false)
    expect(p.toasts).toEqual([{ title: '请先登录', icon: 'none' }])
  })

  it('a refresh drops the reply of a fetch started before it', async () => {
    installTestPlatform()
    backend = installBackend({ '/l': page([1], 1) })
    backend.hold('/l')
    const pg = pager()
    void pg.refresh()
    // Lets the first request reach the backend before the second starts, so `held[0]` is the older
    // one.
    await flush()
    void pg.refresh()
    await flush()
    backend.held[1].release(page([7, 8], 1))
    // The second refresh raised the pager's generation, so this older reply is dropped when it
    // finally arrives.
    backend.held[0].release(page([1], 1))
    await flush(10)
    expect(pg.paged.list).toEqual([7, 8])
  })

  it('a long reply closes the indicator before its rows are drawn', async () => {
    const p = installTestPlatform()
    const long = Array.from({ length: 10000 }, (_, i) => i)
    backend = installBackend({ '/l': [page(long, 1), page([1, 2], 1)] })
    // Built apart from the `pager` helper because the effect below needs a reactive list to notice
    // new rows.
    const pg = createPager<number>({
      size: 10,
      state: reactive(createPagedList<number>(10)),
      fetch: (index, size) =>
        send({ url: '/l', method: 'POST', params: { pageIndex: index, pageSize: size } }),
    })
    const shownWhenDrawn: boolean[] = []
    effect(() => {
      if (pg.paged.list.length) shownWhenDrawn.push(p.loading.visible)
    })
    await pg.refresh()
    expect(pg.paged.list).toHaveLength(10000)
    // 10,000 rows exceed the limit of 50, so the indicator is hidden and a tick awaited before
    // they are applied. The single hide shows that the closing step does not hide it again.
    expect(shownWhenDrawn).toEqual([false])
    expect([p.loading.shows, p.loading.hides]).toEqual([1, 1])
    // A short page keeps the indicator until its rows are in.
    await pg.refresh()
    expect(shownWhenDrawn).toEqual([false, true])
    expect([p.loading.shows, p.loading.hides, pg.loadingPage]).toEqual([2, 2, false])
  })

  it('ignores a bottom event while a page is loading', async () => {
    installTestPlatform()
    backend = installBackend({ '/l': page([1, 2], 5) })
    const pg = pager()
    await pg.refresh()
    // Held only now, so the first page has already loaded.
    backend.hold('/l')
    void pg.more()
    // The first `more` marks the pager as loading before it awaits anything, so this one returns
    // at once. The two requests counted are page 1 and a single page 2.
    void pg.more()
    await flush()
    expect(backend.to('/l')).toHaveLength(2)
  })

  it('personal lists: page number ≥ totalPage stops, every 200 appends all', async () => {
    installTestPlatform()
    backend = installBackend({ '/l': [page([1], 2), page([2], 2)] })
    const pg = pager('personal')
    await pg.refresh()
    await pg.more()
    // For personal lists the index is the page last asked for: 1 after the refresh, 2 after the
    // first `more`, and 2 of 2 stops here.
    await pg.more()
    expect(pg.paged.list).toEqual([1, 2])
    expect(backend.to('/l').map((r) => r.body.pageIndex)).toEqual(['1', '2'])
  })

  it('a restart forgets the earlier total, so a failed first page asks for no later one', async () => {
    installTestPlatform()
    backend = installBackend({ '/l': [page([1, 2], 5), { code: '500', msg: '忙' }, page([9], 1)] })
    const pg = pager()
    await pg.refresh()
    await pg.refresh()
    expect([pg.paged.list, pg.paged.total, pg.paged.index]).toEqual([[], 0, 2])
    // Had the total of 5 survived the refresh, index 2 would pass as a further page and page 2
    // would be requested without page 1.
    await pg.more()
    expect(backend.to('/l').map((r) => r.body.pageIndex)).toEqual(['1', '1'])
  })
})

describe('untrusted pages', () => {
  it.each([
    [
      { list: [null, { a: 1 }, undefined, 0, ''], totalPage: 2 },
      { list: [{ a: 1 }, 0, ''], totalPage: 2 },
    ],
    [
      { list: 'abc', totalPage: '3' },
      { list: [], totalPage: 3 },
    ],
    [null, { list: [], totalPage: 0 }],
    [[{ a: 1 }], { list: [], totalPage: 0 }],
  ])('a page of %j is read as %j', (data, page) => {
    // Only null and undefined entries are dropped; 0 and '' stay. A numeric string counts as a
    // total, and data that is null or a bare array has no `list`, so it reads as an empty page.
    expect(pageOf(data)).toEqual(page)
  })
})
