// @vitest-environment happy-dom
// DOMPurify passes markup through unchanged on a DOM it cannot work with; the sanitizer
// must notice and give plain text instead.
import { expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

it.each([
  ['<p>正文<img src=x onerror=alert(1)><script>alert(1)</script></p>', '正文alert(1)'],
  ['<b>通知</b> &amp; 公告', '通知 &amp; 公告'],
  ['a < b > c', 'a  c'],
  ['未闭合 <img src=x onerror=alert(1)', '未闭合 '],
])('falls back to text: %s', (html, text) => {
  const out = sanitizeHtml(html)
  expect(out).toBe(text)
  expect(out).not.toMatch(/[<>]/)
})
