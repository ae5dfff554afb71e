// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/**
 * Parsing in a separate document that is never shown keeps scripts in raw payloads from running.
 * Entities are decoded here, which turns "pos&#105;tion" into position.
 */
function parse(html: string): HTMLElement {
  const body = document.implementation.createHTMLDocument('').body
  body.innerHTML = html
  return body
}

/** Declarations of every style attribute left, as [property, value]. */
function declarations(root: HTMLElement): [string, string][] {
  const out: [string, string][] = []
  // Reads the attribute's text and not el.style, since a CSS parser drops declarations it cannot
  // read and they would go unnoticed.
  for (const el of root.querySelectorAll('[style]')) {
    for (const d of (el.getAttribute('style') ?? '').split(';')) {
      const i = d.indexOf(':')
      // Skips pieces without a colon, such as the empty one after a last semicolon, and those with
      // no name before it.
      if (i > 0)
        out.push([
          d.slice(0, i).trim().toLowerCase(),
          d
            .slice(i + 1)
            .trim()
            .toLowerCase(),
        ])
    }
  }
  return out
}

/** What could lift markup out of its box and over the app. */
function overlayHazards(root: HTMLElement): string[] {
  const found: string[] = []
  for (const [name, value] of declarations(root)) {
    if (
      /^(position|z-index|top|left|right|bottom|inset|transform|translate|scale|rotate|height|min-height)/.test(
        name,
      )
    )
      found.push(`${name}:${value}`)
    if (/\d\s*(vw|vh|vmin|vmax|svh|lvh|dvh)\b/.test(value)) found.push(`${name}:${value}`)
    if (/^(margin|padding)/.test(name) && /-\d/.test(value)) found.push(`${name}:${value}`)
    // Widths may be percentages up to 100: 300% is reported, and so is 5000px, matching the width
    // rule in sanitize.ts.
    if (/width/.test(name) && (/px|em/.test(value) || Number(/(\d+)%/.exec(value)?.[1] ?? 0) > 100))
      found.push(`${name}:${value}`)
    // Margins and paddings beyond 40px / 2.5em push text over neighbouring controls.
    for (const [, n, unit] of value.matchAll(/(\d+(?:\.\d+)?)(px|r?em|%)/g)) {
      // The same limits as SPACING_LIMIT in sanitize.ts, so change both together: 10000px is over
      // 40 and reported, 1.5em is under 2.5 and passes.
      const limit = unit === 'px' ? 40 : unit === '%' ? 10 : 2.5
      if (/^(margin|padding)/.test(name) && Number(n) > limit) found.push(`${name}:${value}`)
    }
  }
  // Neither attribute is on the sanitiser's lists; left in, a class could pick up the app's own
  // styles.
  for (const el of root.querySelectorAll('[class], [id]'))
    found.push(`class/id on <${el.nodeName.toLowerCase()}>`)
  return found
}

const overlays = [
  '<a href="https://evil.example/" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647">点我</a>',
  '<div style="position:absolute;inset:0;z-index:9999;background:#fff">盖住</div>',
  '<p style="POSITION : FIXED ; Z-INDEX : 10">大写</p>',
  '<p style="position:sticky;top:0">吸顶</p>',
  '<span style="transform:translate(-50%,-50%) scale(50)">放大</span>',
  '<span style="translate:0 -200px;rotate:10deg;scale:40">独立变换</span>',
  '<div style="margin-top:-500px;margin-left:-100%">负边距</div>',
  '<div style="margin:-2em 0 0 -3rem">负边距简写</div>',
  '<div style="width:100vw;min-height:100dvh">视口单位</div>',
  '<div style="width:calc(100vw + 10px)">计算</div>',
  '<div style="padding:10000px">巨大内边距</div>',
  '<div style="margin:9999px auto">巨大外边距</div>',
  '<div style="width:5000px">过宽</div>',
  '<div style="width:300%">百分比过宽</div>',
  '<div class="van-overlay app-tabbar" id="app">借用应用的样式</div>',
  '<div style="color:red;position:fixed!important">重要</div>',
  '<div style="top:0;left:0;right:0;bottom:0;height:100%">四边</div>',
  '<div style="position/**/:fixed">注释</div>',
  '<div style="pos&#105;tion:fixed">实体</div>',
]

