// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush, installBackend, type Answer } from '@/service/testing'
import { create } from './logic'
import View from './View.vue'

const HOT = '/entrepreneurial/jobcategory/categoryList'
let backend: ReturnType<typeof installBackend>
afterEach(() => backend.restore())

describe('the Improve tab\'s "热门工作" strip', () => {
  // An empty list, a refused call and a null list must look alike: loadStrips leaves categories
  // empty in all three and still marks the strip as answered.
  it.each<[string, Answer, string]>([
    ['no categories', { code: '200', data: [] }, '暂无数据'],
    ['a failed call', { code: '500', msg: '系统繁忙' }, '暂无数据'],
    ['a reply that is no list', { code: '200', data: null }, '暂无数据'],
    [
      'one category',
      { code: '200', data: [{ code: 'J1', name: '客服专员', detail: '在家办公' }] },
      '客服专员',
    ],
  ])('with %s shows "%s"', async (_case, answer, text) => {
    installTestPlatform()
    backend = installBackend({ [HOT]: answer })
    const screen = create(createTestPage())
    // Starts the request before mounting; its reply is handled in a later promise step, so the
    // first check still sees the unanswered strip.
    screen.onLoad()
    const wrapper = mount(View, { props: { screen } })
    // A function, so the section is looked up again after the reply.
    const strip = () => wrapper.get('section[aria-labelledby="growup-hot"]')
    // Before the reply nothing claims the strip is empty.
    expect(strip().text()).not.toContain('暂无数据')
    await flush()
    expect(strip().text()).toContain(text)
    wrapper.unmount()
  })
})
