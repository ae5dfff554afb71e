// Backend markup (article bodies, titles with highlighted words) goes through here before
// it is rendered. DOMPurify removes whatever is not on the lists below; the hooks narrow
// links to http(s) and resolve relative picture paths against the picture server.
import DOMPurify from 'dompurify'
import { pictureSrc } from '@/config'

type Purifier = ReturnType<typeof DOMPurify>

export interface SanitizeOptions {
  /** Title mode: inline formatting only, block markup keeps just its text. */
  inline?: boolean
}

const INLINE_TAGS = ['strong', 'em', 'b', 'i', 'u', 's', 'span', 'font', 'br', 'mark', 'sub', 'sup', 'small']
const BLOCK_TAGS = [
  ...INLINE_TAGS,
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'ul',
  'ol',
  'li',
  'img',
  'a',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'blockquote',
  'pre',
  'code',
]
const INLINE_ATTRS = ['style', 'color', 'size', 'face', 'title']
const BLOCK_ATTRS = [...INLINE_ATTRS, 'src', 'alt', 'width', 'height', 'href', 'align', 'colspan', 'rowspan']

// CSS that can load or run something; a style attribute holding any of it is dropped whole.
const RISKY_STYLE = /expression|url\s*\(|javascript:|behaviou?r|binding|@import|\\/i

// Only harmless presentation survives: nothing may leave the text's own box (position, z-index,
// transforms, viewport units, negative margins) and cover the app's controls.
const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.%\s,/]{1,40}\)|hsla?\(\s*[\d.%\s,/deg]{1,40}\))$/i
const DECORATION = new Set([
  'none',
  'underline',
  'overline',
  'line-through',
  'solid',
  'double',
  'dotted',
  'dashed',
  'wavy',
])
/** Largest margin or padding kept, by unit. */
const SPACING_LIMIT: Record<string, number> = { px: 40, em: 2.5, rem: 2.5, '%': 10 }
const LENGTH = /^(\d{1,4}(?:\.\d{1,3})?)(px|em|rem|%)?$/i

function spacing(value: string, allowAuto: boolean): boolean {
  const parts = value.split(/\s+/)
  return (
    parts.length <= 4 &&
    parts.every((part) => {
      if (allowAuto && part === 'auto') return true
      const m = LENGTH.exec(part)
      if (!m) return false
      const n = Number(m[1])
      if (!m[2]) return n === 0
      return n <= SPACING_LIMIT[m[2].toLowerCase()]
    })
  )
}

function width(value: string): boolean {
  if (value === 'auto') return true
  const m = /^(\d{1,3}(?:\.\d{1,3})?)%$/.exec(value)
  return !!m && Number(m[1]) <= 100
}

const STYLE_RULES: Record<string, (value: string) => boolean> = {
  color: (v) => COLOUR.test(v),
  'background-color': (v) => COLOUR.test(v),
  'font-weight': (v) => /^(normal|bold|bolder|lighter|[1-9]00)$/.test(v),
  'font-style': (v) => /^(normal|italic|oblique)$/.test(v),
  'text-decoration': (v) =>
    v.split(/\s+/).length <= 4 && v.split(/\s+/).every((t) => DECORATION.has(t) || COLOUR.test(t)),
  'text-decoration-line': (v) => v.split(/\s+/).every((t) => DECORATION.has(t)),
  'text-align': (v) => /^(left|right|center|justify|start|end)$/.test(v),
  width,
  'max-width': width,
}
for (const side of ['', '-top', '-right', '-bottom', '-left']) {
  STYLE_RULES[`margin${side}`] = (v) => spacing(v, true)
  STYLE_RULES[`padding${side}`] = (v) => spacing(v, false)
}

/** The declarations of a style attribute that are on the list, or '' when none is. */
export function safeStyle(style: string): string {
  if (style.length > 2000 || RISKY_STYLE.test(style)) return ''
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase()
    if (!value || value.includes('!')) continue
    const rule = Object.hasOwn(STYLE_RULES, name) ? STYLE_RULES[name] : undefined
    if (rule?.(value)) kept.push(`${name}:${value}`)
  }
  return kept.join('; ')
}
const HTTP_URL = /^https?:\/\//i
const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i

let purifier: Purifier | null = null
let probed = false

function fixAttributes(node: Element): void {
  const tag = node.nodeName.toLowerCase()
  if (tag === 'a') {
    const href = (node.getAttribute('href') ?? '').trim()
    if (HTTP_URL.test(href)) {
      // leave the app's own page alone: outside links open in the system browser
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else {
      node.removeAttribute('href')
    }
  } else if (tag === 'img') {
    const src = (node.getAttribute('src') ?? '').trim()
    if (!src || (HAS_SCHEME.test(src) && !HTTP_URL.test(src))) node.removeAttribute('src')
    else if (!HTTP_URL.test(src) && !src.startsWith('/')) node.setAttribute('src', pictureSrc(src))
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
    // long article bodies hold many pictures; fetch each only as it nears the screen
    node.setAttribute('loading', 'lazy')
  }
}

function createPurifier(): Purifier | null {
  if (typeof window === 'undefined') return null
  const instance = DOMPurify(window)
  if (!instance.isSupported) return null
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const style = safeStyle(data.attrValue)
    if (style) data.attrValue = style
    else data.keepAttr = false
  })
  instance.addHook('afterSanitizeAttributes', fixAttributes)
  return instance
}

// DOMPurify hands its input back untouched when the DOM it runs on cannot parse for it
// (no window, or a partial DOM such as happy-dom). Probe once and fall back to plain text then.
function ready(): Purifier | null {
  if (probed) return purifier
  probed = true
  const candidate = createPurifier()
  if (candidate) {
    // No event-handler attribute in the probe: parsing one is reported as a violation of the
    // page's content security policy even though nothing runs.
    const probe = String(
      candidate.sanitize('<img src="x" title="t"><script>1</script>', {
        ALLOWED_TAGS: ['img'],
        ALLOWED_ATTR: ['src'],
      }),
    )
    if (!/title|script/i.test(probe)) purifier = candidate
  }
  return purifier
}

/** Markup without tags; safe to render as HTML because no "<" or ">" is left. */
function textOnly(html: string): string {
  return html
    .replace(/<[^>]*>?/g, '')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}

export function sanitizeHtml(input: string | null | undefined, options: SanitizeOptions = {}): string {
  // A reply may put a number or a record where markup belongs; only text is markup.
  const html: unknown = input
  if (typeof html !== 'string') return typeof html === 'number' ? String(html) : ''
  if (!html) return ''
  // Without "<" no element can begin and without "&" no entity: plain text (most titles) is
  // shown as it is, and a long list does not parse each row's title.
  if (!/[<&]/.test(html)) return html
  const instance = ready()
  if (!instance) return textOnly(html)
  return String(
    instance.sanitize(html, {
      ALLOWED_TAGS: options.inline ? INLINE_TAGS : BLOCK_TAGS,
      ALLOWED_ATTR: options.inline ? INLINE_ATTRS : BLOCK_ATTRS,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOW_UNKNOWN_PROTOCOLS: false,
    }),
  )
}
