// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { ServiceConfig } from '@/config'
import CoursesList from './coursesList.vue'

let p: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  // Installed anew for each test; the tap test compares the whole `navigations` list, so one extra
  // entry would fail it.
  p = installTestPlatform()
})

describe('coursesList', () => {
  // Every row gets the same cost of 39.9, so the Y and X rows show that the flag wins over a cost
  // that is present.
  it.each([
    ['Y', '免费'],
    ['X', '限时免费'],
    ['N', '￥39.9'],
  ])('shows cover, name, viewers and price for freeFlag %s', (freeFlag, price) => {
    const w = mount(CoursesList, {
      props: {
        listData: [
          { courseNo: 'K1', name: '盲文基础', cover: 'course/k1.jpg', browseNum: 12, freeFlag, cost: 39.9 },
        ],
      },
    })
    expect(w.get('.course__name').text()).toBe('盲文基础')
    expect(w.get('.course__count').text()).toBe('12人观看')
    expect(w.get('.course__price').text()).toBe(price)
    expect(w.get('img').attributes()).toMatchObject({
      src: `${ServiceConfig.pictureUrl}course/k1.jpg`,
      loading: 'lazy',
    })
  })

  it('a tap opens the course player by its code only', async () => {
    const w = mount(CoursesList, { props: { listData: [{ courseNo: 'K1', name: '盲文基础' }] } })
    await w.get('[role="link"]').trigger('click')
    // The item has no orderType to pass on, so the URL must end at courseNo; an added
    // `&orderType=` would break this exact match.
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/OnlineCourse/index?courseNo=K1' }])
  })
})
