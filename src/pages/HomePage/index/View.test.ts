// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { emptyAppState, startSession } from '@/app/state'
import { installBackend } from '@/service/testing'
import { create } from './logic'
import View from './View.vue'
import { holdCarouselsUntil } from '@/components/carousel'

const NOTICES = [
  { newsNo: 'N1', title: '通知一' },
  { newsNo: 'N2', title: '通知二' },
]

/**
 * Installs the platform and the scripted replies before the screen is created, then mounts the
 * real view on it. No lifecycle hook is called here: each test calls the ones it needs, which lets
 * it look at the page before any reply. The two parameters vary the notices and banners, while the
 * news always holds one item.
 */
function open(notices: unknown[] = NOTICES, banners: unknown[] = [{ mobileLink: 'content/banner-1.svg' }]) {
  const p = installTestPlatform()
  const backend = installBackend({
    '/news/banner/banner/list': { code: '200', data: { list: banners } },
    '/news/newsmsg/list/notice/home': { code: '200', data: notices },
    '/news/code/list/name': { code: '200', data: [{ code: '101', name: '要闻' }] },
    '/news/newsmsg/list/news': {
      code: '200',
      data: { list: [{ newsNo: 'a', title: '新闻甲' }], totalPage: 1 },
    },
  })
  const screen = create(createTestPage('pages/HomePage/index', 20))
  // Attached to the document because an element outside it cannot take focus, which the ticker
  // test relies on.
  const wrapper = mount(View, { props: { screen }, attachTo: document.body })
  return { p, backend, screen, wrapper }
}

let opened: ReturnType<typeof open> | null = null
// Cleans up only the page that opened currently points to. A test that opens a second one must
// unmount the first itself.
afterEach(() => {
  opened?.wrapper.unmount()
  opened?.backend.restore()
  opened = null
  emptyAppState()
})

