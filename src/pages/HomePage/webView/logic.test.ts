/*
 * Pins down which addresses the web view accepts and how it frames them. allowedAddress and
 * frameFor are called directly with raw text, and the screen is driven through onLoad to check the
 * state they lead to. The framing cases pass a fixed origin, so their results don't depend on
 * where the tests run.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { parseAddress } from '@/app/shell/navigator'
import { allowedAddress, create, frameFor } from './logic'
import { webViewAddress } from '@/pages/shared/webView'

describe('web view address', () => {
  // Full addresses come back as the URL parser writes them, with scheme and host in lower case and
  // outer spaces trimmed; a path stays a path.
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

  // The reasons differ: a scheme other than http(s), a path that resolves to another host, a
  // relative path without its leading slash, an address the parser throws on, and empty text.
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
    // Holds both an & and an escaped plus: unescaped in the route, the & would split the
    // parameter, and a second decoding would turn %2B into a bare plus.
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
      // loaded turns true even without a src, which tells a refused address from a screen that has
      // not loaded yet.
      expect(screen.state).toEqual({ src: null, sameOrigin: false, loaded: true })
    },
  )
})

describe('web view framing', () => {
  const origin = 'https://app.oravel.example'

  // Some rows change host once tabs or backslashes are normalised. Others keep the origin but have
  // a path that decodes to two leading slashes, some only after a second pass, such as %252F to
  // %2F to a slash. A malformed escape is refused too, since decoding it throws.
  it.each([
    ['/\t/evil.example/'],
    ['/\n/evil.example/'],
    ['/\r/evil.example/'],
    ['/\t\\evil.example/'],
    ['/\r\n/evil.example/'],
    ['\\\\evil.example/x'],
    ['/\\/evil.example/'],
    ['java\tscript:alert(1)'],
    ['ht\ttps://evil.example/'],
    ['https:evil.example/'],
    ['https:\\\\evil.example/'],
    ['blob:https://app.oravel.example/1'],
    ['vbscript:msgbox(1)'],
    ['/.//evil.example/'],
    ['/..//evil.example/'],
    ['/./\\evil.example/'],
    ['/partner/..//evil.example/x'],
    ['/%2F%2Fevil.example/'],
    ['/%2f%5cevil.example/'],
    ['/%252F%252Fevil.example/'],
    ['/%2e%2e//evil.example/'],
    ['https://app.oravel.example/.//evil.example/'],
    ['/%E0%A4%A/x'],
  ])('%j is no page of the app and no complete http(s) address: refused', (raw) => {
    expect(frameFor(raw, origin)).toBeNull()
  })

  // Doubled slashes matter only at the start of a path, so the escaped pair further in passes and
  // keeps its escapes. Origins are compared whole: http instead of https, or a host that merely
  // begins with the app's name, counts as outside.
  it.each([
    ['/partner/ticket#/?spuId=1', { src: '/partner/ticket#/?spuId=1', sameOrigin: true }],
    ['/partner/\tticket', { src: '/partner/ticket', sameOrigin: true }],
    ['/partner/./ticket', { src: '/partner/ticket', sameOrigin: true }],
    ['/partner/x/%2F%2Fa', { src: '/partner/x/%2F%2Fa', sameOrigin: true }],
    [
      'https://app.oravel.example/partner/ticket',
      { src: 'https://app.oravel.example/partner/ticket', sameOrigin: true },
    ],
    ['https://partner.example/h5/#/', { src: 'https://partner.example/h5/#/', sameOrigin: false }],
    ['http://app.oravel.example/x', { src: 'http://app.oravel.example/x', sameOrigin: false }],
    [
      'https://app.oravel.example.evil.example/',
      { src: 'https://app.oravel.example.evil.example/', sameOrigin: false },
    ],
  ])('%j is framed as %j', (raw, framing) => {
    expect(frameFor(raw, origin)).toEqual(framing)
  })
})
