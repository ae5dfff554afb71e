// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ServiceConfig } from '@/config'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize'

/**
 * One selector list for querySelectorAll. The svg and math elements count as findings in
 * themselves, whatever they contain.
 */
const DANGEROUS_TAGS =
  'script, style, iframe, frame, frameset, object, embed, form, input, button, svg, math, link, meta, base'
const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'background', 'poster']

/**
 * Mounts the component and hands back the live element it drew, so the checks look at the
 * resulting DOM and not at a string of HTML.
 */
function render(html: string, tag: 'div' | 'span' = 'div'): HTMLElement {
  return mount(RichText, { props: { html, tag } }).get('.rich-text').element as HTMLElement
}

/** The payload as a browser would parse it, in an inert document where nothing runs. */
function parsedRaw(html: string): HTMLElement {
  const body = document.implementation.createHTMLDocument('').body
  body.innerHTML = html
  return body
}

/** Everything that could run: dangerous elements, handler attributes, script-capable URLs. */
function hazards(root: HTMLElement): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll(DANGEROUS_TAGS)) found.push(`<${el.nodeName.toLowerCase()}>`)
  // querySelectorAll returns descendants only, so the root is added by hand to have its own
  // attributes checked too.
  for (const el of [root, ...root.querySelectorAll('*')]) {
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // The prefix test covers event handler attributes without a list of their names, for
      // instance `onerror`, `ontoggle` and `onfocus`.
      if (name.startsWith('on') || name === 'srcdoc' || name === 'formaction') found.push(name)
      // URL parsers drop tabs and line breaks, so "java\tscript:" still runs
      const url = attr.value.replace(/[\t\n\r]/g, '')
      // The parser has already decoded character references, so a scheme written with one is seen
      // in clear here. Leading spaces and mixed case are allowed for in the pattern, and a `data:`
      // URL counts as a finding in pictures as well as in links.
      if (URL_ATTRS.includes(name) && /^\s*(javascript|vbscript|data):/i.test(url))
        found.push(`${name}=${url}`)
      if (name === 'style' && /url\(|expression/i.test(attr.value)) found.push(`style=${attr.value}`)
    }
  }
  return found
}

/**
 * Each entry must be something `hazards` recognises when parsed raw, or its test fails at the
 * first check. In the noscript entry, a parser that reads the content as raw text ends it at the
 * closing tag inside the title attribute, so the image after it becomes a real element with a
 * handler.
 */
const payloads = [
  '<script>alert(1)</script>',
  '<SCRIPT SRC=//evil.example/x.js></SCRIPT>',
  '<img src=x onerror=alert(1)>',
  '<img src="javascript:alert(1)">',
  '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">',
  '<a href="javascript:alert(1)">x</a>',
  '<a href="JaVaScRiPt:alert(1)">x</a>',
  '<a href="&#106;avascript:alert(1)">x</a>',
  '<a href="java&#x09;script:alert(1)">x</a>',
  '<a href="  javascript:alert(1)">x</a>',
  '<a href="data:text/html,<script>alert(1)</script>">x</a>',
  '<svg onload=alert(1)>',
  '<svg><script>alert(1)</script></svg>',
  '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<style>body{background:url(javascript:alert(1))}</style>',
  '<p style="background:url(javascript:alert(1))">x</p>',
  '<p style="width:expression(alert(1))">x</p>',
  '<div onclick="alert(1)">x</div>',
  '<p OnMouseOver="alert(1)">x</p>',
  '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">x</button></form>',
  '<input autofocus onfocus=alert(1)>',
  '<link rel="stylesheet" href="javascript:alert(1)">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<base href="javascript:alert(1)//">',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
  '<details open ontoggle=alert(1)>',
]

describe('RichText', () => {
  it.each(payloads)('neutralises %s', (payload) => {
    // Proves the detector on the raw payload first. Without this, a payload that `hazards` cannot
    // see would pass the check below whatever the sanitizer did.
    expect(hazards(parsedRaw(payload)), 'the unsanitized payload is seen as dangerous').not.toEqual([])
    // Both tags are tried because block and inline rendering keep different sets of elements, as
    // the title test further down shows.
    for (const tag of ['div', 'span'] as const) {
      const root = render(`<p>前</p>${payload}<p>后</p>`, tag)
      expect(hazards(root)).toEqual([])
    }
  })

  it('keeps formatting, tables and pictures', () => {
    const root = render(
      '<h2>标题</h2><p><strong>加粗</strong><em>斜体</em><u>下划线</u><font color="red">红</font></p>' +
        '<ul><li>一</li></ul><blockquote>引</blockquote><table><tbody><tr><td>格</td></tr></tbody></table>' +
        '<img src="a.png" alt="示意图" width="200">',
    )
    // The child selectors also check nesting: the formatting elements must still sit directly
    // inside their paragraph.
    for (const sel of [
      'h2',
      'p > strong',
      'p > em',
      'p > u',
      'font[color="red"]',
      'ul > li',
      'blockquote',
      'table td',
    ]) {
      // The selector doubles as the failure message, so a failing run names the element that was
      // lost.
      expect(root.querySelector(sel), sel).not.toBeNull()
    }
    const img = root.querySelector('img')!
    expect(img.getAttribute('src')).toBe(`${ServiceConfig.pictureUrl}a.png`)
    expect(img.getAttribute('alt')).toBe('示意图')
    expect(img.getAttribute('width')).toBe('200')
    expect(img.getAttribute('loading')).toBe('lazy')
  })

  // A relative path gets the picture host in front, while a path from the root and an http(s)
  // address in either case stay as they are. A `data:` source is removed, but the image element
  // itself remains, which is why the lookup can expect it and the attribute is null.
  it.each([
    ['a.png', `${ServiceConfig.pictureUrl}a.png`],
    ['upload/2024/b.jpg', `${ServiceConfig.pictureUrl}upload/2024/b.jpg`],
    ['/static/image/c.png', '/static/image/c.png'],
    ['https://cdn.example.com/d.png', 'https://cdn.example.com/d.png'],
    ['HTTP://cdn.example.com/e.png', 'HTTP://cdn.example.com/e.png'],
    ['data:image/png;base64,AAAA', null],
  ])('img src %s → %s', (src, out) => {
    expect(render(`<img src="${src}">`).querySelector('img')!.getAttribute('src')).toBe(out)
  })

  // A link that opens a new window carries `noopener noreferrer`, so the opened page gets neither
  // a handle on this window nor the referrer.
  it('opens http(s) links outside the app and keeps their text', () => {
    const root = render('<p><a href="https://example.com/x" onclick="alert(1)">链接</a></p>')
    const a = root.querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.com/x')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    expect(a.textContent).toBe('链接')
  })

  // In a span the paragraph is unwrapped and its text kept, since a block does not belong inside
  // an inline element. The picture is dropped entirely, while the inline colour on the emphasis
  // survives unchanged.
  it('renders titles inline: formatting stays, blocks and pictures go', () => {
    const root = render('<p>关于<em style="color:#c00">就业</em>的<b>通知</b><img src="a.png"></p>', 'span')
    expect(root.tagName).toBe('SPAN')
    expect(root.querySelector('em')?.getAttribute('style')).toBe('color:#c00')
    expect(root.querySelector('b')?.textContent).toBe('通知')
    expect(root.querySelector('p, img')).toBeNull()
    expect(root.textContent).toBe('关于就业的通知')
  })

  // A missing value has to give an empty string and not the words "undefined" or "null".
  it.each([undefined, null, ''])('renders nothing for %j', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})
