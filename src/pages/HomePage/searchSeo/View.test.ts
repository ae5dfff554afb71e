// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend } from '@/service/testing'
import { create } from './logic'
import View from './View.vue'

const SEARCH = '/news/solr/search'
/**
 * Mixes a highlight that must survive with an image handler and a script that must not, so one
 * title checks both sides.
 */
const MARKED =
  '<span style="color:#b84a09">康复</span>训练<img src="x" onerror="alert(1)"><script>alert(2)</script>'

let backend: ReturnType<typeof installBackend> | null = null
// The handle is still null if the set-up throws before the first install, hence the optional call.
afterEach(() => backend?.restore())

/**
 * Opens the screen with one stored keyword, runs onLoad and onShow, and only then mounts the view.
 * No search is made here, so the history is showing when it returns.
 */
async function openSearch(query: Record<string, string>, data: Record<string, unknown>) {
  const platform = installTestPlatform({ searchList: JSON.stringify(['旧词']) })
  backend = installBackend({ [SEARCH]: { code: '200', data } })
  const screen = create(createTestPage('pages/HomePage/searchSeo'))
  screen.onLoad(query)
  screen.onShow()
  // Attached to the document because an element outside it can't take the focus or become
  // document.activeElement.
  const wrapper = mount(View, { props: { screen }, attachTo: document.body })
  await flushPromises()
  return { platform, screen, wrapper }
}

