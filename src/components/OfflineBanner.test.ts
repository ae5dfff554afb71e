// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OfflineBanner from './OfflineBanner.vue'
import { keptBannerText } from './offlineText'

/**
 * Takes the month counted from 1, while Date counts from 0, so month 3 is passed on as 2. The time
 * is local, which keeps the expected clock texts right in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime()

describe('the offline banner', () => {
  it.each([
    ['a copy from today shows its time', at(2026, 3, 9, 8, 5), '网络不可用，显示的是 08:05 保存的内容'],
    ['a copy from just before midnight', at(2026, 3, 9, 23, 59), '网络不可用，显示的是 23:59 保存的内容'],
    [
      'a copy of an earlier day names the day',
      at(2026, 3, 8, 21, 40),
      '网络不可用，显示的是 3月8日 21:40 保存的内容',
    ],
  ])('%s', (_name, savedAt, text) => {
    // The current time is fixed at 23:59, so "today" does not depend on the real clock.
    expect(keptBannerText(savedAt, at(2026, 3, 9, 23, 59))).toBe(text)
  })

  it('says so as a status and offers "重试"', async () => {
    const wrapper = mount(OfflineBanner, { props: { savedAt: Date.now() } })
    expect(wrapper.attributes('role')).toBe('status')
    // The pattern is anchored at the start alone because the button's label follows in the same
    // text, and the digits stay open because `savedAt` is the real time.
    expect(wrapper.text()).toMatch(/^网络不可用，显示的是 \d\d:\d\d 保存的内容/)
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
