// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { hydrateStore } from './store'

// The browser keeps each value under the prefix the Preferences plugin's web form uses, so values
// written before (and by the journeys' set-up) are found.
describe('live store in the browser', () => {
  beforeEach(() => localStorage.clear())

  it('starts with the prefixed values only and writes through under the same prefix', async () => {
    localStorage.setItem('CapacitorStorage.storage_key', 'yes')
    localStorage.setItem('CapacitorStorage.login', '{"token":"t"}')
    localStorage.setItem('other', 'x')
    const store = await hydrateStore()
    expect([store.get('storage_key'), store.get('login'), store.get('other')]).toEqual([
      'yes',
      '{"token":"t"}',
      null,
    ])
    store.set('storage_Agreement', 'yes')
    store.remove('login')
    await Promise.resolve()
    expect(localStorage.getItem('CapacitorStorage.storage_Agreement')).toBe('yes')
    expect(localStorage.getItem('CapacitorStorage.login')).toBeNull()
    expect(localStorage.getItem('other')).toBe('x')
  })
})
