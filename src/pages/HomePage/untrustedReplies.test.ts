// @vitest-environment happy-dom
// Replies are untrusted: whatever the backend sends (wrong types, nulls, missing fields, huge
// lists, text that is no JSON, no reply at all), a screen must not throw, must hide its loading
// indicator and must release its in-flight marks. Seeded, so a failure replays with its seed.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { emptyAppState } from '@/app/state'
import { fetchTransport, setTransport } from '@/service/client'
import * as home from './index/logic'
import HomeView from './index/View.vue'
import * as notices from './noticeMore/logic'
import NoticeView from './noticeMore/View.vue'
import * as search from './searchSeo/logic'
import SearchView from './searchSeo/View.vue'

const SEED = 20261224

type Reply = { kind: 'text'; text: string } | { kind: 'offline' }

const scalar = fc.oneof(
  fc.constant(null),
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(''),
)
const junk = fc.oneof(scalar, fc.array(scalar, { maxLength: 3 }), fc.object({ maxDepth: 1, maxKeys: 3 }))
const field = fc.oneof({ weight: 3, arbitrary: fc.string({ maxLength: 20 }) }, { weight: 1, arbitrary: junk })
const item = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      {
        title: field,
        newsNo: field,
        mobileLink: field,
        cover: field,
        source: field,
        publishTime: field,
        code: field,
        name: field,
        eventNo: field,
        h5Content: field,
        labels: fc.oneof(fc.array(field, { maxLength: 3 }), junk),
      },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: junk },
)
/** A list as big as the one that once froze Home, mixing records and nulls. */
const HUGE = Array.from({ length: 10000 }, (_, i) =>
  i % 7 === 3 ? null : { title: `条目${i}`, newsNo: `N${i}` },
)
const LARGE = HUGE.slice(0, 120)

function repliesOf(listArb: fc.Arbitrary<unknown>): fc.Arbitrary<Reply[]> {
  const searchEntry = fc.record(
    { list: listArb, totalCount: fc.oneof(fc.integer({ min: -5, max: 500 }), junk) },
    { requiredKeys: [] },
  )
  const data = fc.oneof(
    fc.record(
      { list: listArb, totalPage: fc.oneof(fc.integer({ min: -3, max: 50 }), junk) },
      { requiredKeys: [] },
    ),
    listArb,
    fc.dictionary(fc.constantFrom('1', '2', '3', '4', '5', '6', '7', '8', '9'), fc.oneof(searchEntry, junk), {
      maxKeys: 4,
    }),
    junk,
  )
  const code = fc.oneof(
    { weight: 6, arbitrary: fc.constant('200') },
    { weight: 1, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.constantFrom('500', '404', '6014', '6208', null, 0, '') },
  )
  const envelope = fc.record(
    { code, msg: fc.oneof(fc.string({ maxLength: 8 }), junk), data },
    { requiredKeys: [] },
  )
  const reply: fc.Arbitrary<Reply> = fc.oneof(
    { weight: 12, arbitrary: envelope.map((e) => ({ kind: 'text' as const, text: JSON.stringify(e) })) },
    { weight: 1, arbitrary: fc.json().map((text) => ({ kind: 'text' as const, text })) },
    { weight: 1, arbitrary: fc.string({ maxLength: 30 }).map((text) => ({ kind: 'text' as const, text })) },
    { weight: 1, arbitrary: fc.constant({ kind: 'offline' as const }) },
  )
  return fc.array(reply, { minLength: 10, maxLength: 10 })
}

/** Everyday replies: short lists, now and then a long one. */
const replies = repliesOf(
  fc.oneof(
    { weight: 12, arbitrary: fc.array(item, { maxLength: 12 }) },
    { weight: 3, arbitrary: junk },
    { weight: 1, arbitrary: fc.constant(LARGE) },
  ),
)
/** Successful replies whose every list is 10,000 entries long, in each shape a list comes in. */
const hugeText = [
  { code: '200', msg: '', data: { list: HUGE, totalPage: 3 } },
  { code: '200', msg: '', data: HUGE },
  { code: '200', msg: '', data: { list: HUGE } },
  {
    code: '200',
    msg: '',
    data: Object.fromEntries([1, 6, 8].map((k) => [k, { list: HUGE, totalCount: 20000 }])),
  },
].map((e) => ({ kind: 'text' as const, text: JSON.stringify(e) }))
const hugeReplies = fc.array(fc.constantFrom(...hugeText), { minLength: 10, maxLength: 10 })

let served = 0
/** Paths asked, in order. */
let asked: string[] = []

/** The backend double: answers every request, in order, with the next generated reply. */
function answerWith(queue: Reply[]): void {
  asked = []
  setTransport(async (request) => {
    asked.push(new URL(request.url, 'http://app').pathname)
    const next = queue.shift()
    if (!next) return { status: 200, text: JSON.stringify({ code: '200', msg: '', data: null }) }
    served++
    if (next.kind === 'offline') throw new Error('网络连接失败，请检查网络后重试')
    return { status: 200, text: next.text }
  })
}

function pagesAsked(path: string): number {
  return asked.filter((p) => p === path).length
}

