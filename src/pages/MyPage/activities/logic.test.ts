/*
 * Runs the activities screen against a fake platform and backend to see how reminder marks follow
 * the device. The rows come from the backend, the marks from the platform's reminders, and both
 * are read through onShow.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend } from '@/service/testing'
import { create } from './logic'

describe('my activities', () => {
  let backend: ReturnType<typeof installBackend> | null = null
  afterEach(() => backend?.restore())

  it('shows which activities have a reminder on this device, read again on every show', async () => {
    const p = installTestPlatform()
    backend = installBackend({
      '/entrepreneurial/eventsignup/userSingupList': {
        code: '200',
        data: { totalPage: 1, list: [{ eventNo: 'E1' }, { eventNo: 'E2' }] },
      },
    })
    p.reminders.permission = 'granted'
    // Only E2 gets a reminder, two hours ahead (7,200,000 ms), so E1 must stay unmarked.
    await p.reminders.schedule({
      key: 'E2',
      title: '活动提醒',
      body: '',
      at: Date.now() + 7200_000,
      route: '/x',
    })
    const screen = create(createTestPage())
    screen.onShow()
    await flush()
    expect(screen.reminded.keys).toEqual(['E2'])
    // Cancelled behind the screen's back, so only a fresh read on the next show can empty the
    // keys.
    await p.reminders.cancel('E2')
    screen.onShow()
    await flush()
    expect(screen.reminded.keys).toEqual([])
    expect(screen.rows().map((r) => r.eventNo)).toEqual(['E1', 'E2'])
  })
})
