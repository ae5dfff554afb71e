// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Navigator, type LoadedScreen } from './navigator'
import Shell from './Shell.vue'

/**
 * Kept outside the tests so that afterEach can unmount it even when one fails half way; it is
 * attached to the body and would otherwise stay there for the next test.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
/**
 * Pending promises first, then two animation frames, so that focus moves made in either are over
 * before a test looks.
 */
async function settle() {
  await flushPromises()
  await frame()
  await frame()
}

async function shell() {
  // Every screen shows one button named after its route.
  const loader = async (path: string): Promise<LoadedScreen> => ({
    view: defineComponent(() => () => h('button', { class: 'opener' }, path.split('/').pop())),
    create: () => ({ state: {} }),
  })
  const nav = new Navigator({ loader, exitApp: () => undefined })
  await nav.relaunch('/pages/HomePage/noticeMore')
  // Attached to the document because an element outside it cannot take the focus.
  wrapper = mount(Shell, { props: { nav }, attachTo: document.body })
  await settle()
  return nav
}

describe('shell focus', () => {
  it('a new screen takes the focus at its title; back gives it to the control that opened it', async () => {
    const nav = await shell()
    // Picked by route, since each screen draws an .opener button and the covered screen stays
    // mounted under the new one.
    const opener = wrapper!.get('section.page[data-route="pages/HomePage/noticeMore"] .opener')
    ;(opener.element as HTMLElement).focus()
    await nav.push('/pages/HomePage/cinema')
    await settle()
    expect(document.activeElement?.tagName).toBe('H1')
    expect(document.activeElement?.textContent).toBe('移动电影院')
    await nav.back()
    await settle()
    expect(document.activeElement).toBe(opener.element)
  })

  it('a back press first closes an open dialog and leaves the screens as they are', async () => {
    const nav = await shell()
    await nav.push('/pages/HomePage/cinema')
    await settle()
    const { createLiveFeedback } = await import('@/platform/live/feedback')
    // Not awaited yet: the promise settles only once the dialog is answered, which the back press
    // below does as a cancel.
    const answer = createLiveFeedback().modal({ content: '确定离开吗？' })
    await nav.backPress()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    // The list starts with the top screen, so cinema is still open above noticeMore.
    expect(nav.pages().map((p) => p.route)).toEqual(['pages/HomePage/cinema', 'pages/HomePage/noticeMore'])
  })
})
