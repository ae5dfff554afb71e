// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import EducationList from './EducationList.vue'
import type { CourseItem } from './listTypes'

/**
 * Reassigned before each test, because the checks compare the whole `navigations` array and an
 * entry left over from another test would break them.
 */
let p: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  p = installTestPlatform()
})

/**
 * The name carries markup so that formatted and plain text can be told apart. `cost` is 10, yet
 * the price test expects the free label, so `freeFlag` 'X' has to win over the amount.
 */
const course: CourseItem = {
  courseNo: 'K2',
  name: '<em>手语</em>入门',
  cover: 'course/k2.jpg',
  sortName: '职业技能',
  learnNumber: 305,
  freeFlag: 'X',
  cost: 10,
}

describe('EducationList', () => {
  it.each([
    [true, true],
    [false, false],
  ])('isTab %s shows the category label: %s', (isTab, shown) => {
    const w = mount(EducationList, { props: { listData: [course], isTab } })
    expect(w.find('.course__sort').exists()).toBe(shown)
    if (shown) expect(w.get('.course__sort').text()).toBe('职业技能')
  })

  it('shows the rich-text name, learners and price', () => {
    const w = mount(EducationList, { props: { listData: [course], isTab: false } })
    expect(w.get('.course__name em').text()).toBe('手语')
    expect(w.get('.course__name').text()).toBe('手语入门')
    expect(w.get('.course__count').text()).toBe('305人已学习')
    expect(w.get('.course__price').text()).toBe('限时免费')
  })

  // Leaving `orderType` out and passing 0 both end up as 2 in the URL; the case with 1 is the one
  // that shows a passed value getting through.
  it.each([
    [undefined, '2'],
    [0, '2'],
    [1, '1'],
    [2, '2'],
  ])('orderType %s: a tap opens the course with orderType %s', async (orderType, sent) => {
    const w = mount(EducationList, { props: { listData: [course], isTab: true, orderType } })
    // The row is opened with a Space keydown on the link element, not with a click.
    await w.get('[role="link"]').trigger('keydown', { key: ' ' })
    expect(p.navigations).toEqual([
      { op: 'push', url: `/pages/OnlineCourse/index?courseNo=K2&orderType=${sent}` },
    ])
  })
})
