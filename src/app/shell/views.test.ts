// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ROUTES } from '../routes'
import { loadScreen } from './loader'
import { hasScreen } from './screens'
import { installTestPlatform } from '@/platform/testing'
import { installBackend } from '@/service/testing'
import { createTestPage } from '../testing'

const built = ROUTES.filter((r) => hasScreen(r.path))

describe('every built screen renders', () => {
  it('the table has 88 routes, the four tabs and the quit screens', () => {
    expect(ROUTES).toHaveLength(88)
    expect(ROUTES.filter((r) => r.isTabBar).map((r) => r.path)).toEqual([
      'pages/HomePage/index',
      'pages/GrowUp/index',
      'pages/LifePage/index',
      'pages/MyPage/index',
    ])
    expect(ROUTES.filter((r) => r.isQuit)).toHaveLength(5)
  })

  it.each(built.map((r) => [r.path]))('%s mounts its view with fresh state', async (path) => {
    installTestPlatform()
    const backend = installBackend()
    try {
      const loaded = await loadScreen(path)
      const screen = loaded.create(createTestPage(path))
      const wrapper = mount(loaded.view as object, { props: { screen } })
      expect(wrapper.html().length).toBeGreaterThan(0)
      wrapper.unmount()
    } finally {
      backend.restore()
    }
  })
})
