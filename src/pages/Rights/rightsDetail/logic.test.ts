/*
 * Tests the article reader from the page query to the state it shows, with a fake backend that
 * records the requests. The first group covers which call each article type makes, how the related
 * list is chosen, and how a refused reply differs from no reply. The second group checks that
 * leaving the page stops the reading. Replies arrive asynchronously, so the tests flush before
 * they look at the result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Query } from '@/platform'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, flush } from '@/service/testing'
import { create, relatedOf } from './logic'

const record = {
  title: '标题',
  source: '新华社',
  browseNum: 12,
  publishTime: '2024-05-01',
  intro: '摘要文字',
}

describe('article reader', () => {
  // Each test in this group installs its own backend with the answers it needs, and afterEach
  // restores whichever one was assigned last.
  let backend: ReturnType<typeof installBackend>
  afterEach(() => backend.restore())

  // [query, path, query sent in the path, body sent]
  it.each([
    [{ type: '1', newsNo: 'N1' }, '/news/newsmsg/get/detail', {}, { newsNo: 'N1' }],
    [{ type: '2', newsNo: 'M2' }, '/news/msginfo/get/detail', {}, { msgNo: 'M2' }],
    [{ type: '3', newsNo: 'G3' }, '/news/newsmsg/get/detail/notice', {}, { newsNo: 'G3' }],
    [{ type: '4', sprNo: 'S4' }, '/news/healthspread/detail', { sprNo: 'S4' }, {}],
    [{ type: '5', lifeSafNo: 'L5' }, '/news/lifesafeguard/detail', { lifeSafNo: 'L5' }, {}],
    [{ type: '6', newsNo: 'P6' }, '/news/policyfind/get/detail', {}, { msgNo: 'P6' }],
  ])('%j asks %s', async (query, path, sentQuery, body) => {
    installTestPlatform()
    backend = installBackend({ [path]: { code: '200', data: record } })
    const screen = create(createTestPage())
    screen.onLoad(query)
    // This has to be checked before the flush, while the reply is still awaited.
    expect(screen.state.loading).toBe(true)
    await flush()
    expect(backend.requests).toHaveLength(1)
    expect(backend.requests[0]).toMatchObject({ method: 'POST', path, query: sentQuery, body })
    expect(screen.state.loading).toBe(false)
    expect(screen.state.record).toMatchObject(record)
    // The query carries the type as a string such as '3'; the state must hold the number 3.
    expect(screen.state.type).toBe(Number(query.type))
  })

  // Types 0 and 7 lie outside the table of loaders, and a missing type becomes NaN, which finds no
  // loader either. No request may go out in these cases.
  it.each<Query>([{ type: '0', newsNo: 'x' }, { type: '7', newsNo: 'x' }, { newsNo: 'x' }])(
    '%j loads nothing',
    async (query) => {
      installTestPlatform()
      backend = installBackend({})
      const screen = create(createTestPage())
      screen.onLoad(query)
      await flush()
      expect(backend.requests).toEqual([])
    },
  )

  // The two bodies are separate fields, so one must not overwrite the other when a reply fills
  // both.
  it('keeps both bodies of a record that has both', async () => {
    installTestPlatform()
    backend = installBackend({
      '/news/newsmsg/get/detail': {
        code: '200',
        data: { ...record, h5Detail: '<p>一</p>', h5Content: '<p>二</p>' },
      },
    })
    const screen = create(createTestPage())
    screen.onLoad({ type: '1', newsNo: 'N1' })
    await flush()
    expect([screen.state.record.h5Detail, screen.state.record.h5Content]).toEqual(['<p>一</p>', '<p>二</p>'])
  })

  // When both lists hold items, recommendList wins. An empty list counts as missing, so the choice
  // moves on to recommedList, and null there ends in an empty array.
  it.each([
    ['recommendList', { recommendList: [{ newsNo: 'a' }], recommedList: [{ newsNo: 'b' }] }, ['a']],
    [
      'recommedList when recommendList is empty',
      { recommendList: [], recommedList: [{ newsNo: 'b' }] },
      ['b'],
    ],
    ['recommedList when recommendList is missing', { recommedList: [{ newsNo: 'b' }] }, ['b']],
    ['nothing when neither holds items', { recommendList: [], recommedList: null }, []],
  ])('related list: %s', (_name, fields, keys) => {
    expect(relatedOf(fields as Parameters<typeof relatedOf>[0]).map((i) => i.newsNo)).toEqual(keys)
  })

  it('shows the related list of the reply', async () => {
    installTestPlatform()
    backend = installBackend({
      '/news/lifesafeguard/detail': {
        code: '200',
        data: { ...record, recommedList: [{ lifeSafNo: 'L9', title: '相关' }] },
      },
    })
    const screen = create(createTestPage())
    screen.onLoad({ type: '5', lifeSafNo: 'L5' })
    await flush()
    // The reply uses the second spelling, so this also proves that the chosen list reaches the
    // state and not just the return value of relatedOf.
    expect(screen.state.related).toEqual([{ lifeSafNo: 'L9', title: '相关' }])
  })

  // The last value of a row is the expected `failed`. A reply with code '500' is still a reply, so
  // it stays false; a rejected call sets it to true.
  it.each([
    ['a failed reply', () => ({ code: '500', msg: '不存在' }), false],
    ['no reply', () => Promise.reject(new Error('网络连接失败')), true],
  ])(
    '%s leaves an empty article and removes the skeleton; no reply offers a reload',
    async (_name, answer, failed) => {
      const p = installTestPlatform()
      // The two rows return different types, one an object and the other a promise, so the cast
      // brings them to one type for the backend table.
      backend = installBackend({ '/news/newsmsg/get/detail': answer as () => never })
      const screen = create(createTestPage())
      screen.onLoad({ type: '1', newsNo: 'N1' })
      await flush()
      expect(screen.state.loading).toBe(false)
      expect(screen.state.record).toEqual({})
      expect(screen.state.related).toEqual([])
      // The reader reports trouble through its state, so no toast may appear in either case.
      expect(p.toasts).toEqual([])
      expect(screen.state.failed).toBe(failed)
    },
  )

  it('"重新加载" after no reply asks again with the same record and shows the article', async () => {
    installTestPlatform()
    backend = installBackend({ '/news/newsmsg/get/detail': () => Promise.reject(new Error('网络连接失败')) })
    const screen = create(createTestPage())
    screen.onLoad({ type: '1', newsNo: 'N1' })
    await flush()
    // From here on the same path answers with an article, so the reload succeeds where the first
    // call was rejected.
    backend.answer('/news/newsmsg/get/detail', { code: '200', data: { title: '标题', newsNo: 'N1' } })
    await screen.reload()
    // One N1 comes from onLoad and the other from reload, which gets no argument and must reuse
    // the stored query.
    expect(backend.to('/news/newsmsg/get/detail').map((r) => r.body.newsNo)).toEqual(['N1', 'N1'])
    // A successful reload must also clear the failed flag, or the message would stay beside the
    // article.
    expect([screen.state.failed, screen.state.record.title]).toEqual([false, '标题'])
  })
})

describe('article reader read aloud', () => {
  let backend: ReturnType<typeof installBackend>
  afterEach(() => backend.restore())

  // The hook name is the method to call, so the same steps check both ways of leaving the page.
  it.each(['onHide', 'onUnload'] as const)('stops reading on %s', async (hook) => {
    const p = installTestPlatform()
    backend = installBackend({ '/news/newsmsg/get/detail': { code: '200', data: record } })
    const screen = create(createTestPage())
    screen.onLoad({ type: '1', newsNo: 'N1' })
    await flush()
    // Two passages are queued so that one is still waiting when the hook runs.
    await screen.reading.start(['标题', '摘要文字'])
    expect(screen.reading.state.status).toBe('reading')
    screen[hook]()
    expect(screen.reading.state).toMatchObject({ status: 'idle', index: -1 })
    expect(p.speech.current()).toBeNull()
    // If the hook failed to stop the queue, the second passage could turn up here as well.
    expect(p.speech.spoken.map((s) => s.text)).toEqual(['标题'])
  })
})
