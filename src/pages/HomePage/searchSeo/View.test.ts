// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend } from '@/service/testing'
import { create } from './logic'
import View from './View.vue'

const SEARCH = '/news/solr/search'
const MARKED =
  '<span style="color:#b84a09">康复</span>训练<img src="x" onerror="alert(1)"><script>alert(2)</script>'

let backend: ReturnType<typeof installBackend> | null = null
afterEach(() => backend?.restore())

async function openSearch(query: Record<string, string>, data: Record<string, unknown>) {
  const platform = installTestPlatform({ searchList: JSON.stringify(['旧词']) })
  backend = installBackend({ [SEARCH]: { code: '200', data } })
  const screen = create(createTestPage('pages/HomePage/searchSeo'))
  screen.onLoad(query)
  screen.onShow()
  const wrapper = mount(View, { props: { screen }, attachTo: document.body })
  await flushPromises()
  return { platform, screen, wrapper }
}

describe('search view', () => {
  it('shows the history first, then the results of a search and no history', async () => {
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
    await wrapper.find('input[type="search"]').trigger('focus')
    expect(wrapper.find('[aria-label="搜索结果"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="搜索记录"]').text()).toContain('康复')
    wrapper.unmount()
  })

  it('a highlighted Q&A title keeps its marking and loses anything that could run', async () => {
    const { wrapper, screen } = await openSearch(
      { current: '8' },
      { 9: { list: [{ title: MARKED, source: '', h5Content: '' }], totalCount: 1 } },
    )
    await screen.search()
    await flushPromises()
    const title = wrapper.get('.qa .rich-text')
    expect(title.get('span').attributes('style')).toMatch(/color/)
    expect(title.text()).toBe('康复训练')
    expect(title.find('script').exists()).toBe(false)
    expect(title.find('[onerror]').exists()).toBe(false)
    // no source, no empty source line
    expect(wrapper.find('.qa__source').exists()).toBe(false)
    wrapper.unmount()
  })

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

  it('tabs appear for the kinds found, and a failed search shows the empty placeholder', async () => {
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

    backend!.answer(SEARCH, { code: '500', msg: '检索服务繁忙' })
    await screen.search()
    await flushPromises()
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据')
    wrapper.unmount()
  })
})
