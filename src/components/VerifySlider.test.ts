// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import VerifySlider from './VerifySlider.vue'

// happy-dom lays nothing out: the track is 300 px wide and the handle 50 px, so 250 px of travel.
const TRACK = 300
const HANDLE = 50

beforeEach(() => {
  // The spy sits on the prototype and is a normal function, not an arrow, so that `this` is the
  // element being measured. The class decides the width, and an element that is neither handle nor
  // track measures 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.classList.contains('vs-handle')
      ? HANDLE
      : this.classList.contains('vs-track')
        ? TRACK
        : 0
    return { x: 0, y: 0, top: 0, left: 0, right: width, bottom: 48, width, height: 48, toJSON: () => ({}) }
  })
})
// Puts the real measuring method back, so the faked sizes end with each test.
afterEach(() => vi.restoreAllMocks())

function handle(w: VueWrapper) {
  return w.get('button.vs-handle')
}

/** Presses the handle, moves it by each step in turn (px), and releases it. */
async function drag(w: VueWrapper, steps: number[]) {
  // The press starts at 10 and not at 0, so the travel has to be worked out from the difference.
  // Steps add up: 60, 90 and 200 move the pointer to 70, 160 and 360, which is 350 px of travel on
  // a track that allows 250.
  const h = handle(w)
  await h.trigger('pointerdown', { clientX: 10, pointerId: 1 })
  let x = 10
  for (const dx of steps) {
    x += dx
    await h.trigger('pointermove', { clientX: x, pointerId: 1 })
  }
  // Released where the last move ended, so the release itself adds no distance.
  await h.trigger('pointerup', { clientX: x, pointerId: 1 })
  // The browser follows a press and release on the same element with a click.
  await h.trigger('click', { detail: 1 })
}

const statusText = (w: VueWrapper) => w.get('[role="status"]').text()

describe('VerifySlider', () => {
  it('shows the prompt, the key on the handle and the lock picture at the start', () => {
    const w = mount(VerifySlider, { props: { reset: false } })
    expect(statusText(w)).toBe('按住滑块，拖动到最右边')
    expect(handle(w).get('img').attributes('src')).toBe('/static/image/key2.svg')
    expect(w.get('img.vs-lock').attributes('src')).toBe('/static/image/lock.svg')
    expect(handle(w).attributes('aria-label')).toBeTruthy()
  })

  // The 246 px case stops 4 px short of the 250 px end and still has to count.
  it.each([
    ['in one move', [250]],
    ['in several moves, past the end', [60, 90, 200]],
    ['to within the snap distance of the end', [246]],
  ])('dragging to the end %s emits success once and locks', async (_name, steps) => {
    const w = mount(VerifySlider, { props: { reset: false } })
    await drag(w, steps)
    expect(w.emitted('success')).toHaveLength(1)
    expect(statusText(w)).toBe('验证通过')
    // Once passed, a second drag, a keyboard click and the End key must all leave the count at
    // one.
    await drag(w, [250])
    await handle(w).trigger('click', { detail: 0 })
    await handle(w).trigger('keydown', { key: 'End' })
    expect(w.emitted('success')).toHaveLength(1)
  })

  // The second case reaches 230 px and goes back to 210, so it is the position at release that
  // counts and not the furthest point.
  it.each([
    ['half way', [125]],
    ['most of the way and back a little', [230, -20]],
  ])('a release short of the end (%s) returns the handle and emits nothing', async (_name, steps) => {
    const w = mount(VerifySlider, { props: { reset: false } })
    const h = handle(w)
    // The drag is written out instead of using `drag`, because the handle's style has to be looked
    // at before the release.
    await h.trigger('pointerdown', { clientX: 10, pointerId: 1 })
    let x = 10
    for (const dx of steps) {
      x += dx
      await h.trigger('pointermove', { clientX: x, pointerId: 1 })
    }
    // While held, the handle follows the finger.
    expect(h.attributes('style')).not.toContain('* 0)')
    await h.trigger('pointerup', { clientX: x, pointerId: 1 })
    // This is the click a browser sends after the release. On its own the same click completes the
    // check, as the activation cases show, so after a drag that fell short it has to be ignored.
    await h.trigger('click', { detail: 1 })
    expect(w.emitted('success')).toBeUndefined()
    // A style with `* 0)` in it means no travel, so the handle is back at its start.
    expect(h.attributes('style')).toContain('* 0)')
    expect(statusText(w)).toBe('按住滑块，拖动到最右边')
  })

  // `detail` tells the clicks apart: a pointer click counts 1, while one produced by the keyboard
  // has 0. Both must complete the check when no drag came before.
  it.each([
    ['a tap or a screen reader double tap', (w: VueWrapper) => handle(w).trigger('click', { detail: 1 })],
    ['Enter or Space (a keyboard click)', (w: VueWrapper) => handle(w).trigger('click', { detail: 0 })],
    ['End', (w: VueWrapper) => handle(w).trigger('keydown', { key: 'End' })],
    [
      'ArrowRight pressed repeatedly',
      async (w: VueWrapper) => {
        // Ten presses have to be enough to reach the end, and any presses left over after
        // completion must not emit again.
        for (let i = 0; i < 10; i++) await handle(w).trigger('keydown', { key: 'ArrowRight' })
      },
    ],
  ])('activation by %s completes the check once', async (_name, activate) => {
    const w = mount(VerifySlider, { props: { reset: false } })
    await activate(w)
    expect(w.emitted('success')).toHaveLength(1)
    expect(statusText(w)).toBe('验证通过')
    expect(handle(w).attributes('aria-disabled')).toBe('true')
  })

  // A cancelled drag is not followed by a click of its own. If the slider went on waiting to
  // swallow one, the keyboard click that comes next would be lost.
  it('a keyboard activation right after an interrupted drag still completes', async () => {
    const w = mount(VerifySlider, { props: { reset: false } })
    const h = handle(w)
    await h.trigger('pointerdown', { clientX: 10, pointerId: 1 })
    await h.trigger('pointermove', { clientX: 80, pointerId: 1 })
    await h.trigger('pointercancel', { pointerId: 1 })
    await h.trigger('click', { detail: 0 })
    expect(w.emitted('success')).toHaveLength(1)
  })

  it('takes nothing while disabled', async () => {
    const w = mount(VerifySlider, { props: { reset: false, disabled: true } })
    // The helper sends the closing click too, so dragging, clicking and the End key are all
    // covered.
    await drag(w, [250])
    await handle(w).trigger('keydown', { key: 'End' })
    expect(w.emitted('success')).toBeUndefined()
  })

  // The same mounted slider is used throughout, so the two events counted at the end are one from
  // before the reset and one from after it. `reset` is turned off again before the second drag.
  it('turning reset on returns the handle and takes a new check', async () => {
    const w = mount(VerifySlider, { props: { reset: false } })
    await drag(w, [250])
    await w.setProps({ reset: true })
    expect(statusText(w)).toBe('按住滑块，拖动到最右边')
    await w.setProps({ reset: false })
    await drag(w, [250])
    expect(w.emitted('success')).toHaveLength(2)
  })
})
