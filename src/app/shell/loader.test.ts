// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { prefetchScreens } from './loader'
import { warmListOf } from './warmCode'

const data = (text: string) => {
  const block = document.createElement('script')
  block.type = 'application/json'
  block.id = 'warm-code'
  block.textContent = text
  document.body.appendChild(block)
}
/**
 * The href is read as an attribute because the property would give the address resolved against
 * the page's own.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// Links and the warm-code block sit in the one document these tests share; a block left by the
// first test would give the `no block` case something to read.
afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('code fetched ahead from the stages the build wrote into the page', () => {
  it('fetches a stage at a time, without running it, and skips what a link already names', async () => {
    const seen = document.createElement('link')
    seen.rel = 'modulepreload'
    seen.href = '/assets/shared.js'
    document.head.appendChild(seen)
    data(
      JSON.stringify({
        first: [{ scripts: ['/assets/guide.js'], styles: [] }],
        later: [
          { scripts: ['/assets/window.js', '/assets/shared.js', '/assets/row.js'], styles: [] },
          { scripts: ['/assets/tab.js'], styles: ['/assets/tab.css'] },
        ],
      }),
    )
    let idles = 0
    // This `idle` resolves at once and just counts its calls, so the link events alone hold back
    // the next stage.
    const done = prefetchScreens(async () => void idles++)
    await settle()
    // shared.js keeps its single link, and guide.js is absent because prefetchScreens walks only
    // the `later` stages.
    expect(links()).toEqual([
      'modulepreload /assets/shared.js',
      'modulepreload /assets/window.js',
      'modulepreload /assets/row.js',
    ])
    const script = document.head.querySelector<HTMLLinkElement>('link[href="/assets/window.js"]')!
    expect(script.crossOrigin).toBe('')
    expect(script.as).toBe('')
    // The next stage waits until every file of this one has arrived or failed.
    script.dispatchEvent(new Event('load'))
    await settle()
    // One of the two requested files is still open here: window.js has loaded, row.js has not
    // answered yet.
    expect(links()).not.toContain('modulepreload /assets/tab.js')
    // A failed file counts as finished, so one missing chunk does not hold up the stages after it.
    document.head.querySelector('link[href="/assets/row.js"]')!.dispatchEvent(new Event('error'))
    await settle()
    // A stylesheet is fetched, not applied: the screen's own import applies it and waits for it.
    expect(links().slice(3)).toEqual(['preload /assets/tab.css', 'modulepreload /assets/tab.js'])
    expect(document.head.querySelector<HTMLLinkElement>('link[href="/assets/tab.css"]')!.as).toBe('style')
    // One wait for the idle main thread comes before each of the two stages, not before each file.
    expect(idles).toBe(2)
    document.head.querySelector('link[href="/assets/tab.js"]')!.dispatchEvent(new Event('load'))
    document.head.querySelector('link[href="/assets/tab.css"]')!.dispatchEvent(new Event('load'))
    await done
    // No handler stays behind on a fetched file's link.
    for (const link of document.head.querySelectorAll('link'))
      expect([link.onload, link.onerror]).toEqual([null, null])
  })

  it.each([
    ['no block', null],
    ['text that is not JSON', '{'],
    ['JSON of another shape', '[{"scripts":[],"styles":[]}]'],
    ['a stage without its styles', '{"first":[{"scripts":[]}],"later":[]}'],
  ])('reads nothing from %s', (_case, text) => {
    if (text !== null) data(text)
    // One malformed stage voids the whole list. On null, prefetchScreens falls back to importing
    // the likely groups one by one.
    expect(warmListOf(document)).toBeNull()
  })
})
