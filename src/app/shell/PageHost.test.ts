// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { installBackend } from '@/service/testing'
import { mount } from '@vue/test-utils'
import { Navigator } from './navigator'
import { loadScreen } from './loader'
import PageHost from './PageHost.vue'

async function hostOf(path: string) {
  const nav = new Navigator({ loader: loadScreen, exitApp: () => undefined, autoReady: true })
  await nav.relaunch('/' + path)
  const entry = nav.top!
  return mount(PageHost, { props: { entry, nav, canBack: false, withTabBar: false } })
}

let backend: ReturnType<typeof installBackend>
beforeEach(() => {
  installTestPlatform()
  backend = installBackend()
})
afterEach(() => backend.restore())

describe('PageHost', () => {
  it.each([
    ['pages/Invoice/history', '发票历史'],
    ['pages/OrderPage/orderDetail', '订单详情'],
  ])('%s shows the title bar of its route, "%s"', async (path, title) => {
    const w = await hostOf(path)
    expect(w.get('.title-bar h1').text()).toBe(title)
    w.unmount()
  })

  it('a built screen that draws its own header gets no title bar', async () => {
    const w = await hostOf('pages/Login/signIn')
    expect(w.find('.title-bar').exists()).toBe(false)
    w.unmount()
  })
})
