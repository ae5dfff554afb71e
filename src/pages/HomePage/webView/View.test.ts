// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { create } from './logic'
import View from './View.vue'

/**
 * Loads the address before mounting, so the first render already has the framing decided.
 */
function shown(url: string) {
  installTestPlatform()
  const screen = create(createTestPage())
  screen.onLoad({ url })
  return mount(View, { props: { screen } })
}

describe('web view frame', () => {
  it('runs an outside page without the app’s origin and offers the system browser', () => {
    const view = shown('https://partner.example/h5/')
    const sandbox = view.get('iframe').attributes('sandbox') ?? ''
    // Splitting on spaces compares whole sandbox tokens, so a longer token that merely contains
    // the name cannot match.
    expect(sandbox.split(' ')).toContain('allow-scripts')
    expect(sandbox.split(' ')).not.toContain('allow-same-origin')
    const link = view.get('a.web-view__browser')
    expect([link.attributes('href'), link.attributes('target'), link.attributes('rel')]).toEqual([
      'https://partner.example/h5/',
      '_blank',
      'noopener noreferrer',
    ])
  })

  it('lets the app’s own page keep its origin', () => {
    const view = shown('/partner/ticket#/?spuId=1')
    // A path resolves against the app's own origin, which selects the sandbox that keeps it; the
    // system browser link is then left out.
    expect(view.get('iframe').attributes('sandbox')).toContain('allow-same-origin')
    expect(view.find('a.web-view__browser').exists()).toBe(false)
  })

  it('shows its message for a refused address', () => {
    // The URL parser drops the tab, leaving two leading slashes and so an outside host. The
    // address has no scheme, so frameFor returns null and the view has no src to frame.
    const view = shown('/\t/evil.example/')
    expect(view.find('iframe').exists()).toBe(false)
    expect(view.get('[role="alert"]').text()).toContain('无法打开该页面')
  })
})
