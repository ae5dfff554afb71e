// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Popup } from 'vant'
import { watchLayers, type LayerWatch } from './layers'

let watch: LayerWatch | null = null
let wrapper: VueWrapper | null = null
afterEach(() => {
  // The watcher stops before the host goes, so it does not react to the removal of the popup.
  watch?.stop()
  wrapper?.unmount()
  watch = null
  wrapper = null
})

const settle = async () => {
  await nextTick()
  await flushPromises()
  await flushPromises()
}

/** A screen with an opener button and one popup of the given kind. */
function screenWithPopup(kind: 'outside' | 'closeButton' | 'fixed') {
  // The kind decides the ways out: 'outside' closes on a tap on the overlay, 'closeButton' only by
  // its × button, and 'fixed' by neither.
  const show = ref(false)
  const Host = defineComponent(
    () => () =>
      h('div', [
        h('button', { id: 'opener', onClick: () => (show.value = true) }, '打开'),
        h('button', { id: 'behind' }, '背后的按钮'),
        h(
          Popup,
          {
            show: show.value,
            closeOnClickOverlay: kind === 'outside',
            'onUpdate:show': (v: boolean) => (show.value = v),
            teleport: undefined,
          },
          () => [
            h('h2', '请选择'),
            kind === 'closeButton'
              ? h('button', { 'aria-label': '关闭', onClick: () => (show.value = false) }, '×')
              : null,
            h('button', { id: 'first' }, '第一项'),
            h('button', { id: 'last' }, '最后一项'),
          ],
        ),
      ]),
  )
  // Test utils replace transitions with a stub by default; false keeps Vue's own, so the popup
  // enters and leaves as in the app.
  wrapper = mount(Host, { attachTo: document.body, global: { stubs: { transition: false } } })
  // The fallback does nothing, so focus that comes back to the opener cannot be its work.
  watch = watchLayers({ fallbackFocus: () => undefined })
  return { show }
}

/**
 * The id of the focused element, or its text where it has no id, as with the × button.
 */
const active = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.textContent

async function open() {
  const opener = document.getElementById('opener') as HTMLButtonElement
  // A click from script does not move the focus, so the opener takes it first and is the element
  // the focus has to return to.
  opener.focus()
  opener.click()
  await settle()
}

function press(key: string, shiftKey = false) {
  // Bubbling lets a listener higher up hear the key, and only a cancelable event can show in
  // defaultPrevented that it was handled.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

describe('popups as layers', () => {
  it('takes the focus, is named by its heading, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const { show } = screenWithPopup('outside')
    await open()
    const popup = document.querySelector('.van-popup') as HTMLElement
    // The heading cannot take the focus, so the first button is the first stop.
    expect(active()).toBe('first')
    expect([popup.getAttribute('aria-modal'), popup.getAttribute('aria-label')]).toEqual(['true', '请选择'])
    // The overlay is no unnamed tab stop.
    expect(document.querySelector('.van-overlay')?.getAttribute('tabindex')).toBeNull()
    ;(document.getElementById('last') as HTMLElement).focus()
    // A scripted Tab moves no focus by itself, so the wrap from last to first, and with Shift from
    // first to last, is the watcher's doing.
    expect(press('Tab').defaultPrevented).toBe(true)
    expect(active()).toBe('first')
    expect(press('Tab', true).defaultPrevented).toBe(true)
    expect(active()).toBe('last')
    // Focus sent behind the popup comes back into it.
    ;(document.getElementById('behind') as HTMLElement).focus()
    expect(active()).toBe('first')

    press('Escape')
    await settle()
    expect(show.value).toBe(false)
    expect(active()).toBe('opener')
  })

  it('a popup with its own close button closes by it on Escape and on a back press', async () => {
    const { show } = screenWithPopup('closeButton')
    await open()
    press('Escape')
    await settle()
    expect([show.value, active()]).toEqual([false, 'opener'])
    await open()
    // The same popup opens a second time and now closes through dismissTop, which answers true
    // when it has closed a layer.
    expect(watch!.dismissTop()).toBe(true)
    await settle()
    expect(show.value).toBe(false)
  })

  it('a popup that neither a tap outside nor a button closes stays on Escape and back', async () => {
    const { show } = screenWithPopup('fixed')
    await open()
    press('Escape')
    // False tells the caller that nothing was closed.
    expect(watch!.dismissTop()).toBe(false)
    await settle()
    // The focus must stay in the popup as well: a refused dismissal does not hand it back to the
    // opener.
    expect([show.value, active()]).toEqual([true, 'first'])
  })
})
