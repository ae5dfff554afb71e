// @vitest-environment jsdom
import axe from 'axe-core'
import { mount } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { create } from './logic'
import View from './View.vue'

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform()
})

it('"完成" closes the screen', () => {
  create(createTestPage('pages/Authentication/means')).onTitleButton()
  expect(p.navigations).toEqual([{ op: 'back', delta: 1 }])
})

// No screen of the app opens this one, so no journey reaches it: it is scanned here instead
// (contrast is left to the browser, which jsdom is not).
it('shows the hint and the two rows, with nothing axe finds', async () => {
  document.documentElement.lang = 'zh-CN'
  document.title = '残疾证明资料'
  document.body.innerHTML = '<main><h1>残疾证明资料</h1><div id="host"></div></main>'
  const wrapper = mount(View, {
    props: { screen: create(createTestPage('pages/Authentication/means')) },
    attachTo: '#host',
  })
  expect(wrapper.text()).toContain('至少提供一项资料')
  expect(wrapper.findAll('li').map((li) => li.text())).toEqual([
    '文件证明请上传文件证明',
    '图片证明请上传图片证明',
  ])
  const result = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } })
  expect(result.violations.map((v) => v.id)).toEqual([])
  wrapper.unmount()
})
