// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend } from '@/service/testing'
import { create } from './logic'
import View from './View.vue'

const PATH = '/news/newsmsg/list/notice'
let backend: ReturnType<typeof installBackend>
afterEach(() => backend.restore())

const notices = (n: number) => Array.from({ length: n }, (_, i) => ({ newsNo: `n${i}`, title: `通知${i}` }))

describe('notice list view', () => {
  // Both cases have a single page, so the end is reached either way; the row count decides. Three
  // rows leave the footer blank and four show the text.
  it.each([
    [3, ''],
    [4, '数据到底了'],
  ])('with %i notices of one page the footer reads %j', async (count, footer) => {
    const p = installTestPlatform()
    backend = installBackend({ [PATH]: { code: '200', data: { list: notices(count), totalPage: 1 } } })
    const screen = create(createTestPage('pages/HomePage/noticeMore'))
    screen.onLoad()
    const wrapper = mount(View, { props: { screen } })
    await flushPromises()
    const rows = wrapper.findAll('button.notice')
    expect(rows.map((r) => r.text())).toEqual(notices(count).map((n) => n.title))
    expect(wrapper.get('.list-footer').text()).toBe(footer)
    // The third row exists in both cases, and its address must carry n2, the number of that row's
    // own notice.
    await rows[2].trigger('click')
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Rights/rightsDetail?type=3&newsNo=n2' }])
  })

  it('says "暂无数据" only once the empty reply is in', async () => {
    installTestPlatform()
    backend = installBackend()
    // Held before `onLoad`, so the request stays open while the view is drawn.
    backend.hold(PATH)
    const screen = create(createTestPage('pages/HomePage/noticeMore'))
    screen.onLoad()
    const wrapper = mount(View, { props: { screen } })
    await flushPromises()
    // The list is empty here too, but only because the reply is still out; the view must not
    // present that as "no data".
    expect(wrapper.text()).not.toContain('暂无数据')
    backend.held[0].release({ code: '200', data: { list: [], totalPage: 0 } })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
  })
})
