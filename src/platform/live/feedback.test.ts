// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// What the toasts' code was asked to show, in order; it stands in for Vant's toasts, which
// close by themselves. Its fetch is held until the test releases it.
const calls: string[] = []
let release: () => void = () => undefined
let fetched = false
function mockToasts() {
  const gate = new Promise<void>((resolve) => (release = resolve))
  fetched = false
  // The factory runs only when feedback first imports the toasts, so fetched tells whether their
  // code was asked for. It then waits on the gate, which keeps that import pending until release
  // is called.
  vi.doMock('./toasts', async () => {
    fetched = true
    await gate
    return {
      showToast: (o: { message: string; type: string }) => void calls.push(`${o.type} ${o.message}`),
      closeToast: () => undefined,
    }
  })
}

beforeEach(() => {
  calls.length = 0
  // Feedback keeps the loaded toasts, the pending load and the queue at module level. Without a
  // reset, a later test would find the toasts already loaded, so each test imports feedback anew
  // in its own body.
  vi.resetModules()
  mockToasts()
})

describe('live feedback', () => {
  it('toasts asked for before their code is there show once it is, in the order asked', async () => {
    const { createLiveFeedback } = await import('./feedback')
    // Imported after the reset too, so this is the same overlays instance that feedback writes to.
    const { announcement } = await import('./overlays')
    const feedback = createLiveFeedback()
    feedback.toast({ title: '已保存', icon: 'success' })
    feedback.toast({ title: '网络不可用' })
    // The screen reader hears each at once.
    expect(announcement.value.text).toBe('网络不可用')
    expect(calls).toEqual([])
    release()
    await vi.dynamicImportSettled()
    expect(calls).toEqual(['success 已保存', 'text 网络不可用'])
    feedback.toast({ title: '提交成功' })
    // No wait is needed now: once the code is loaded, a toast runs within the call itself.
    expect(calls).toEqual(['success 已保存', 'text 网络不可用', 'text 提交成功'])
  })

  it('the loading indicator shows and hides at once, without the toasts code', async () => {
    const { createLiveFeedback } = await import('./feedback')
    const { loadingText } = await import('./overlays')
    const feedback = createLiveFeedback()
    const seen: (string | null)[] = []
    feedback.showLoading('加载中')
    seen.push(loadingText.value)
    feedback.showLoading()
    seen.push(loadingText.value)
    feedback.hideLoading()
    seen.push(loadingText.value)
    // An empty string still means shown, only without a title; null alone means hidden.
    expect(seen).toEqual(['加载中', '', null])
    expect(fetched).toBe(false)
  })

  it('the warm-up fetches the toasts code ahead of the first toast', async () => {
    const { createLiveFeedback, warmFeedback } = await import('./feedback')
    warmFeedback()
    release()
    await vi.dynamicImportSettled()
    expect(fetched).toBe(true)
    createLiveFeedback().toast({ title: '已复制' })
    expect(calls).toEqual(['text 已复制'])
  })
})
