// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { holdCarouselsUntil, useCarouselPlay } from './carousel'

let reduce = false
const mediaListeners: (() => void)[] = []
/**
 * Callback of the observer built last. It is null until the composable constructs one, which lets
 * a test tell "not observing yet" from "observing but nothing reported".
 */
let sight: ((entries: { isIntersecting: boolean }[]) => void) | null = null

beforeEach(() => {
  reduce = false
  // Emptied in place because the stub below pushes into this same array; listeners of an earlier
  // test would otherwise be called again.
  mediaListeners.length = 0
  sight = null
  vi.stubGlobal('matchMedia', (query: string) => ({
    // A getter, since useReducedMotion keeps one query object and rereads `matches` on each
    // change; a value copied at creation would stay true after a test sets `reduce` back to false.
    get matches() {
      return query === '(prefers-reduced-motion: reduce)' && reduce
    },
    addEventListener: (_: string, fn: () => void) => mediaListeners.push(fn),
    removeEventListener: () => undefined,
  }))
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
        sight = callback
      }
      observe() {}
      disconnect() {}
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

/**
 * `play` is filled in by setup, which mount runs before it returns. With `present` false the box
 * is not rendered, so `root` stays null until appear() is called and a tick has passed.
 */
function harness(onShown = () => undefined, present = true) {
  let play!: ReturnType<typeof useCarouselPlay>
  const shown = ref(present)
  const Box = defineComponent({
    setup() {
      const root = ref<HTMLElement | null>(null)
      play = useCarouselPlay(root, 5000, onShown)
      return () =>
        h('div', [
          shown.value
            ? h('div', { ref: root, class: 'box', onFocusin: play.onFocusin, onFocusout: play.onFocusout }, [
                h('button', { class: 'a' }, 'a'),
                h('button', { class: 'b' }, 'b'),
              ])
            : null,
          h('button', { class: 'outside' }, 'outside'),
        ])
    },
  })
  // The elements must be in the document for focus() to move focus and fire the events under test.
  const wrapper = mount(Box, { attachTo: document.body })
  return { wrapper, play: () => play, appear: () => (shown.value = true) }
}

describe('carousel motion', () => {
  it('stays on its first slide while the start holds carousels, and plays once it lets go', async () => {
    let settle = () => {}
    holdCarouselsUntil(new Promise<void>((resolve) => (settle = resolve)))
    const { wrapper, play } = harness()
    expect(play().autoplay.value).toBe(0)
    settle()
    // settle() only queues the release as a microtask, so the test has to yield before reading.
    // The hold is module-wide state: left in place, it would keep autoplay at 0 in the later tests
    // too.
    await Promise.resolve()
    await Promise.resolve()
    expect(play().autoplay.value).toBe(5000)
    wrapper.unmount()
  })

  it('plays, pauses while focus is inside, and plays again once focus leaves it', async () => {
    const { wrapper, play } = harness()
    const a = wrapper.get('.a').element as HTMLElement
    const b = wrapper.get('.b').element as HTMLElement
    const outside = wrapper.get('.outside').element as HTMLElement
    const seen: number[] = [play().autoplay.value]
    a.focus()
    seen.push(play().autoplay.value)
    // Moving from a to b fires focusout with b as relatedTarget; root contains b, so the handler
    // returns early and the third reading is still 0.
    b.focus()
    seen.push(play().autoplay.value)
    outside.focus()
    seen.push(play().autoplay.value)
    expect(seen).toEqual([5000, 0, 0, 5000])
    wrapper.unmount()
  })

  it('stays still when the system asks for less motion, and follows a change of the setting', async () => {
    reduce = true
    const { wrapper, play } = harness()
    await nextTick()
    expect(play().autoplay.value).toBe(0)
    reduce = false
    // The stubbed query fires no events, so the listeners are called by hand. No tick is needed,
    // as the computed interval is worked out again when read.
    mediaListeners.forEach((fn) => fn())
    expect(play().autoplay.value).toBe(5000)
    wrapper.unmount()
  })

  it.each([
    ['there from the start', true],
    ['appearing once its items arrive', false],
  ])('%s: stops out of sight and measures again when it comes back', async (_, present) => {
    const shown = vi.fn()
    const { wrapper, play, appear } = harness(shown, present)
    // The root watcher runs in the post flush, so the observer is only certain to exist after a
    // tick.
    await nextTick()
    if (!present) {
      expect(sight).toBeNull()
      appear()
      await nextTick()
    }
    sight?.([{ isIntersecting: false }])
    expect(play().autoplay.value).toBe(0)
    expect(shown).not.toHaveBeenCalled()
    // onShown runs only on the change from hidden to visible. inView starts true, so without the
    // hidden report before it this one would not call `shown`.
    sight?.([{ isIntersecting: true }])
    expect([play().autoplay.value, shown.mock.calls.length]).toEqual([5000, 1])
    wrapper.unmount()
  })
})
