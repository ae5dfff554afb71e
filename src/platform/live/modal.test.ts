// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createLiveFeedback } from './feedback'
import { dismissForBack } from './overlays'
import OverlayHost from './OverlayHost.vue'
import { loadModalView } from './overlayViews'
import type { ModalResult } from '../types'

let host: VueWrapper | null = null
afterEach(() => {
  // A test that fails midway must not leave its dialogs to the next one.
  while (dismissForBack()) void 0
  host?.unmount()
  host = null
})

/** The dialog's view is fetched with the first dialog asked for: waits for it to be drawn. */
async function drawn() {
  await loadModalView()
  await flushPromises()
}

function dialog() {
  return host!.find('[role="alertdialog"]')
}

describe('live modal dialogs', () => {
  it('queue: each shows in turn and settles once, whether closed by button, Escape or back', async () => {
    host = mount(OverlayHost, { attachTo: document.body })
    const feedback = createLiveFeedback()
    const settled: [string, ModalResult][] = []
    const track = (name: string, p: Promise<ModalResult>) => p.then((r) => void settled.push([name, r]))

    const first = track('first', feedback.modal({ title: '温馨提示', content: '第一条' }))
    const second = track('second', feedback.modal({ title: '提示', content: '第二条', showCancel: false }))
    const third = track('third', feedback.modal({ content: '第三条', confirmText: '好的' }))
    await drawn()

    // Only the first is on show; the others wait their turn.
    expect(dialog().text()).toContain('第一条')
    expect(dialog().text()).not.toContain('第二条')
    expect(
      dialog()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['取消', '确定'])
    const [cancel, confirm] = dialog()
      .findAll('button')
      .map((b) => b.element as HTMLButtonElement)
    confirm!.click()
    // A late tap on the dialog going away answers nothing more, neither it nor the next.
    cancel!.click()
    await flushPromises()

    expect(dialog().text()).toContain('第二条')
    expect(
      dialog()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['确定'])
    await dialog().trigger('keydown', { key: 'Escape' })
    await flushPromises()

    expect(dialog().text()).toContain('第三条')
    expect(dialog().attributes('aria-label')).toBe('提示')
    expect(dismissForBack()).toBe(true)
    await Promise.all([first, second, third])
    await flushPromises()

    expect(settled).toEqual([
      ['first', { confirm: true, cancel: false }],
      ['second', { confirm: false, cancel: true }],
      ['third', { confirm: false, cancel: true }],
    ])
    // Nothing is left on show, and a further back press is no dialog's.
    expect(host.find('[role="alertdialog"] button').exists()).toBe(false)
    expect(dismissForBack()).toBe(false)
  })

  it('names the dialog by its title and describes it by its text', async () => {
    host = mount(OverlayHost, { attachTo: document.body })
    void createLiveFeedback().modal({ title: '温馨提示', content: '确定要退出吗？' })
    await drawn()
    const titleId = dialog().attributes('aria-labelledby')
    const textId = dialog().attributes('aria-describedby')
    expect(host.get(`#${titleId}`).text()).toBe('温馨提示')
    expect(host.get(`#${textId}`).text()).toBe('确定要退出吗？')
    expect(dialog().attributes('aria-modal')).toBe('true')
  })
})

describe('live loading indicator', () => {
  it('covers the screen with its text while on show, and is gone once hidden', async () => {
    host = mount(OverlayHost, { attachTo: document.body })
    const feedback = createLiveFeedback()
    feedback.showLoading('加载中')
    await flushPromises()
    expect(host.get('.app-loading [role="status"]').text()).toBe('加载中')
    feedback.hideLoading()
    await flushPromises()
    expect(host.find('.app-loading').exists()).toBe(false)
  })
})
