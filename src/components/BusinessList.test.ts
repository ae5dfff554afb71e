// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { ServiceConfig } from '@/config'
import BusinessList from './BusinessList.vue'

let p: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  // A new platform for each test starts with an empty navigation record, so the exact comparison
  // below counts only that test's taps.
  p = installTestPlatform()
})

describe('BusinessList', () => {
  it('shows the photo, the name and the first two labels', () => {
    const w = mount(BusinessList, {
      props: {
        listData: [
          {
            itemNo: 'P1',
            itemName: '社区便民洗衣店',
            photo: 'item/p1.jpg',
            labels: ['服务', '低成本', '社区'],
          },
        ],
        orderType: 1,
      },
    })
    expect(w.get('.project__name').text()).toBe('社区便民洗衣店')
    // Three labels go in and the third must not be drawn.
    expect(w.findAll('.project__tag').map((t) => t.text())).toEqual(['服务', '低成本'])
    expect(w.get('img').attributes()).toMatchObject({
      src: `${ServiceConfig.pictureUrl}item/p1.jpg`,
      loading: 'lazy',
    })
  })

  it.each([1, 2])('a tap opens the project with orderType %i', async (orderType) => {
    const w = mount(BusinessList, { props: { listData: [{ itemNo: 'P1', itemName: '洗衣店' }], orderType } })
    // This item has neither labels nor photo, so the card also has to cope without them.
    expect(w.find('.project__tag').exists()).toBe(false)
    // The card is a link by role, so Enter is tried as well as a click.
    await w.get('[role="link"]').trigger('keydown', { key: 'Enter' })
    await w.get('[role="link"]').trigger('click')
    const url = `/pages/Busines/employmentDetail?itemNo=P1&orderType=${orderType}`
    // Exactly two entries are expected, one for each action; a key press that navigated twice
    // would fail here.
    expect(p.navigations).toEqual([
      { op: 'push', url },
      { op: 'push', url },
    ])
  })
})
