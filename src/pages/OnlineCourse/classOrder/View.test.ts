// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { create } from './logic'
import View from './View.vue'

// The course must be stored before onShow, which is where the screen reads it.
beforeEach(() => {
  installTestPlatform({ classDetail: JSON.stringify({ courseNo: 'C2', name: '课', cost: 29.9 }) })
})

describe('the class order view', () => {
  it('"提交订单" unticked shakes the row and shows and announces the hint; ticking takes the hint away', async () => {
    const screen = create(createTestPage())
    screen.onShow()
    const wrapper = mount(View, { props: { screen } })
    // Looked up afresh at each call, so every check sees the element as last rendered.
    const status = () => wrapper.get('[role="status"]')
    // The lookup throws when nothing matches, so this also proves the status element is there
    // before it has any text to announce.
    expect(status().text()).toBe('')
    await wrapper.get('button.pay__submit').trigger('click')
    expect(status().text()).toBe('请先阅读并勾选协议')
    expect(wrapper.get('[data-testid="agreement"]').classes()).toContain('pay__agree--shake')
    // Fires the event alone without setting the box's checked property; the view has to react to
    // the change event itself.
    await wrapper.get('input[type="checkbox"]').trigger('change')
    await nextTick()
    expect(status().text()).toBe('')
    wrapper.unmount()
  })
})