describe('Home view', () => {
  it.each([
    [false, '登录', '/pages/Login/signIn?type=1'],
    [true, '我的消息', '/pages/MyPage/newsPage'],
  ])('signed in %s: the header button is named %s and opens %s', async (signedIn, name, url) => {
    opened = open()
    if (signedIn)
      startSession({ token: 't', userName: 'u', userinfo: { userNo: '1', userName: 'u', roleType: 1 } })
    opened.screen.onShow()
    await flushPromises()
    // Looks for the aria-label first and the text second, as a button with a label is announced by
    // that label and not by its content.
    const button = opened.wrapper
      .findAll('header button')
      .find((b) => (b.attributes('aria-label') ?? b.text()) === name)
    expect(button).toBeDefined()
    await button!.trigger('click')
    expect(opened.p.navigations.at(-1)).toEqual({ op: 'push', url })
  })

  it('holds the banner and ticker places with placeholders until their replies, then shows them', async () => {
    opened = open()
    // onLoad has not run yet, so the placeholders must come from the very first render.
    expect(opened.wrapper.find('.banner--pending').exists()).toBe(true)
    expect(opened.wrapper.find('.ticker--pending').exists()).toBe(true)
    opened.screen.onLoad()
    await flushPromises()
    expect(opened.wrapper.find('.banner--pending').exists()).toBe(false)
    expect(opened.wrapper.find('.ticker--pending').exists()).toBe(false)
    const first = opened.wrapper.get('.banner__img')
    expect([first.attributes('fetchpriority'), first.attributes('loading')]).toEqual(['high', 'eager'])
    expect(opened.wrapper.findAll('.ticker__item').map((b) => b.text())).toEqual(['通知一', '通知二'])
  })

  it('loads the banner on show and both its neighbours at once, the others lazily', async () => {
    const banners = [1, 2, 3, 4, 5].map((n) => ({ mobileLink: `content/banner-${n}.svg` }))
    opened = open(NOTICES, banners)
    opened.screen.onLoad()
    await flushPromises()
    const images = opened.wrapper.findAll('.banner__img')
    // The carousel wraps round, so the neighbours of the first banner are the second and the
    // fifth; the third and fourth can wait.
    expect(images.map((img) => img.attributes('loading'))).toEqual([
      'eager',
      'eager',
      'lazy',
      'lazy',
      'eager',
    ])
    // Only the banner on show gets high priority. A missing attribute reads as undefined and is
    // turned into null for the comparison.
    expect(images.map((img) => img.attributes('fetchpriority') ?? null)).toEqual([
      'high',
      null,
      null,
      null,
      null,
    ])
  })

  it('asks only for the first banner picture while the start holds the carousel, or until the user reaches for it', async () => {
    const banners = [1, 2, 3].map((n) => ({ mobileLink: `content/banner-${n}.svg` }))
    // Reads opened at each call, so the same helper serves the second page mounted further down.
    const sources = () => opened!.wrapper.findAll('.banner__img').map((img) => img.attributes('src') ?? null)
    let settle = () => {}
    // The promise runs its executor at once, so settle is already the real resolver when this line
    // ends. The hold is set before the page mounts, so the first render falls under it.
    holdCarouselsUntil(new Promise<void>((resolve) => (settle = resolve)))
    opened = open(NOTICES, banners)
    opened.screen.onLoad()
    await flushPromises()
    // The pattern strips everything up to the last slash, leaving the file name. The other two
    // images are in the page but have no source yet.
    expect(sources().map((src) => src && src.replace(/.*\//, ''))).toEqual(['banner-1.svg', null, null])
    settle()
    await flushPromises()
    expect(sources().map((src) => src && src.replace(/.*\//, ''))).toEqual([
      'banner-1.svg',
      'banner-2.svg',
      'banner-3.svg',
    ])

    opened.wrapper.unmount()
    // This promise never settles, so only the pointerdown below can bring in the remaining
    // pictures.
    holdCarouselsUntil(new Promise<void>(() => undefined))
    opened = open(NOTICES, banners)
    opened.screen.onLoad()
    await flushPromises()
    await opened.wrapper.get('.banner').trigger('pointerdown')
    expect(sources().every(Boolean)).toBe(true)
    // The hold never lets go in this test: the next ones start free.
    holdCarouselsUntil(Promise.resolve())
    await flushPromises()
  })

  it('shows the ticker with its named arrow only when there are notices', async () => {
    opened = open()
    opened.screen.onLoad()
    await flushPromises()
    const ticker = opened.wrapper.find('section.ticker')
    expect(ticker.findAll('.van-swipe-item button').map((b) => b.text())).toEqual(['通知一', '通知二'])
    await ticker.get('button[aria-label="查看全部通知公告"]').trigger('click')
    expect(opened.p.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/HomePage/noticeMore' })
    opened.wrapper.unmount()
    // Closed by hand, since opened is about to be reassigned and afterEach would no longer reach
    // this page or its backend.
    opened.backend.restore()

    opened = open([])
    opened.screen.onLoad()
    await flushPromises()
    // With an empty reply the whole section goes, not just its items, while the one news item
    // below still shows.
    expect(opened.wrapper.find('section.ticker').exists()).toBe(false)
    expect(opened.wrapper.findAll('.news .topic')).toHaveLength(1)
  })

  it('focus on a notice holds the ticker; leaving it lets the ticker run again', async () => {
    opened = open()
    opened.screen.onLoad()
    await flushPromises()
    // Picks the ticker by its vertical prop, which sets it apart from a horizontal carousel, and
    // looks it up afresh so the current props are read.
    const swipe = () =>
      opened!.wrapper.findAllComponents({ name: 'van-swipe' }).find((c) => c.props('vertical'))
    // Vant accepts autoplay as a number or a string, hence the conversion. An interval of 0 means
    // it does not advance by itself.
    expect(Number(swipe()!.props('autoplay'))).toBe(3000)
    const first = opened.wrapper.get('section.ticker .van-swipe-item button').element as HTMLElement
    first.focus()
    await flushPromises()
    expect(Number(swipe()!.props('autoplay'))).toBe(0)
    first.blur()
    await flushPromises()
    expect(Number(swipe()!.props('autoplay'))).toBe(3000)
  })

  it('the consent dialog keeps the page behind it out of reach until "同意并进入"', async () => {
    opened = open()
    opened.screen.onLoad()
    opened.screen.onReady()
    await flushPromises()
    const main = opened.wrapper.get('.home__main')
    // The dialog may appear later than the flushed promises, so the lookup is retried until it
    // stops throwing.
    const dialog = await vi.waitFor(() => opened!.wrapper.get('[aria-labelledby="home-consent-title"]'))
    expect(dialog.attributes('aria-modal')).toBe('true')
    // Only the presence of inert counts, whatever its value: while it is there, neither focus nor
    // clicks reach the page behind. After consent the attribute must be gone altogether.
    expect(main.attributes('inert')).toBeDefined()
    const agree = dialog.findAll('button').find((b) => b.text() === '同意并进入')
    await agree!.trigger('click')
    await flushPromises()
    expect(opened.p.store.get('storage_Agreement')).toBe('yes')
    expect(main.attributes('inert')).toBeUndefined()
  })
})
