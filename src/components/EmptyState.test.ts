// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyState from './EmptyState.vue'

describe('EmptyState', () => {
  // The first case leaves `emptyImage` out and so expects the default picture; the second checks
  // that a given picture replaces it.
  it.each([
    [{ show: true, text: '暂无数据', textColor: '#000000' }, '/static/image/empty.svg'],
    [
      { show: true, text: '暂无更多职位', textColor: '#333333', emptyImage: '/static/image/no-job.png' },
      '/static/image/no-job.png',
    ],
  ])('shows the picture above the text: %j', (props, src) => {
    const w = mount(EmptyState, { props })
    expect(w.get('img').attributes('src')).toBe(src)
    const p = w.get('p')
    expect(p.text()).toBe(props.text)
    // The colour is compared with the hex string as it was passed. This relies on a DOM that keeps
    // the notation; one that serialises colours as browsers do would return an rgb() value.
    expect((p.element as HTMLElement).style.color).toBe(props.textColor)
  })

  it('shows nothing while show is false, and appears when it turns true', async () => {
    const w = mount(EmptyState, { props: { show: false, text: '暂无数据' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('')
    await w.setProps({ show: true })
    expect(w.text()).toBe('暂无数据')
  })
})
