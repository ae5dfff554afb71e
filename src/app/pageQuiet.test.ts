/*
 * Checks the quiet span and the ceiling on fake timers, with a hand-driven observer in place of
 * the browser's. A pageQuiet call given the fake adds an instance to FakeObserver.all,
 * FakeObserver.report then plays a browser entry, and resolvedBy moves the clock and tells whether
 * the promise has settled. Clock moves add up within a test, so the order of its steps is part of
 * what it proves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterStartWork, pageQuiet } from './pageQuiet'

/** An observer as the browser's: entries of the observed types reach the callback. */
class FakeObserver {
  static all: FakeObserver[] = []
  types: string[] = []
  connected = true
  constructor(private readonly callback: () => void) {
    FakeObserver.all.push(this)
  }
  observe({ type }: { type: string }) {
    // Throws before the type is recorded, so pageQuiet has to catch it and live on its resource
    // entries alone.
    if (type === 'longtask' && FakeObserver.noLongTasks) throw new TypeError('unsupported type')
    this.types.push(type)
  }
  disconnect() {
    this.connected = false
  }
  static noLongTasks = false
  /** The browser reports an entry of `type`. */
  static report(type: string) {
    // A disconnected observer, or one that did not subscribe to the type, hears nothing.
    for (const o of FakeObserver.all) if (o.connected && o.types.includes(type)) o.callback()
  }
}
const Observer = FakeObserver as unknown as typeof PerformanceObserver

async function resolvedBy<T>(p: Promise<T>, ms: number): Promise<boolean> {
  let done = false
  // The flag flips in a microtask, which the async timer advance below lets run before the flag is
  // read.
  void p.then(() => (done = true))
  await vi.advanceTimersByTimeAsync(ms)
  return done
}

beforeEach(() => {
  vi.useFakeTimers()
  // The list and the flag are static, so without a reset they would carry over into the next test.
  FakeObserver.all = []
  FakeObserver.noLongTasks = false
})
afterEach(() => vi.useRealTimers())

describe('pageQuiet', () => {
  it('waits for a quiet span after the last fetch or long task, then stops observing', async () => {
    const quiet = pageQuiet(6000, Observer)
    expect(await resolvedBy(quiet, 4000)).toBe(false)
    FakeObserver.report('resource')
    expect(await resolvedBy(quiet, 4000)).toBe(false)
    FakeObserver.report('longtask')
    // Each entry restarts the span: the fetch at 4000 and the long task at 8000 move the end to
    // 14000, so 5999 more is one millisecond short.
    expect(await resolvedBy(quiet, 5999)).toBe(false)
    expect(await resolvedBy(quiet, 1)).toBe(true)
    expect(FakeObserver.all[0].connected).toBe(false)
  })

  it('still follows fetches where long tasks are not reported, and works with no observer', async () => {
    FakeObserver.noLongTasks = true
    const quiet = pageQuiet(6000, Observer)
    await vi.advanceTimersByTimeAsync(5000)
    FakeObserver.report('resource')
    // The fetch at 5000 moved the end from 6000 to 11000; this check stands at 10000.
    expect(await resolvedBy(quiet, 5000)).toBe(false)
    expect(await resolvedBy(quiet, 1000)).toBe(true)
    const unobserved = pageQuiet(6000, null)
    expect(await resolvedBy(unobserved, 5999)).toBe(false)
    expect(await resolvedBy(unobserved, 1)).toBe(true)
  })
})

describe('afterStartWork', () => {
  const opts = (idle = vi.fn(() => Promise.resolve())) => ({
    // The load is over at once, so the ceiling counts from the call itself.
    loaded: () => Promise.resolve(),
    idle,
    quietMs: 6000,
    ceilingMs: 30_000,
    Observer,
  })

  it('waits for every piece of work, even one that fails, then the quiet span and an idle moment', async () => {
    let finish!: () => void
    let fail!: (e: Error) => void
    const idle = vi.fn(() => Promise.resolve())
    const held = afterStartWork(
      [new Promise<void>((r) => (finish = r)), new Promise<void>((_r, j) => (fail = j))],
      opts(idle),
    )
    finish()
    // One of the two promises is still pending, so the quiet span has not even begun.
    expect(await resolvedBy(held, 10_000)).toBe(false)
    fail(new Error('offline'))
    expect(await resolvedBy(held, 5999)).toBe(false)
    expect(idle).not.toHaveBeenCalled()
    expect(await resolvedBy(held, 1)).toBe(true)
    expect(idle).toHaveBeenCalledTimes(1)
  })

  it('lets go at the ceiling after the load when the work never ends or the page never goes quiet', async () => {
    const never = afterStartWork([new Promise(() => undefined)], opts())
    expect(await resolvedBy(never, 29_999)).toBe(false)
    expect(await resolvedBy(never, 1)).toBe(true)

    const busy = afterStartWork([Promise.resolve()], opts())
    // A fetch every second keeps restarting the 6000 ms span, so only the ceiling can end this
    // wait.
    const fetching = setInterval(() => FakeObserver.report('resource'), 1000)
    expect(await resolvedBy(busy, 29_000)).toBe(false)
    expect(await resolvedBy(busy, 1000)).toBe(true)
    clearInterval(fetching)
  })
})
