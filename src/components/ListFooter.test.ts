// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListFooter from './ListFooter.vue'

describe('ListFooter', () => {
  // `count` must exceed the threshold before there is any text: 3 against 4 by default, 10 against
  // 11 with `threshold` 10. After that `index` decides: 5 of 5 still loads, 6 of 5 is the end.
  it.each([
    [{ count: 3, total: 5, index: 2 }, ''],
    [{ count: 4, total: 5, index: 2 }, '正在努力加载...'],
    [{ count: 4, total: 5, index: 5 }, '正在努力加载...'],
    [{ count: 4, total: 5, index: 6 }, '数据到底了'],
    [{ count: 10, total: 2, index: 3, threshold: 10 }, ''],
    [{ count: 11, total: 2, index: 3, threshold: 10 }, '数据到底了'],
  ])('%j → %j', (props, text) => {
    const w = mount(ListFooter, { props })
    expect(w.text()).toBe(text)
    expect(w.attributes()).toMatchObject({ role: 'status', 'aria-live': 'polite' })
  })
})
