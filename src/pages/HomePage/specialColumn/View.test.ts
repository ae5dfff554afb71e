// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, type Answer } from '@/service/testing'
import { ServiceConfig } from '@/config'
import { create } from './logic'
import View from './View.vue'

const PATH = '/news/newsmsg/list/news'
let backend: ReturnType<typeof installBackend>
// Relies on every case calling show, which fills in the backend to restore.
afterEach(() => backend.restore())

/**
 * Platform and backend doubles go in before the screen exists, and onLoad runs before the mount,
 * so the request is already under way at first render. With hold set, the flush ends with the
 * reply still waiting in backend.held.
 */
async function show(reply: Answer, hold = false) {
  const p = installTestPlatform()
  backend = installBackend({ [PATH]: reply })
  // Must precede onLoad, which sends the request at once.
  if (hold) backend.hold(PATH)
  const screen = create(createTestPage('pages/HomePage/specialColumn'))
  screen.onLoad({ type: '1', sortNo: '114' })
  const wrapper = mount(View, { props: { screen } })
  await flushPromises()
  return { p, wrapper }
}

describe('special column view', () => {
  it('shows each line under the title only when it has a text, and the cover only when there is one', async () => {
    const { p, wrapper } = await show({
      code: '200',
      data: {
        list: [
          { newsNo: 'a', title: '<b>甲</b>', source: '', publishTime: '2024-06-01', publishDate: '第1期' },
          { newsNo: 'b', title: '乙', source: '新华网', cover: 'content/cover-1.svg' },
        ],
        totalPage: 1,
      },
    })
    const rows = wrapper.findAll('button.article')
    // An empty source and an absent publishDate both leave no line behind, so the rows have two
    // and one.
    expect(rows.map((r) => r.findAll('.article__meta').map((m) => m.text()))).toEqual([
      ['2024-06-01', '第1期'],
      ['新华网'],
    ])
    // Plain text: markup in a column title is shown as written.
    expect(rows[0].get('.article__title').text()).toBe('<b>甲</b>')
    // The cover arrives as a relative path and is shown behind pictureUrl; without a cover there
    // is no img element at all, rather than one with an empty src.
    expect(rows.map((r) => (r.find('img').exists() ? r.get('img').attributes('src') : null))).toEqual([
      null,
      `${ServiceConfig.pictureUrl}content/cover-1.svg`,
    ])
    await rows[1].trigger('click')
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Rights/rightsDetail?type=1&newsNo=b' }])
  })

  it('says "暂无数据" only once the empty reply is in', async () => {
    const { wrapper } = await show({ code: '200', data: { list: [], totalPage: 0 } }, true)
    expect(wrapper.text()).not.toContain('暂无数据')
    // Until this release the list is just as empty, so only the loading mark keeps the message
    // back.
    backend.held[0].release({ code: '200', data: { list: [], totalPage: 0 } })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
  })
})
