// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LaceTitle from './LaceTitle.vue'

it('shows the title between the two lace ornaments', () => {
  const w = mount(LaceTitle, { props: { Title: '热门课程' } })
  const children = Array.from((w.element as HTMLElement).children)
  // An image yields its `src`, and the title element, having none, falls through to its text. One
  // array therefore checks the content and the left-to-right order together.
  expect(children.map((c) => c.getAttribute('src') ?? c.textContent)).toEqual([
    '/static/image/lace_l.svg',
    '热门课程',
    '/static/image/lace_r.svg',
  ])
  // Empty alt texts make screen readers skip the ornaments.
  expect(w.findAll('img').map((i) => i.attributes('alt'))).toEqual(['', ''])
  expect(w.text()).toBe('热门课程')
})
