// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform, parseUrl } from '@/platform/testing'
import { ServiceConfig } from '@/config'
import EmploymentList from './EmploymentList.vue'
import type { JobItem } from './listTypes'

let p: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  p = installTestPlatform()
})

/**
 * Six welfare entries joined by '、' make the cut to four tags visible. With `payType` 1 the pay of
 * 5 and 8 is expected as '5k-8k/月'.
 */
const job: JobItem = {
  jobCode: 'J1',
  name: '<b>客服</b>专员',
  payType: 1,
  minPay: 5,
  maxPay: 8,
  welfare: '五险一金、包吃、包住、年终奖、双休、带薪年假',
  degree: '大专',
  workExper: '1-3年',
  disaType: '肢体残疾',
  comCode: 'C9',
  comName: '星河科技有限公司',
  comLogo: 'logo/c9.png',
  comNature: '民营',
  comTrade: '互联网',
  scale: '100-499人',
}

/**
 * An omitted `orderType` reaches the component as undefined, which the tests below expect to turn
 * into 1.
 */
function rowOf(item: JobItem, orderType?: number) {
  return mount(EmploymentList, { props: { listData: [item], orderType } })
}

describe('EmploymentList', () => {
  it('shows the head, four welfare tags, the requirement line and the company', () => {
    const w = rowOf(job)
    const main = w.get('.job__main')
    expect(main.get('.job__head').text()).toBe('客服专员5k-8k/月')
    expect(main.get('b').text()).toBe('客服')
    expect(main.findAll('li').map((t) => t.text())).toEqual(['五险一金', '包吃', '包住', '年终奖'])
    // Degree, experience and disability type appear in this order, joined by '|'.
    expect(main.get('p').text()).toBe('大专|1-3年|肢体残疾')
    const company = w.get('.job__company')
    expect(company.text()).toBe('星河科技有限公司民营|互联网|100-499人')
    expect(company.get('img').attributes()).toMatchObject({
      src: `${ServiceConfig.pictureUrl}logo/c9.png`,
      loading: 'lazy',
    })
  })

  // With just a code, a name and `payType` 3 the pay reads '面议'. The single link left is the job
  // itself; a company block would add a second one.
  it('has no company block, tags or requirement line when the fields are missing', () => {
    const w = rowOf({ jobCode: 'J2', name: '文员', payType: 3 })
    expect(w.findAll('[role="link"]')).toHaveLength(1)
    expect(w.find('.job__main ul').exists()).toBe(false)
    expect(w.find('.job__main p').exists()).toBe(false)
    expect(w.text()).toBe('文员面议')
  })

  // Undefined and 0 both fall back to 1 here, whereas the course list falls back to 2. The case
  // with 2 shows that a given value is passed on.
  it.each([
    [undefined, '1'],
    [0, '1'],
    [1, '1'],
    [2, '2'],
  ])('orderType %s: a tap on the row opens the job with orderType %s', async (orderType, sent) => {
    const w = rowOf(job, orderType)
    await w.get('.job').trigger('click')
    expect(p.navigations).toEqual([
      { op: 'push', url: `/pages/Busines/positionDetail?jobCode=J1&orderType=${sent}` },
    ])
  })

  // The match is on the whole array, so a second push for the job caused by the same event would
  // fail the case. The row is mounted with `orderType` 2, and the company URL is still expected to
  // carry nothing but `comCode`.
  it.each([
    ['click', {}],
    ['keydown', { key: 'Enter' }],
    ['keydown', { key: ' ' }],
  ])('%s %j on the company opens the company and not the job', async (event, init) => {
    const w = rowOf(job, 2)
    await w.get('.job__company').trigger(event, init)
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Busines/companyDetail?comCode=C9' }])
  })

  it('opens the job from the keyboard', async () => {
    const w = rowOf(job)
    expect(w.get('.job__main').attributes()).toMatchObject({ role: 'link', tabindex: '0' })
    await w.get('.job__main').trigger('keydown', { key: 'Enter' })
    expect(p.navigations).toEqual([
      { op: 'push', url: '/pages/Busines/positionDetail?jobCode=J1&orderType=1' },
    ])
  })

  // Put into the URL unescaped, this code would split at '&' and bring in an `orderType` of its
  // own. Parsing the URL back has to give the whole code as one value and leave `orderType` at 1.
  it('keeps codes from changing the route parameters', async () => {
    const w = rowOf({ ...job, jobCode: 'J1&orderType=9' })
    await w.get('.job').trigger('click')
    expect(parseUrl(p.navigations[0].url!).query).toEqual({ jobCode: 'J1&orderType=9', orderType: '1' })
  })

  it('shows nothing for an empty list', () => {
    expect(
      mount(EmploymentList, { props: { listData: [] } })
        .find('li')
        .exists(),
    ).toBe(false)
  })
})
