// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

// The module under test writes links into the shared document and reads localStorage, so leftovers
// would change the next case.
afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
  localStorage.clear()
})

describe('the first start asks for the guide and consent code as the entry starts', () => {
  // The code is skipped only when both keys hold a value; with the guide seen but the consent
  // still to give, both files are asked for.
  it.each([
    ['a first start', {}, ['modulepreload /assets/guide.js', 'modulepreload /assets/consent.js']],
    [
      'the consent still to give',
      { 'CapacitorStorage.storage_key': 'yes' },
      ['modulepreload /assets/guide.js', 'modulepreload /assets/consent.js'],
    ],
    [
      'a second start',
      { 'CapacitorStorage.storage_key': 'yes', 'CapacitorStorage.storage_Agreement': 'yes' },
      [],
    ],
  ])('%s', async (_case, stored: Record<string, string>, expected) => {
    // Storage and the list must be in place before the import, since the module does its work
    // while being evaluated.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    const block = document.createElement('script')
    block.type = 'application/json'
    block.id = 'warm-code'
    block.textContent = JSON.stringify({
      first: [
        { scripts: ['/assets/guide.js'], styles: [] },
        { scripts: ['/assets/consent.js'], styles: [] },
      ],
      later: [{ scripts: ['/assets/tab.js'], styles: [] }],
    })
    document.body.appendChild(block)
    // Without this, later cases would get the already evaluated module and nothing would run.
    vi.resetModules()
    await import('./firstStartCode')
    // The consent's code is asked for once the guide's is in.
    document.head.querySelector('link[href="/assets/guide.js"]')?.dispatchEvent(new Event('load'))
    // Lets the promise chain move on to the second stage.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(
      [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`),
    ).toEqual(expected)
  })
})
