import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { parseAddress } from '@/app/shell/navigator'
import { allowedAddress, create, webViewAddress } from './logic'

describe('web view address', () => {
  it.each([
    [
      'https://partner.example/h5/#/?spuId=1&skuId=2&token=t',
      'https://partner.example/h5/#/?spuId=1&skuId=2&token=t',
    ],
    ['HTTP://Partner.Example/a?b=c', 'http://partner.example/a?b=c'],
    ['/partner/ticket?spuId=1', '/partner/ticket?spuId=1'],
    ['  https://a.example/  ', 'https://a.example/'],
  ])('%s is shown as %s', (raw, shown) => {
    expect(allowedAddress(raw)).toBe(shown)
  })

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ftp://files.example/a',
    '//evil.example/x',
    '/\\evil.example/x',
    'partner/ticket',
    'https://',
    '',
  ])('%s is refused', (raw) => {
    expect(allowedAddress(raw)).toBeNull()
  })

  it('an address with its own query survives the route as one parameter', () => {
    const page = 'https://partner.example/#/?spuId=1&skuId=2&token=a%2Bb'
    const { query } = parseAddress(webViewAddress(page))
    installTestPlatform()
    const screen = create(createTestPage())
    screen.onLoad(query)
    expect(screen.state.src).toBe(page)
  })

  it.each([[{}], [{ url: 'javascript:alert(document.cookie)' }]])(
    'with %j the screen shows its message instead',
    (q) => {
      installTestPlatform()
      const screen = create(createTestPage())
      screen.onLoad(q)
      expect(screen.state).toEqual({ src: null, loaded: true })
    },
  )
})
