// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { firstBannerSrc, preloadFirstBanner } from './firstBanner'

// The document head is shared by the tests here; a link left by one would be counted by the next.
afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()))

describe('the kept first banner picture', () => {
  // Each row is the raw stored string, so damaged values must give an empty source and not throw.
  // In the mixed list five entries are passed over before b3.svg. In the last row the limit counts
  // records, not pictures: late.svg is the eleventh, so it is ignored although the ten before it
  // have none.
  it.each([
    { name: 'nothing kept', kept: null, src: '' },
    { name: 'not JSON', kept: '{oops', src: '' },
    { name: 'not a list', kept: '{"mobileLink":"a.png"}', src: '' },
    { name: 'an empty list', kept: '[]', src: '' },
    {
      name: 'the first banner',
      kept: '[{"mobileLink":"content/b1.svg"},{"mobileLink":"content/b2.svg"}]',
      src: '/picture/content/b1.svg',
    },
    {
      name: 'entries that are not banners, or have no picture, are passed over',
      kept: '[null,"x",[1],{"mobileLink":""},{"mobileLink":3},{"mobileLink":"content/b3.svg"}]',
      src: '/picture/content/b3.svg',
    },
    {
      name: 'only the first ten records count',
      kept: JSON.stringify([
        ...Array.from({ length: 10 }, () => ({ title: 'no picture' })),
        { mobileLink: 'late.svg' },
      ]),
      src: '',
    },
  ])('$name', ({ kept, src }) => {
    expect(firstBannerSrc(kept)).toBe(src)
  })

  it('is preloaded at high priority from the head, once per start', () => {
    expect(preloadFirstBanner('[{"mobileLink":"content/b1.svg"}]')).toBe('/picture/content/b1.svg')
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')]
    // Comparing the whole list also proves that exactly one link was added.
    expect(
      links.map((l) => [l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('fetchpriority')]),
    ).toEqual([['image', '/picture/content/b1.svg', 'high']])
  })

  it('adds nothing when no picture is kept', () => {
    expect(preloadFirstBanner(null)).toBe('')
    // An empty source must not leave a link behind, as it would have no picture to point to.
    expect(document.head.querySelectorAll('link[rel="preload"]').length).toBe(0)
  })
})
