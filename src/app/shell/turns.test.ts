/*
 * Holds the start promise and each idle promise open by hand, so the test decides when a turn may
 * go and can see that inTurns asks for idles one at a time.
 */
import { describe, expect, it } from 'vitest'
import { inTurns } from './turns'

describe('inTurns', () => {
  it('lets each turn go one idle moment after the one before, none before the start', async () => {
    let begin!: () => void
    const idles: (() => void)[] = []
    const turn = inTurns(
      new Promise<void>((resolve) => (begin = resolve)),
      () => new Promise<void>((resolve) => idles.push(resolve)),
    )
    const done: string[] = []
    void turn().then(() => done.push('a'))
    void turn().then(() => done.push('b'))
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
    await settle()
    expect([done, idles.length]).toEqual([[], 0])
    begin()
    await settle()
    expect(idles.length).toBe(1)
    idles[0]()
    await settle()
    // The second idle is requested only after the first has resolved, so b still waits.
    expect([done, idles.length]).toEqual([['a'], 2])
    idles[1]()
    await settle()
    expect(done).toEqual(['a', 'b'])
  })
})
