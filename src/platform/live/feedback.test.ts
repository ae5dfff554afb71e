// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// What the toasts' code was asked to do, in order; it stands in for Vant's toasts, whose
// loading toast stays until closed and whose plain toasts close by themselves.
const calls: string[] = []
let release: () => void = () => undefined
function mockToasts() {
  let n = 0
  const gate = new Promise<void>((resolve) => (release = resolve))
  vi.doMock('./toasts', async () => {
    await gate
    return {
      showToast: (o: { message: string }) => void calls.push(`toast ${o.message}`),
      showLoadingToast: (o: { message: string }) => {
        const id = ++n
        calls.push(`show ${o.message} #${id}`)
        return { close: () => void calls.push(`close #${id}`) }
      },
      closeToast: () => undefined,
    }
  })
}

beforeEach(() => {
  calls.length = 0
  vi.resetModules()
  mockToasts()
})

describe('live feedback before and after the toasts are fetched', () => {
  it.each([
    { name: 'a show then a hide leaves nothing on show', steps: ['show', 'hide'], expected: [] },
    { name: 'only the last of two shows is drawn', steps: ['show', 'show'], expected: ['show 加载中 #1'] },
    { name: 'show, hide, show ends shown', steps: ['show', 'hide', 'show'], expected: ['show 加载中 #1'] },
    {
      name: 'a toast waits and keeps its place',
      steps: ['toast', 'show'],
      expected: ['toast 已保存', 'show 加载中 #1'],
    },
  ])('$name', async ({ steps, expected }) => {
    const { createLiveFeedback } = await import('./feedback')
    const feedback = createLiveFeedback()
    for (const step of steps) {
      if (step === 'show') feedback.showLoading('加载中')
      else if (step === 'hide') feedback.hideLoading()
      else feedback.toast({ title: '已保存' })
    }
    expect(calls).toEqual([])
    release()
    await vi.dynamicImportSettled()
    expect(calls).toEqual(expected)
  })

  it('once fetched, calls run at once, and the screen reader hears every toast', async () => {
    const { createLiveFeedback, warmFeedback } = await import('./feedback')
    const { announcement } = await import('./overlays')
    warmFeedback()
    release()
    await vi.dynamicImportSettled()
    const feedback = createLiveFeedback()
    feedback.showLoading('加载中')
    feedback.toast({ title: '网络不可用' })
    feedback.hideLoading()
    expect(calls).toEqual(['show 加载中 #1', 'toast 网络不可用', 'close #1'])
    expect(announcement.value.text).toBe('网络不可用')
  })
})
