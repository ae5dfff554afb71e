// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Skeleton from './Skeleton.vue'

describe('Skeleton', () => {
  // Two different row counts show that the `rows` prop is followed and not a fixed number.
  it.each([3, 5])('shows %i rows while loading, then the content', async (rows) => {
    const w = mount(Skeleton, {
      props: { loading: true, rows },
      slots: { default: '<p class="content">正文</p>' },
    })
    expect(w.attributes('aria-busy')).toBe('true')
    expect(w.findAll('.van-skeleton-paragraph')).toHaveLength(rows)
    // The slot content is absent from the DOM while loading, not merely hidden, so nothing in it
    // can be read or focused early.
    expect(w.find('.content').exists()).toBe(false)
    await w.setProps({ loading: false })
    // `aria-busy` turns to 'false' on the same root element; it is not removed.
    expect(w.attributes('aria-busy')).toBe('false')
    expect(w.find('.van-skeleton-paragraph').exists()).toBe(false)
    expect(w.get('.content').text()).toBe('正文')
  })
})
