// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ROUTES } from '../routes'
import { loadScreen } from './loader'
import { hasScreen } from './screens'
import { installTestPlatform } from '@/platform/testing'
import { installBackend } from '@/service/testing'
import { createTestPage } from '../testing'

/** What a fresh view shows that a user could not make sense of, as lines (empty when none). */
function problems(root: Element): string[] {
  const found: string[] = []
  const text = root.textContent ?? ''
  // The word must not touch a letter on either side, so "nullable" passes while "：undefined" is
  // reported. The brackets are escaped because "[object Object]" would otherwise be read as a
  // character class.
  for (const junk of ['undefined', 'null', 'NaN', '[object Object]'])
    if (new RegExp(`(^|[^a-zA-Z])${junk.replace(/[[\]]/g, '\\$&')}([^a-zA-Z]|$)`).test(text))
      found.push(`shows "${junk}"`)
  // An image names its button only with a non-empty alt, since an empty one marks it as
  // decoration.
  const named = (el: Element) =>
    !!(
      el.getAttribute('aria-label')?.trim() ||
      el.getAttribute('aria-labelledby')?.trim() ||
      el.getAttribute('title')?.trim() ||
      el.textContent?.trim() ||
      el.querySelector('img[alt]:not([alt=""])')
    )
  for (const el of root.querySelectorAll('button, [role="button"], a[href], [role="tab"], [role="switch"]'))
    if (!named(el)) found.push(`unnamed ${el.tagName.toLowerCase()}.${el.className}`)
  // A placeholder does not count as a label; a wrapping label element or one whose "for" matches
  // the id does.
  for (const el of root.querySelectorAll('input:not([type="hidden"]), textarea, select')) {
    const id = el.getAttribute('id')
    const labelled =
      el.getAttribute('aria-label')?.trim() ||
      el.getAttribute('aria-labelledby')?.trim() ||
      el.closest('label') ||
      (id && root.querySelector(`label[for="${id}"]`))
    if (!labelled) found.push(`unlabelled ${el.tagName.toLowerCase()}.${el.className}`)
  }
  // Only the attribute's presence is required, so alt="" passes for decorative images.
  for (const img of root.querySelectorAll('img'))
    if (!img.hasAttribute('alt')) found.push(`img without alt ${img.className}`)
  return found
}

describe('every screen renders', () => {
  // The counts are fixed on purpose of comparison: adding or removing a route, or changing its
  // quit flag, means updating them here.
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

  it('every route has its screen folder', () => {
    // Comparing paths with an empty list makes a failure name the routes that lack a logic.ts or
    // View.vue.
    expect(ROUTES.filter((r) => !hasScreen(r.path)).map((r) => r.path)).toEqual([])
  })

  it.each(ROUTES.map((r) => [r.path]))(
    '%s mounts its view with fresh state: elements on show, nothing unnamed or "undefined"',
    async (path) => {
      // Platform and backend go in before the screen is created, so its logic finds the test
      // versions from its first call.
      installTestPlatform()
      const backend = installBackend()
      try {
        const loaded = await loadScreen(path)
        const screen = loaded.create(createTestPage(path))
        const wrapper = mount(loaded.view as object, { props: { screen }, attachTo: document.body })
        // Searching the whole body also covers elements a view places outside its own root, such
        // as teleported dialogs.
        const root = document.body
        // A view that rendered nothing would pass the problem check, so some element must exist
        // first.
        expect(root.querySelectorAll('*').length).toBeGreaterThan(0)
        // Nothing is awaited after mounting, so this judges the state before later replies can
        // fill it.
        expect(problems(root)).toEqual([])
        wrapper.unmount()
        document.body.innerHTML = ''
      } finally {
        // Runs even when a screen fails to mount, so one broken route does not leave its backend
        // installed for the next.
        backend.restore()
      }
    },
  )
})

describe('the check itself', () => {
  // Reports end with the class name, so "unnamed button." and "img without alt " have nothing
  // after the dot or space when the element has no class.
  it.each([
    ['<button></button>', ['unnamed button.']],
    ['<button aria-label="返回"></button><input aria-label="手机号">', []],
    ['<p>浏览人数：undefined</p>', ['shows "undefined"']],
    ['<input class="f">', ['unlabelled input.f']],
    ['<img src="a.png">', ['img without alt ']],
    ['<label>姓名<input></label><img src="a" alt="">', []],
  ])('%s → %j', (html, expected) => {
    const root = document.createElement('div')
    root.innerHTML = html
    expect(problems(root)).toEqual(expected)
  })
})