/** Lets replies, their then-chains and Vue's re-render run. */
async function settle(): Promise<void> {
  // The double answers at once, so every step after a request is a microtask away.
  for (let i = 0; i < 40; i++) await Promise.resolve()
  await nextTick()
}

function mountChecked(view: object, screen: object) {
  const errors: unknown[] = []
  const wrapper = mount(view, {
    props: { screen },
    global: {
      config: {
        errorHandler: (err) => void errors.push(err),
        warnHandler: () => undefined,
      },
    },
  })
  return { wrapper, errors }
}

const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => void unhandled.push(reason)
process.on('unhandledRejection', onUnhandled)

afterEach(() => {
  setTransport(fetchTransport)
  emptyAppState()
  vi.restoreAllMocks()
})
afterAll(() => {
  process.off('unhandledRejection', onUnhandled)
})

async function noticeList(queue: Reply[]): Promise<void> {
  const p = installTestPlatform()
  answerWith(queue)
  const screen = notices.create(createTestPage('pages/HomePage/noticeMore'))
  const { wrapper, errors } = mountChecked(NoticeView, screen)
  screen.onLoad()
  await settle()
  for (let round = 0; round < 3; round++) {
    screen.onReachBottom()
    await settle()
    screen.onPullDownRefresh()
    await settle()
  }
  expect(errors).toEqual([])
  expect(p.loading.visible).toBe(false)
  expect(screen.state.loading).toBe(false)
  // The pager is free again: a reach-bottom with pages left asks for one more page.
  const before = pagesAsked('/api/news/newsmsg/list/notice')
  const more = screen.state.notices.index <= screen.state.notices.total
  screen.onReachBottom()
  expect(pagesAsked('/api/news/newsmsg/list/notice') - before).toBe(more ? 1 : 0)
  await settle()
  wrapper.unmount()
}

async function siteSearch(queue: Reply[], isTabs: boolean, current: number): Promise<void> {
  const p = installTestPlatform()
  answerWith(queue)
  const screen = search.create(createTestPage('pages/HomePage/searchSeo'))
  const { wrapper, errors } = mountChecked(SearchView, screen)
  screen.onLoad(isTabs ? { isTabs: 'true' } : { current: String(current) })
  screen.onShow()
  for (const keyword of ['就业', '', '康复']) {
    screen.setInput(keyword)
    await screen.search()
    await settle()
    screen.onReachBottom()
    await settle()
  }
  expect(errors).toEqual([])
  expect(p.loading.visible).toBe(false)
  // No kind stays marked in flight: a reach-bottom with results left sends one request.
  const shown = screen.shown()
  const more = !screen.state.isFocus && !!shown && shown.list.length < shown.total
  const before = pagesAsked('/api/news/solr/search')
  screen.onReachBottom()
  expect(pagesAsked('/api/news/solr/search') - before).toBe(more ? 1 : 0)
  await settle()
  expect(p.loading.visible).toBe(false)
  wrapper.unmount()
}

async function homeTab(queue: Reply[]): Promise<void> {
  const p = installTestPlatform({ storage_Agreement: 'yes' })
  answerWith(queue)
  const screen = home.create(createTestPage('pages/HomePage/index'))
  const { wrapper, errors } = mountChecked(HomeView, screen)
  screen.onLoad()
  screen.onShow()
  screen.onReady()
  await settle()
  screen.onReachBottom()
  await settle()
  screen.onPullDownRefresh()
  await settle()
  expect(errors).toEqual([])
  expect(p.loading.visible).toBe(false)
  expect(screen.state.newsLoading).toBe(false)
  wrapper.unmount()
}

/** REPLY_RUNS shortens the everyday runs while working on a screen; the seed replays a failure. */
const runs = (n: number) => ({ seed: SEED, numRuns: Number(process.env.REPLY_RUNS ?? n) })
const hugeRuns = { seed: SEED, numRuns: 2 }
const flags = [fc.boolean(), fc.integer({ min: 0, max: 8 })] as const

describe('screens fed untrusted replies', () => {
  it('the notice list', async () => {
    await fc.assert(fc.asyncProperty(replies, noticeList), runs(1500))
  }, 300000)

  it('site search', async () => {
    await fc.assert(fc.asyncProperty(replies, ...flags, siteSearch), runs(1500))
  }, 300000)

  it('the notice list and site search with lists of 10,000 entries', async () => {
    await fc.assert(fc.asyncProperty(hugeReplies, noticeList), hugeRuns)
    await fc.assert(fc.asyncProperty(hugeReplies, ...flags, siteSearch), hugeRuns)
  }, 300000)

  // Home renders its banners and notices itself: it must skip entries that are not records
  // and keep what it renders of a huge banner or notice list short.
  it('Home', async () => {
    await fc.assert(fc.asyncProperty(replies, homeTab), runs(900))
    await fc.assert(fc.asyncProperty(hugeReplies, homeTab), hugeRuns)
  }, 300000)

  it('served the generated replies and left no promise rejected unhandled', () => {
    expect(served).toBeGreaterThanOrEqual(process.env.REPLY_RUNS ? 0 : 10000)
    expect(unhandled).toEqual([])
  })
})
