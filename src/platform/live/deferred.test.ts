// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { deferredAdapter } from './index'

interface Echo {
  say(text: string): Promise<string>
}

describe('deferred adapter', () => {
  it('loads its code once, at the first call, and answers as the adapter does', async () => {
    let loads = 0
    const { adapter } = deferredAdapter<Echo>(async () => {
      loads += 1
      return { say: async (text) => `said ${text}` }
    })
    expect(loads).toBe(0)
    // Both calls go out before the load settles, so they must share one loading promise; a load
    // per call would bring the count below to 2 or more.
    expect(await Promise.all([adapter.say('a'), adapter.say('b')])).toEqual(['said a', 'said b'])
    expect(await adapter.say('c')).toBe('said c')
    expect(loads).toBe(1)
  })

  it('passes a failed load to the caller and tries again at the next call', async () => {
    let loads = 0
    const { adapter } = deferredAdapter<Echo>(async () => {
      loads += 1
      // Only the first load throws, so the second call can succeed only if the rejected promise
      // was dropped; a kept rejection would fail 'y' too.
      if (loads === 1) throw new Error('offline')
      return { say: async (text) => text }
    })
    await expect(adapter.say('x')).rejects.toThrow('offline')
    expect(await adapter.say('y')).toBe('y')
  })

  it('warming loads the code before any call', async () => {
    let loads = 0
    const { adapter, warm } = deferredAdapter<Echo>(async () => {
      loads += 1
      return { say: async (text) => text }
    })
    warm()
    await Promise.resolve()
    expect(loads).toBe(1)
    await adapter.say('z')
    // Still 1, because the call reuses the promise that warming started.
    expect(loads).toBe(1)
  })
})
