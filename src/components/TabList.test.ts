// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import TabList from './TabList.vue'

/**
 * The keys run from 1 while `active` and the select event work with positions from 0, so mixing
 * the two up would show in the results.
 */
const tabs = [
  { key: 1, label: '推荐' },
  { key: 2, label: '政策' },
  { key: 3, label: '就业' },
]

/**
 * The list does not own its selection, so a host keeps it in a ref and feeds each select event
 * back as the `active` prop. Attaching to the document is needed because a detached element cannot
 * become `document.activeElement`; the tests that use this unmount afterwards to take it out
 * again.
 */
function mountList() {
  const active = ref(0)
  const Host = defineComponent(
    () => () =>
      h(
        TabList,
        { tabs, active: active.value, label: '新闻分类', onSelect: (i: number) => (active.value = i) },
        () => h('p', `panel ${active.value}`),
      ),
  )
  return { wrapper: mount(Host, { attachTo: document.body }), active }
}

describe('TabList', () => {
  it('is one tab stop whose panel is labelled by the selected tab', () => {
    const { wrapper } = mountList()
    const buttons = wrapper.findAll('[role="tab"]')
    // Only the selected tab can be reached with the Tab key; the others have -1 and are reached
    // with the arrows.
    expect(buttons.map((b) => b.attributes('tabindex'))).toEqual(['0', '-1', '-1'])
    expect(buttons.map((b) => b.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
    const panel = wrapper.get('[role="tabpanel"]')
    // The ids have to match in both directions: the panel names its tab, and the tab names the
    // panel it controls.
    expect(panel.attributes('aria-labelledby')).toBe(buttons[0]!.attributes('id'))
    expect(buttons[0]!.attributes('aria-controls')).toBe(panel.attributes('id'))
    expect(wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('新闻分类')
    wrapper.unmount()
  })

  // Movement wraps round: left from the first of three tabs goes to index 2, and right from index
  // 2 goes back to 0.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowLeft', 0, 2],
    ['End', 0, 2],
    ['Home', 2, 0],
    ['ArrowRight', 2, 0],
  ])('%s from tab %i selects tab %i and moves the focus there', async (key, from, to) => {
    const { wrapper, active } = mountList()
    active.value = from
    await wrapper.vm.$nextTick()
    // The key is sent to the tablist itself with no tab focused beforehand, so the step has to
    // start from `active`.
    await wrapper.get('[role="tablist"]').trigger('keydown', { key })
    // The selection passes through the host's ref and a redraw before the focus can be checked,
    // hence the two ticks.
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
    expect(active.value).toBe(to)
    const buttons = wrapper.findAll('[role="tab"]')
    expect(document.activeElement).toBe(buttons[to]!.element)
    expect(buttons[to]!.attributes('tabindex')).toBe('0')
    expect(wrapper.get('[role="tabpanel"]').text()).toBe(`panel ${to}`)
    wrapper.unmount()
  })

  it('a tap on the selected tab does not select it again', async () => {
    const selected: number[] = []
    // `active` is fixed at 1 here and never follows the events, so index 1 remains the selected
    // tab for both clicks and only the 2 is recorded.
    const wrapper = mount(TabList, {
      props: { tabs, active: 1, label: 'x', onSelect: (i: number) => selected.push(i) },
    })
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    expect(selected).toEqual([2])
  })
})
