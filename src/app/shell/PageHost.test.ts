// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installBackend } from '@/service/testing'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Navigator, type LoadedScreen } from './navigator'
import { loadScreen } from './loader'
import PageHost from './PageHost.vue'

/**
 * Goes through the real loader and Navigator, so the route's own logic and view are mounted. The
 * relaunch has to be awaited, because the top entry is read right after it.
 */
async function hostOf(path: string) {
  const nav = new Navigator({ loader: loadScreen, exitApp: () => undefined, autoReady: true })
  await nav.relaunch('/' + path)
  const entry = nav.top!
  return mount(PageHost, { props: { entry, nav, canBack: false, withTabBar: false } })
}

let backend: ReturnType<typeof installBackend>
beforeEach(() => {
  installTestPlatform()
  backend = installBackend()
})
afterEach(() => backend.restore())

describe('PageHost', () => {
  it.each([
    ['pages/Invoice/history', '发票历史'],
    ['pages/OrderPage/orderDetail', '订单详情'],
  ])('%s shows the title bar of its route, "%s"', async (path, title) => {
    const w = await hostOf(path)
    expect(w.get('.title-bar h1').text()).toBe(title)
    w.unmount()
  })

  it('a built screen that draws its own header gets no title bar', async () => {
    // The route table gives signIn a null title, the mark of a screen without a title bar.
    const w = await hostOf('pages/Login/signIn')
    expect(w.find('.title-bar').exists()).toBe(false)
    w.unmount()
  })
})

describe('PageHost reach-bottom without scroll gestures', () => {
  // happy-dom lays nothing out: the test sets the scroll box's sizes and reports size changes.
  const observers: { fire: () => void }[] = []
  // Reports only when a test calls fire. It ignores the observed target, so one reported change
  // reaches every observer in the list.
  class FakeResizeObserver {
    constructor(private readonly callback: () => void) {
      observers.push({ fire: () => this.callback() })
    }
    observe() {}
    disconnect() {}
  }

  // Mounts a one-row list whose onReachBottom only counts its calls. The box reads its three
  // measures from sizes, so a test changes them by plain assignment and then calls resized or
  // triggers a scroll to make the host look again.
  async function listHost() {
    // The list is shared by the tests of this block; left filled, resized would also fire the
    // observers of hosts already unmounted.
    observers.length = 0
    // Has to be in place before the mount, where the host creates its observer.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    let asked = 0
    const loader = async (): Promise<LoadedScreen> => ({
      view: defineComponent(() => () => h('ul', [h('li', 'row')])),
      create: () => ({ state: {}, onReachBottom: () => void asked++ }),
    })
    const nav = new Navigator({ loader, exitApp: () => undefined, autoReady: true })
    await nav.relaunch('/pages/HomePage/noticeMore')
    const w = mount(PageHost, { props: { entry: nav.top!, nav, canBack: false, withTabBar: false } })
    const box = w.get('.page-scroll').element as HTMLElement
    const sizes = { scrollHeight: 0, clientHeight: 700, scrollTop: 0 }
    for (const key of ['scrollHeight', 'clientHeight'] as const)
      Object.defineProperty(box, key, { configurable: true, get: () => sizes[key] })
    // Unlike the two heights this one has a setter, because a test assigns box.scrollTop itself.
    Object.defineProperty(box, 'scrollTop', {
      configurable: true,
      get: () => sizes.scrollTop,
      set: (v: number) => (sizes.scrollTop = v),
    })
    const resized = (scrollHeight: number) => {
      sizes.scrollHeight = scrollHeight
      observers.forEach((o) => o.fire())
    }
    // The count is handed out as a function: the bare number would stay at the value it has on
    // return.
    return { w, box, sizes, resized, asked: () => asked }
  }

  afterEach(() => vi.unstubAllGlobals())

  it('a short first page asks for the next by itself, once per change of height', async () => {
    const { w, resized, asked } = await listHost()
    expect(observers).toHaveLength(1)
    // With 700 of content in a box of 700 the end is in view from the start, and no scroll event
    // will ever tell of it.
    resized(700) // ten rows that do not fill the screen
    expect(asked()).toBe(1)
    resized(1000) // page 2 arrived and reaches below the fold: nothing more to ask yet
    expect(asked()).toBe(1)
    w.unmount()
  })

  it('a covered screen (not displayed, no height) asks for nothing', async () => {
    const { w, sizes, resized, asked } = await listHost()
    // With every measure at 0 the end would count as reached by arithmetic alone, so the host has
    // to tell a box without height apart.
    sizes.clientHeight = 0
    resized(0)
    expect(asked()).toBe(0)
    w.unmount()
  })

  it('a page appended while at the bottom, then a jump to the new end, asks for the next page', async () => {
    const { w, box, sizes, resized, asked } = await listHost()
    resized(1400)
    expect(asked()).toBe(0)
    // 700 scrolled plus 700 visible is exactly the content height of 1400.
    sizes.scrollTop = 700 // the user scrolls to the end
    await w.get('.page-scroll').trigger('scroll')
    expect(asked()).toBe(1)
    // The end moves to a scrollTop of 1400 (2100 less 700) while the view stays at 700, so growth
    // alone must not count as reaching it.
    resized(2100) // the next page lands while the view stays where it was
    expect(asked()).toBe(1)
    box.scrollTop = 1400 // End key, a fling, a screen reader moving to the last row
    await w.get('.page-scroll').trigger('scroll')
    expect(asked()).toBe(2)
    // Staying at the end asks no more until the content changes again.
    await w.get('.page-scroll').trigger('scroll')
    expect(asked()).toBe(2)
    w.unmount()
  })
})
