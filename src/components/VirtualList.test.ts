// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, type PropType } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import { installBackend } from '@/service/testing'
import { Navigator, type LoadedScreen } from '@/app/shell/navigator'
import PageHost from '@/app/shell/PageHost.vue'
import VirtualList from './VirtualList.vue'
import type { VirtualRow } from './virtualList'

interface Item {
  id: number
  title: string
}
/**
 * Ids start at `from` and titles one higher: `itemsOf(10, 1000)` begins with id 1000 and title
 * '第1001条'. Different starting points let a test tell new rows from old ones that stood at the
 * same index.
 */
const itemsOf = (n: number, from = 0): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i + 1}条` }))

/** What is inside `box` sits at the top of its content: it moves up as the box scrolls. */
function layOut(box: HTMLElement, scrollTop: () => number) {
  // The box keeps top 0 while its content gets minus the scroll offset. At offset 500000 the
  // content is at -500000, and adding the offset back gives 0 as the start of the list inside the
  // box.
  const rect = (top: number) =>
    ({ top, bottom: top, left: 0, right: 390, width: 390, height: 0, x: 0, y: top }) as DOMRect
  // Kept before the spy replaces it, so that elements outside the box still get their own
  // measurement.
  const real = HTMLElement.prototype.getBoundingClientRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this === box) return rect(0)
    return box.contains(this) ? rect(-scrollTop()) : real.call(this)
  })
}

/** happy-dom lays nothing out: the scroll box gets a phone screen's height and a settable scroll offset. */
function phoneScroller(height = 844) {
  const box = document.createElement('div')
  box.style.overflowY = 'auto'
  document.body.appendChild(box)
  const sizes = { scrollTop: 0 }
  // Defined on the element itself, these properties hide the ones inherited from the prototype, so
  // other elements are unaffected.
  Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => height })
  Object.defineProperty(box, 'clientWidth', { configurable: true, get: () => 390 })
  // The list's box is all the scroller holds.
  const scrollHeight = () =>
    parseFloat(box.querySelector<HTMLElement>('.vlist__box')?.style.height ?? '0') || 0
  // Worked out on each read, so it follows the list as it grows or shrinks, and it is 0 as long as
  // there is no windowed box.
  Object.defineProperty(box, 'scrollHeight', { configurable: true, get: scrollHeight })
  Object.defineProperty(box, 'scrollTop', {
    configurable: true,
    get: () => sizes.scrollTop,
    // Assigning the offset only stores it; no scroll event follows and nothing is clamped to the
    // content height.
    set: (v: number) => (sizes.scrollTop = v),
  })
  // The offset is stored before the event goes out, because a listener reads the position from the
  // box when it runs.
  const scrollTo = (top: number) => {
    sizes.scrollTop = top
    box.dispatchEvent(new Event('scroll'))
  }
  layOut(box, () => sizes.scrollTop)
  // Accepts the options form only and ignores the behaviour, so a scroll asked for in code arrives
  // at once and with an event.
  box.scrollTo = ((options: ScrollToOptions) => scrollTo(options.top ?? 0)) as typeof box.scrollTo
  return { box, scrollTo }
}

/** A list drawn as the shared list components draw theirs: a row link and a nested control. */
const Rows = defineComponent({
  props: {
    items: { type: Array as PropType<Item[]>, required: true },
    scroller: { type: Object as PropType<HTMLElement | null>, default: null },
  },
  emits: ['act'],
  // Draws rows through the list's slot. The fixed estimate of 100 px is what makes the pixel sums
  // in the tests below come out in whole rows.
  setup(props, { emit }) {
    return () =>
      h(
        VirtualList<Item>,
        {
          items: props.items,
          estimate: 100,
          scroller: props.scroller,
          // Passes on the id instead of the item, so the emitted events can be compared as plain
          // values.
          onAct: (name: string, item: Item, index: number) => emit('act', name, item.id, index),
        },
        {
          // The list decides which rows to draw, and the slot only turns them into elements.
          // `row.attrs` has to be spread on the li, as the position attributes and the
          // `data-index` read by the tests come with it, and `measure` as the ref hands the
          // element back to the list.
          default: ({ rows, measure }: { rows: VirtualRow<Item>[]; measure: (el: unknown) => void }) =>
            h(
              'ul',
              { role: 'list' },
              rows.map((row) =>
                h('li', { key: row.key, ref: measure as never, ...row.attrs, class: 'row' }, [
                  h('div', { role: 'link', tabindex: 0, 'data-act': 'open', class: 'row__link' }, [
                    row.item.title,
                    h('button', { type: 'button', 'data-act': 'collect', class: 'row__collect' }, '收藏'),
                  ]),
                  h('span', { class: 'row__plain' }, '说明'),
                ]),
              ),
            ),
        },
      )
  },
})

/** Scroll handling settles over animation frames. */
const frames = () => new Promise((resolve) => setTimeout(resolve, 40)).then(flushPromises)

/** A long list draws through its windowed half once that has loaded. */
async function windowed(w: { find: (s: string) => { exists: () => boolean } }) {
  // The box exists only for a windowed list, so calling this for a list short enough to be drawn
  // whole would wait until it times out.
  await vi.waitFor(() => expect(w.find('.vlist__box').exists()).toBe(true))
  await flushPromises()
}

/**
 * Returns the indexes in the whole list in DOM order, so comparing the array checks which rows are
 * drawn and their sequence.
 */
const drawn = (w: { findAll: (s: string) => { attributes: (n: string) => string | undefined }[] }) =>
  w.findAll('li.row').map((li) => Number(li.attributes('data-index')))

// Unmounting removes the list but not the scroll box that `phoneScroller` put into the document,
// so the body is emptied here along with undoing the stubs and spies.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('VirtualList', () => {
  it('a 10,000-item reply draws at most a screenful of rows, in a box as tall as the whole list', async () => {
    const { box } = phoneScroller(844)
    const w = mount(Rows, { props: { items: itemsOf(10000), scroller: box }, attachTo: box })
    await windowed(w)
    const rows = drawn(w)
    // 844 px of 100 px rows: 9 on screen, and 4 more below as a margin.
    expect(rows).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // 10,000 rows of 100 px make 1,000,000 px, so the scrollbar stands for the whole list although
    // 13 rows exist.
    expect((w.get('.vlist__box').element as HTMLElement).style.height).toBe('1000000px')
    w.unmount()
  })

  it('scrolling draws the rows at the new place, and only those', async () => {
    const { box, scrollTo } = phoneScroller(844)
    const w = mount(Rows, { props: { items: itemsOf(10000), scroller: box }, attachTo: box })
    await windowed(w)
    scrollTo(500000)
    await frames()
    const rows = drawn(w)
    // Offset 500000 puts row 5000 at the top, and the margin of 4 above it gives 4996.
    expect(rows[0]).toBe(4996)
    // The screen ends at 500844 px, inside row 5008, and 4 more rows below give 5012.
    expect(rows.at(-1)).toBe(5012)
    // The drawn block is moved down by the height of the rows left out above it: 4996 times 100
    // px.
    expect((w.get('.vlist__window').element as HTMLElement).style.transform).toBe('translateY(499600px)')
    w.unmount()
  })

  // The two sides of the limit: 50 rows are drawn whole, while 51 are windowed to the 13 that fit
  // the screen and its margin.
  it.each([
    [50, 50],
    [51, 13],
  ])('a list of %i rows draws %i of them', async (n, shown) => {
    const { box } = phoneScroller(844)
    const w = mount(Rows, { props: { items: itemsOf(n), scroller: box }, attachTo: box })
    if (n > 50) await windowed(w)
    await flushPromises()
    expect(drawn(w)).toHaveLength(shown)
    w.unmount()
  })

  // Rows off screen are not in the page: each drawn row says its place in the whole list and its length.
  it('a reader hears each row as one of the whole list, also after it grows', async () => {
    const { box } = phoneScroller(844)
    // Reactive, so that the push below reaches the mounted list without setting its props again.
    const items = reactive(itemsOf(120))
    const w = mount(Rows, { props: { items, scroller: box }, attachTo: box })
    await windowed(w)
    const third = w.findAll('li.row')[2]
    // Positions are counted from 1, so the row at index 2 announces itself as 3 of 120.
    expect([third.attributes('aria-posinset'), third.attributes('aria-setsize')]).toEqual(['3', '120'])
    // The ids go on from 120, so they do not clash with those already in the list.
    items.push(...itemsOf(10, 120))
    await flushPromises()
    expect(w.findAll('li.row')[0].attributes('aria-setsize')).toBe('130')
    w.unmount()
  })

  it('the arrow keys, Home and End reach every row, drawing the ones off screen first', async () => {
    const { box } = phoneScroller(844)
    const w = mount(Rows, { props: { items: itemsOf(200), scroller: box }, attachTo: box })
    await windowed(w)
    // Gives NaN when the focus is outside any row, so a focus lost during a redraw fails the test
    // instead of passing for row 0.
    const focusedRow = () => Number(document.activeElement?.closest('li')?.getAttribute('data-index'))
    // Sends the key to whatever holds the focus at that moment, so a run of presses follows the
    // focus from row to row. The event has to bubble for a listener further up to hear it, and the
    // waits leave time to draw the target row before it is focused.
    const press = async (key: string) => {
      document.activeElement!.dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
      )
      await flushPromises()
      await nextTick()
    }
    ;(w.get('li.row .row__link').element as HTMLElement).focus()
    const reached = [focusedRow()]
    // 199 presses from row 0 must visit each row once and in order, although about a dozen are in
    // the page at a time.
    for (let i = 1; i < 200; i++) {
      await press('ArrowDown')
      reached.push(focusedRow())
    }
    expect(reached).toEqual(Array.from({ length: 200 }, (_, i) => i))
    // The focus has to land on the row's link, not on the li or the nested button.
    expect(document.activeElement?.classList.contains('row__link')).toBe(true)
    // At either end there is no wrapping: down from 199 stays there, and so does up from 0.
    await press('ArrowDown')
    expect(focusedRow()).toBe(199)
    await press('Home')
    expect(focusedRow()).toBe(0)
    await press('ArrowUp')
    expect(focusedRow()).toBe(0)
    // The last row is far outside the drawn window at this point, so it has to be drawn before it
    // can take the focus.
    await press('End')
    expect(focusedRow()).toBe(199)
    await press('ArrowUp')
    expect(focusedRow()).toBe(198)
    w.unmount()
  })

  it('taps and keys are handled once for the list: the innermost control names the action', async () => {
    const { box } = phoneScroller(844)
    const w = mount(Rows, { props: { items: itemsOf(120), scroller: box }, attachTo: box })
    await windowed(w)
    const row = w.findAll('li.row')[3]
    await row.get('.row__link').trigger('click')
    // The button lies inside the link, yet the click must give 'collect' alone and not 'open' as
    // well.
    await row.get('.row__collect').trigger('click')
    // The span is under no element with `data-act`, so this click must produce no event.
    await row.get('.row__plain').trigger('click')
    await row.get('.row__link').trigger('keydown', { key: 'Enter' })
    await row.get('.row__link').trigger('keydown', { key: ' ' })
    // A key on a native button is the button's own: it clicks by itself.
    await row.get('.row__collect').trigger('keydown', { key: 'Enter' })
    // Six interactions leave four events: the plain text and the Enter key on the button add none.
    expect(w.emitted('act')).toEqual([
      ['open', 3, 3],
      ['collect', 3, 3],
      ['open', 3, 3],
      ['open', 3, 3],
    ])
    w.unmount()
  })

  // Follows a list from windowed back to whole while it stays mounted, which is the switch a
  // restarted list goes through.
  it('a restart to a short first page (a pull-down, another tab) draws it from the top', async () => {
    const { box, scrollTo } = phoneScroller(844)
    const items = reactive(itemsOf(300))
    const w = mount(Rows, { props: { items, scroller: box }, attachTo: box })
    await windowed(w)
    scrollTo(25000)
    await frames()
    // Offset 25000 is row 250, and with the margin the first drawn row is 246, well past the ten
    // rows that are about to remain.
    expect(drawn(w)[0]).toBeGreaterThan(200)
    // Replaces the content inside the same reactive array in one call, so the list sees the change
    // without getting a new prop.
    items.splice(0, items.length, ...itemsOf(10, 1000))
    // The faked offset does not shrink with the content as it would in a browser, so the test
    // moves it back itself.
    scrollTo(0)
    await frames()
    expect(drawn(w)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    // Indexes 0 to 9 would look the same for old and new rows, so the title is checked as well.
    // The nested button's label is part of the link's text and has to be cut off.
    expect(w.findAll('li.row .row__link').map((r) => r.text().replace('收藏', ''))[0]).toBe('第1001条')
    // A first page is drawn whole again.
    expect(w.find('.vlist__box').exists()).toBe(false)
    w.unmount()
  })
})

describe('VirtualList in a screen: reach-bottom pages it without a scroll gesture', () => {
  // happy-dom lays nothing out: the test reports the list box's height as the page's content.
  const observers: (() => void)[] = []
  // Observes nothing by itself. Each instance leaves a function in `observers`, and the test calls
  // these by hand to report that sizes may have changed. The entries are empty, so the code under
  // test has to measure for itself.
  class FakeResizeObserver {
    constructor(private readonly callback: (entries: ResizeObserverEntry[]) => void) {
      observers.push(() => this.callback([]))
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  }

  it('each page that leaves the end within reach asks for the next, until the last', async () => {
    installTestPlatform()
    const backend = installBackend()
    // Must be in place before the page is mounted, as the instances sign up when they are
    // constructed.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver)
    // `shown` holds the rows back until the scroller has its faked sizes; drawn earlier, the list
    // would measure a box without any.
    const state = reactive({ list: [] as Item[], asked: 0, shown: false })
    const TOTAL_PAGES = 6
    const loader = async (): Promise<LoadedScreen> => ({
      view: defineComponent({
        props: { screen: { type: Object, required: true } },
        setup: () => () => (state.shown ? h(Rows, { items: state.list }) : null),
      }),
      create: () => ({
        state,
        onLoad: () => state.list.push(...itemsOf(10)),
        // Counts each request, including those after the last page, but adds rows only up to 60.
        // The next ids start at the current length, so they carry on without a gap.
        onReachBottom: () => {
          state.asked++
          if (state.list.length < TOTAL_PAGES * 10) state.list.push(...itemsOf(10, state.list.length))
        },
      }),
    })
    const nav = new Navigator({ loader, exitApp: () => undefined, autoReady: true })
    await nav.relaunch('/pages/HomePage/noticeMore')
    const w = mount(PageHost, {
      props: { entry: nav.top!, nav, canBack: false, withTabBar: false },
      attachTo: document.body,
    })
    const scroller = w.get('.page-scroll').element as HTMLElement
    // A short list is drawn whole, its rows 100 px each; a long one sits in a box of the list's height.
    const listHeight = () => {
      // Covers both ways of drawing: the box's own height when the list is windowed, and the
      // counted rows at 100 px each while it is drawn whole.
      const box = scroller.querySelector<HTMLElement>('.vlist__box')
      return box ? parseFloat(box.style.height) : scroller.querySelectorAll('li.row').length * 100
    }
    const sizes = { scrollTop: 0 }
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 700 })
    // Goes through `listHeight` on each read, so the page finds a new end as soon as more rows are
    // in.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => listHeight() })
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => sizes.scrollTop,
      set: (v: number) => (sizes.scrollTop = v),
    })
    layOut(scroller, () => sizes.scrollTop)
    // Test DOMs apply no component styles: the scroller says it scrolls before the list looks for it.
    scroller.style.overflowY = 'auto'
    // Everything the list measures is ready at this point, so it may now be drawn.
    state.shown = true
    // One round draws what has changed and then reports the new size. That report can itself bring
    // in another page, so the round is repeated to let the effects die down.
    const settle = async () => {
      for (let i = 0; i < 3; i++) {
        await frames()
        await nextTick()
        observers.forEach((fire) => fire())
      }
    }
    await settle()
    // The first page (1000 px) is taller than the screen: nothing more until the user goes down.
    expect(state.list).toHaveLength(10)
    // 1000 px of rows on a 700 px screen leave 300 px below the fold, and that distance alone must
    // not ask for another page.
    expect(state.asked).toBe(0)
    // Five more pages are needed and eight turns are made, so the surplus shows that the list
    // stops at 60.
    for (let i = 0; i < TOTAL_PAGES + 2; i++) {
      // Moves to the very end each time: with 1000 px of rows the offset becomes 300.
      sizes.scrollTop = listHeight() - 700
      scroller.dispatchEvent(new Event('scroll'))
      await settle()
    }
    expect(state.list).toHaveLength(60)
    // 60 rows are past the limit for drawing whole, so this is the height of the windowed box, 60
    // times 100 px.
    expect(listHeight()).toBe(6000)
    const rows = w.findAll('li.row').map((li) => Number(li.attributes('data-index')))
    expect(rows.at(-1)).toBe(59)
    // The last row is drawn, but not all 60: the list is still windowed after growing page by
    // page.
    expect(rows.length).toBeLessThan(60)
    w.unmount()
    // The shared cleanup does not undo the backend, so the test does it here.
    backend.restore()
  })
})

describe('VirtualList in a screen: pull-down', () => {
  it('a pull-down on a long list scrolled far starts it again from its first row, and the indicator stops', async () => {
    installTestPlatform()
    // One page in all, so no further request is due after either reply, and the exact count of two
    // requests below holds.
    const rowsOf = (n: number, from: number) => ({
      code: '200',
      msg: '',
      data: { list: itemsOf(n, from), totalPage: 1 },
    })
    // The first start gets a long reply; the pull-down a fresh first page.
    const backend = installBackend({ '/l': [rowsOf(300, 0), rowsOf(10, 5000)] })
    const { createPagedList, createPager } = await import('@/service/paging')
    const { send } = await import('@/service/client')
    // Declared outside the loader because `create` fills it in; the handlers that use it run only
    // after that.
    let pager: ReturnType<typeof createPager<Item>> | null = null
    const loader = async (): Promise<LoadedScreen> => ({
      view: defineComponent({
        props: { screen: { type: Object, required: true } },
        setup: (props) => () => h(Rows, { items: (props.screen.state as { list: Item[] }).list }),
      }),
      create: (page) => {
        const state = reactive(createPagedList<Item>(10))
        pager = createPager<Item>({
          size: 10,
          state,
          loading: false,
          fetch: (pageIndex, pageSize) =>
            send({ url: '/l', method: 'POST', params: { pageIndex, pageSize } }),
          // This is what ends the pull-down: the page is told to stop its indicator once the
          // request has settled.
          settled: () => page.stopPullDown(),
        })
        return {
          state: {
            // A getter and not a copied reference, so the view gets the current array even if the
            // pager puts a new one in its place.
            get list() {
              return state.list
            },
          },
          // The first load and the pull-down take the same path through `refresh`, so the first
          // call gets the 300-row reply and the second the 10-row one.
          onLoad: () => pager!.refresh(),
          onPullDownRefresh: () => pager!.refresh(),
        }
      },
    })
    const nav = new Navigator({ loader, exitApp: () => undefined, autoReady: true })
    await nav.relaunch('/pages/HomePage/noticeMore')
    const w = mount(PageHost, {
      props: { entry: nav.top!, nav, canBack: false, withTabBar: false },
      attachTo: document.body,
    })
    const scroller = w.get('.page-scroll').element as HTMLElement
    const sizes = { scrollTop: 0 }
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 700 })
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      get: () => sizes.scrollTop,
      set: (v: number) => (sizes.scrollTop = v),
    })
    layOut(scroller, () => sizes.scrollTop)
    scroller.style.overflowY = 'auto'
    // 300 rows are above the limit for drawing whole, so the box appearing shows that the first
    // reply has been drawn.
    await vi.waitFor(() => expect(w.find('.vlist__box').exists()).toBe(true))
    await frames()
    sizes.scrollTop = 20000
    scroller.dispatchEvent(new Event('scroll'))
    await frames()
    // Offset 20000 is row 200, and the margin of 4 makes 196 the first drawn row.
    expect(drawn(w)[0]).toBeGreaterThan(150)
    // Back at the top, the page's pull-down reports a pull (its gesture is the widget's own).
    sizes.scrollTop = 0
    scroller.dispatchEvent(new Event('scroll'))
    await frames()
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    // The indicator must be on directly after the pull and is expected to go off again at the end,
    // once the request has settled.
    expect(nav.top!.ui.refreshing).toBe(true)
    await vi.waitFor(() => expect(backend.to('/l')).toHaveLength(2))
    // The list is down to ten rows, few enough to be drawn whole, and their indexes start from 0
    // again.
    await vi.waitFor(() => expect(drawn(w)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]))
    // The fresh reply counts from 5000, so this title can only come from the second request.
    expect(w.findAll('li.row .row__link')[0].text().replace('收藏', '')).toBe('第5001条')
    // The announced length has to shrink from 300 to 10 along with the list.
    expect(w.findAll('li.row')[0].attributes('aria-setsize')).toBe('10')
    await vi.waitFor(() => expect(nav.top!.ui.refreshing).toBe(false))
    w.unmount()
    backend.restore()
  })
})