describe('search view', () => {
  it('shows the history first, then the results of a search and no history', async () => {
    // The kind searched is current + 1, so current 7 needs its reply under key 8. The other
    // single-kind tests pair their values the same way.
    const { wrapper } = await openSearch(
      { current: '7' },
      { 8: { list: [{ title: MARKED, source: '中国残联', h5Content: '<p>答</p>' }], totalCount: 1 } },
    )
    expect(wrapper.find('[aria-label="搜索记录"]').text()).toContain('旧词')
    expect(wrapper.find('[aria-label="搜索结果"]').exists()).toBe(false)
    await wrapper.find('input[type="search"]').setValue('康复')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('[aria-label="搜索记录"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="搜索结果"]').text()).toContain('中国残联')
    // Focusing the field without a new search swaps the results for the history, which by now also
    // holds the keyword just searched.
    await wrapper.find('input[type="search"]').trigger('focus')
    expect(wrapper.find('[aria-label="搜索结果"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="搜索记录"]').text()).toContain('康复')
    wrapper.unmount()
  })

  it('focus moving into the history keeps it; leaving field and history brings the last results back', async () => {
    const { wrapper } = await openSearch(
      { current: '7' },
      { 8: { list: [{ title: '甲', source: '中国残联', h5Content: '' }], totalCount: 1 } },
    )
    const field = wrapper.get('input[type="search"]')
    await field.setValue('康复')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    ;(field.element as HTMLInputElement).focus()
    await flushPromises()
    const history = () => wrapper.find('[aria-label="搜索记录"]')
    // Arrow down goes to the first keyword; the history stays.
    await field.trigger('keydown', { key: 'ArrowDown' })
    await flushPromises()
    // The keyword searched last stands first in the history, ahead of the stored 旧词, so it is the
    // one that takes the focus.
    expect(document.activeElement?.textContent?.trim()).toBe('康复')
    expect(history().exists()).toBe(true)
    // Tab on to "搜索": the results come back and can be reached.
    ;(wrapper.get('button[type="submit"]').element as HTMLButtonElement).focus()
    await flushPromises()
    expect(history().exists()).toBe(false)
    expect(wrapper.get('[aria-label="搜索结果"]').text()).toContain('中国残联')
    wrapper.unmount()
  })

  it('a highlighted Q&A title keeps its marking and loses anything that could run', async () => {
    const { wrapper, screen } = await openSearch(
      { current: '8' },
      { 9: { list: [{ title: MARKED, source: '', h5Content: '' }], totalCount: 1 } },
    )
    // Nothing was typed, yet the search still goes out, because an empty keyword is searched like
    // any other; it just isn't recorded.
    await screen.search()
    await flushPromises()
    const title = wrapper.get('.qa .rich-text')
    expect(title.get('span').attributes('style')).toMatch(/color/)
    // Neither the image nor the script may add visible text, so the highlighted part and the plain
    // part are all that is left.
    expect(title.text()).toBe('康复训练')
    expect(title.find('script').exists()).toBe(false)
    expect(title.find('[onerror]').exists()).toBe(false)
    // no source, no empty source line
    expect(wrapper.find('.qa__source').exists()).toBe(false)
    wrapper.unmount()
  })

  // Each row pairs the date and address with the lines expected. An empty field must drop its line
  // altogether, not leave a blank one, so the second and third rows expect one line.
  it.each([
    [{ eventDate: '2026-05-01 09:00', address: '杭州市文化中心' }, ['2026-05-01 09:00', '杭州市文化中心']],
    [{ eventDate: '', address: '杭州市文化中心' }, ['杭州市文化中心']],
    [{ eventDate: '2026-05-01 09:00', address: '' }, ['2026-05-01 09:00']],
  ])('an activity row %j shows the lines %j', async (fields, lines) => {
    const { wrapper, screen } = await openSearch(
      { current: '2' },
      { 3: { list: [{ eventNo: 'E1', cover: 'a.png', title: MARKED, ...fields }], totalCount: 1 } },
    )
    await screen.search()
    await flushPromises()
    expect(wrapper.findAll('.activity__line').map((l) => l.text())).toEqual(lines)
    expect(wrapper.get('.activity__title span').attributes('style')).toMatch(/color/)
    wrapper.unmount()
  })

  it('a tap on a history keyword lowers the keyboard, so the next tap into the field brings the history back', async () => {
    const { wrapper } = await openSearch(
      { current: '7' },
      { 8: { list: [{ title: '问', source: '', h5Content: '' }], totalCount: 1 } },
    )
    const input = wrapper.get<HTMLInputElement>('input[type="search"]')
    // The field already holds the focus once the view is mounted; without this the check after the
    // tap would prove nothing.
    expect(document.activeElement).toBe(input.element)
    // a synthetic click moves no focus, as a tap on an iOS button does not
    await wrapper.get('.history__keyword').trigger('click')
    await flushPromises()
    // The field has to lose the focus here. Calling focus() on an element that already has it
    // fires no event, so the history couldn't come back below.
    expect(document.activeElement).not.toBe(input.element)
    expect(wrapper.find('[aria-label="搜索结果"]').exists()).toBe(true)
    input.element.focus()
    await flushPromises()
    expect(wrapper.find('[aria-label="搜索记录"]').exists()).toBe(true)
    wrapper.unmount()
  })

  const READER = '/pages/Rights/rightsDetail'
  // The columns are the kind, the item in the reply, the position of the link to tap and the URL
  // expected. Kind 4 has two rows because a job result holds two links: 0 opens the position and 1
  // the company. Kinds 8 and 9 have no identifier in the URL, since their title and content are
  // handed over through the store.
  it.each([
    [1, { newsNo: 'N1', title: '新闻' }, 0, `${READER}?type=1&newsNo=N1`],
    [2, { newsNo: 'N2', title: '专栏' }, 0, `${READER}?type=1&newsNo=N2`],
    [3, { eventNo: 'E3', title: '活动' }, 0, '/pages/Activity/activityDetails?eventNo=E3&status=2'],
    [
      4,
      { jobCode: 'J4', name: '岗位', comCode: 'C4', comName: '公司' },
      0,
      '/pages/Busines/positionDetail?jobCode=J4&orderType=1',
    ],
    [
      4,
      { jobCode: 'J4', name: '岗位', comCode: 'C4', comName: '公司' },
      1,
      '/pages/Busines/companyDetail?comCode=C4',
    ],
    [
      5,
      { courseNo: 'K5', name: '课程', sortName: '职业技能' },
      0,
      '/pages/OnlineCourse/index?courseNo=K5&orderType=2',
    ],
    [6, { sprNo: 'S6', title: '科普' }, 0, `${READER}?type=4&sprNo=S6`],
    [7, { lifeSafNo: 'L7', title: '案例' }, 0, `${READER}?type=5&lifeSafNo=L7`],
    [8, { title: '康复问', h5Content: '<p>答</p>', source: '来源' }, 0, '/pages/Recovery/detail'],
    [9, { title: '维权问', h5Content: '<p>答</p>', source: '来源' }, 0, '/pages/Recovery/detail'],
  ])('a kind %i result %j, link %i, opens %s', async (kind, item, link, url) => {
    // The kind drives both ends: kind 4 opens the screen with current '3' and files the item under
    // key 4 of the reply.
    const { platform, wrapper, screen } = await openSearch(
      { current: String(kind - 1) },
      { [kind]: { list: [item], totalCount: 1 } },
    )
    await screen.search()
    await flushPromises()
    await wrapper.findAll('[aria-label="搜索结果"] [role="link"]')[link].trigger('click')
    // Only the latest navigation is compared, so the row tests the tap and nothing that came
    // before it.
    expect(platform.navigations.at(-1)).toEqual({ op: 'push', url })
    // course results carry no category label
    expect(wrapper.text()).not.toContain('职业技能')
    wrapper.unmount()
  })

  it('tabs appear for the kinds found, and a failed search shows the empty placeholder', async () => {
    // With isTabs in the query one request covers all kinds. The reply holds only 1 and 3, so two
    // tabs appear, in kind order.
    const { wrapper, screen } = await openSearch(
      { isTabs: 'true' },
      {
        1: { list: [{ newsNo: 'N1', title: MARKED }], totalCount: 1 },
        3: { list: [{ eventNo: 'E1', title: '活动' }], totalCount: 1 },
      },
    )
    await screen.search()
    await flushPromises()
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['新闻资讯', '幸福文旅'])
    expect(wrapper.get('.topic .rich-text span').attributes('style')).toMatch(/color/)
    // a tab list: each tab controls the results region; arrow keys select the next tab
    const results = wrapper.get('[aria-label="搜索结果"]').attributes('id')
    // Both tabs name the same region, because a single results area shows whichever kind is
    // selected.
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-controls'))).toEqual([
      results,
      results,
    ])
    // The key is sent to the tab list while the first tab is active, so one step to the right
    // selects the second and shows its results.
    await wrapper.get('[role="tablist"]').trigger('keydown', { key: 'ArrowRight' })
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual([
      'false',
      'true',
    ])
    expect(wrapper.text()).toContain('活动')

    // Swaps the reply for this path, so the next search fails. The failure clears the tabs and
    // resets the shown kind to 0, which leaves only the placeholder.
    backend!.answer(SEARCH, { code: '500', msg: '检索服务繁忙' })
    await screen.search()
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
    wrapper.unmount()
  })
})