describe('sanitizer styles', () => {
  it.each(overlays)('leaves nothing that can cover the app: %s', (payload) => {
    // Tests the detector first: if it missed the payload, the empty result expected below would
    // prove nothing.
    expect(overlayHazards(parse(payload)), 'the raw payload is seen as an overlay').not.toEqual([])
    // Both modes allow the style attribute, so each payload goes through both tag lists.
    for (const inline of [false, true]) {
      expect(overlayHazards(parse(sanitizeHtml(payload, { inline })))).toEqual([])
    }
  })

  it.each([
    ['color:#C00', 'color:#c00'],
    ['background-color: rgb(255, 240, 200)', 'background-color:rgb(255, 240, 200)'],
    ['font-weight:bold; font-style:italic', 'font-weight:bold; font-style:italic'],
    ['text-decoration:underline; text-align:center', 'text-decoration:underline; text-align:center'],
    ['margin:0 auto; padding:8px 12px', 'margin:0 auto; padding:8px 12px'],
    ['margin-bottom:1.5em; padding-left:2rem', 'margin-bottom:1.5em; padding-left:2rem'],
    ['width:100%; max-width:80%', 'width:100%; max-width:80%'],
    ['color:red; position:fixed; z-index:9', 'color:red'],
    ['font-size:40px; line-height:9; display:none', null],
  ])('keeps harmless presentation: %s', (style, kept) => {
    // Kept declarations come back in lower case as name:value, joined by "; ". When none survives,
    // as with font-size, line-height and display, safeStyle returns '' and the whole attribute
    // goes, hence null.
    const root = parse(sanitizeHtml(`<p style="${style}">文字</p>`))
    expect(root.querySelector('p')?.getAttribute('style') ?? null).toBe(kept)
  })

  it('lets links open only http(s) addresses, outside the app page', () => {
    const root = parse(
      sanitizeHtml(
        '<a href="https://example.com/a" target="_self">一</a><a href="/pages/MyPage/index">二</a>' +
          '<a href="tel:10086">三</a><a href="//evil.example/">四</a>',
      ),
    )
    const links = [...root.querySelectorAll('a')]
    // All four links stay as elements with their text; a path, a tel: or a // address fails the
    // http(s) test and loses its href.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://example.com/a', null, null, null])
    // The given "_self" does not survive: target is not an allowed attribute, and the hook sets
    // its own value after the filtering.
    expect(links[0].getAttribute('target')).toBe('_blank')
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer')
  })
})

// The first two titles hold neither "<" nor "&" and are returned unparsed. The third is parsed,
// yet its entities stay text, so no element appears.
describe('plain titles', () => {
  // [title, inline, text shown, elements left]
  it.each([
    ['残疾人就业招聘会 > 第二场', true, '残疾人就业招聘会 > 第二场', 0],
    ['"无障碍" 出行指南', false, '"无障碍" 出行指南', 0],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', true, '<script>alert(1)</script>', 0],
    ['<em>康复</em>服务 &amp; 指导', true, '康复服务 & 指导', 1],
    ['招聘<img src=x onerror=alert(1)>', true, '招聘', 0],
  ])('%s shows as its text, with no script', (title, inline, text, elements) => {
    const shown = parse(sanitizeHtml(title, { inline }))
    expect(shown.textContent).toBe(text)
    // em is on the inline list and stays, giving 1; img is not, so its title is left with 0.
    expect(shown.querySelectorAll('*')).toHaveLength(elements)
    expect(shown.querySelector('script, img, [onerror]')).toBeNull()
  })
})
