/*
 * Exercises the kept-reply cache through the real IndexedDB adapter, with an in-memory IndexedDB
 * registered by this import; without it indexedDbBackend would return null. Every test builds its
 * own cache on a new database with a stepping clock, so arrival times and record sizes are exact
 * numbers.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { createKeptCache, indexedDbBackend, type KeptBackend } from './kept'

const reply = (data: unknown) => ({ code: '200', msg: '', data })

/**
 * Counted up for the whole run, so no test sees another's records and nothing has to be cleaned
 * up.
 */
let databases = 0
function freshCache(cap?: number) {
  let clock = 1_000
  databases++
  // Each cache gets a database of its own, through the same adapter the app uses.
  const backend = indexedDbBackend(`kept-test-${databases}`) as KeptBackend
  // The clock moves only when the cache asks for the time, once per put, so the puts of a test are
  // stamped 2000, 3000, 4000 and so on. An undefined cap falls back to KEPT_CAP.
  const cache = createKeptCache({ backend, cap, now: () => (clock += 1000) })
  return { cache, backend }
}

describe('the kept-reply cache', () => {
  it('keeps a reply per account and call, with the time it arrived', async () => {
    const { cache } = freshCache()
    await cache.put('u:A', 'POST /news 1', reply({ list: ['a'] }))
    await cache.put('u:B', 'POST /news 1', reply({ list: ['b'] }))
    await cache.put('', 'POST /news 1', reply({ list: ['guest'] }))
    const cases: [string, string, unknown][] = [
      ['u:A', 'POST /news 1', { envelope: reply({ list: ['a'] }), savedAt: 2000 }],
      ['u:B', 'POST /news 1', { envelope: reply({ list: ['b'] }), savedAt: 3000 }],
      ['', 'POST /news 1', { envelope: reply({ list: ['guest'] }), savedAt: 4000 }],
      ['u:A', 'POST /news 2', null],
      ['u:C', 'POST /news 1', null],
    ]
    for (const [account, call, expected] of cases) expect(await cache.get(account, call)).toEqual(expected)
  })

  it('replaces the copy of a call with the newer reply', async () => {
    const { cache } = freshCache()
    await cache.put('u:A', 'c', reply(1))
    await cache.put('u:A', 'c', reply(2))
    expect(await cache.get('u:A', 'c')).toEqual({ envelope: reply(2), savedAt: 3000 })
  })

  it('gives up the oldest replies first once the cap is passed, and never keeps one larger than the cap', async () => {
    // Each of these records is 66 characters long.
    const { cache } = freshCache(140)
    await cache.put('u:A', 'one', reply('x'.repeat(5)))
    await cache.put('u:B', 'two', reply('y'.repeat(5)))
    expect(await cache.size()).toBe(132)
    // 66 more would make 198, over 140. Dropping 'one', stamped 2000, brings it to 132 and
    // eviction stops there.
    await cache.put('u:A', 'three', reply('z'.repeat(5)))
    expect(await cache.get('u:A', 'one')).toBeNull()
    expect(await cache.get('u:B', 'two')).not.toBeNull()
    expect(await cache.get('u:A', 'three')).not.toBeNull()
    expect(await cache.size()).toBe(132)

    // This record has 261 characters. It is turned away before the eviction loop, so the two
    // smaller ones survive.
    await cache.put('u:A', 'huge', reply('h'.repeat(200)))
    expect(await cache.get('u:A', 'huge')).toBeNull()
    expect(await cache.size()).toBe(132)
  })

  it('forgets one account whole, or only some of its calls, and leaves the others', async () => {
    const { cache } = freshCache()
    await cache.put('u:A', 'POST /list', reply(1))
    await cache.put('u:A', 'POST /family', reply(2))
    await cache.put('u:B', 'POST /family', reply(3))
    // The predicate receives the call alone, with the account prefix cut off.
    await cache.clearAccount('u:A', (call) => call.includes('/family'))
    expect(await cache.get('u:A', 'POST /family')).toBeNull()
    expect(await cache.get('u:A', 'POST /list')).not.toBeNull()
    await cache.clearAccount('u:A')
    expect(await cache.get('u:A', 'POST /list')).toBeNull()
    expect(await cache.get('u:B', 'POST /family')).toEqual({ envelope: reply(3), savedAt: 4000 })
  })

  it('keeps every one of many replies written at once', async () => {
    const { cache } = freshCache()
    // Each put rewrites the whole index, so without the cache's queue overlapping puts would lose
    // each other's entries.
    await Promise.all(Array.from({ length: 12 }, (_, i) => cache.put('u:A', `call ${i}`, reply(i))))
    const back = await Promise.all(Array.from({ length: 12 }, (_, i) => cache.get('u:A', `call ${i}`)))
    expect(back.map((r) => r?.envelope.data)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })
})
