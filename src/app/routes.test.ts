/*
 * Pins the tab bar: paths and texts in their order, and an active icon that differs from the plain
 * one on each tab.
 */
import { describe, expect, it } from 'vitest'
import { TABS } from './routes'

describe('tab bar', () => {
  it('lists the four tabs in order, each with its own selected icon', () => {
    expect(TABS.map((t) => [t.path, t.text])).toEqual([
      ['pages/HomePage/index', '首页'],
      ['pages/GrowUp/index', '提升'],
      ['pages/LifePage/index', '生活'],
      ['pages/MyPage/index', '我的'],
    ])
    for (const tab of TABS) expect(tab.activeIcon).not.toBe(tab.icon)
  })
})
