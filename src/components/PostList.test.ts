// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import PostList from './PostList.vue'
import type { JobItem } from './listTypes'

let p: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  p = installTestPlatform()
})

/**
 * `minPay` and `workExper` are left out on purpose of the checks below: the pay is built from
 * `maxPay` alone, and the missing experience leaves a gap in the requirement line.
 */
const post: JobItem = {
  jobCode: 'J7',
  name: '<b>会计</b>',
  payType: 2,
  maxPay: 200,
  welfare: '五险一金、包吃、包住、年终奖、双休',
  degree: '本科',
  disaType: '听力残疾',
  comName: '星河科技有限公司',
  comCode: 'C9',
}

describe('PostList', () => {
  it('shows the plain name, pay, four tags and the full requirement line, without company', () => {
    const w = mount(PostList, { props: { listData: [post] } })
    // Here the name is printed as plain text, so its tags show up literally and no bold element is
    // created.
    expect(w.get('.job__head').text()).toBe('<b>会计</b>200元/天')
    expect(w.find('b').exists()).toBe(false)
    expect(w.findAll('.job__tag').map((t) => t.text())).toEqual(['五险一金', '包吃', '包住', '年终奖'])
    // The missing experience keeps its place between the two bars instead of being dropped.
    expect(w.get('.job__req').text()).toBe('本科||听力残疾')
    // The fixture does have a company name, so its absence from the text is the component's doing.
    expect(w.text()).not.toContain('星河科技有限公司')
  })

  // A click, Enter and Space must all lead to the same single push, and this list adds no
  // `orderType` to the URL.
  it.each([
    ['click', {}],
    ['keydown', { key: 'Enter' }],
    ['keydown', { key: ' ' }],
  ])('%s %j opens the job by its code only', async (event, init) => {
    const w = mount(PostList, { props: { listData: [post] } })
    await w.get('[role="link"]').trigger(event, init)
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Busines/positionDetail?jobCode=J7' }])
  })
})
