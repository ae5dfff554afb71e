import type { Clock } from './clock'

/** Events per key within a sliding window, kept in memory (the demo forgets them on restart). */
export class WindowCounter {
  private readonly events = new Map<string, number[]>()

  constructor(
    private readonly clock: Clock,
    private readonly windowMs: number,
  ) {}

  private live(key: string): number[] {
    const since = this.clock.now() - this.windowMs
    const list = (this.events.get(key) ?? []).filter((at) => at > since)
    if (list.length) this.events.set(key, list)
    else this.events.delete(key)
    return list
  }

  count(key: string): number {
    return this.live(key).length
  }

  /** Time of the latest event still in the window. */
  last(key: string): number | undefined {
    const list = this.live(key)
    return list[list.length - 1]
  }

  add(key: string, amount = 1): void {
    const list = this.live(key)
    for (let i = 0; i < amount; i++) list.push(this.clock.now())
    this.events.set(key, list)
    if (this.events.size > 10000) this.sweep()
  }

  clear(key: string): void {
    this.events.delete(key)
  }

  private sweep(): void {
    for (const key of [...this.events.keys()]) this.live(key)
  }
}

export interface Refusal {
  msg: string
}

/**
 * Repeated password failures per key: after `slowAfter` failures each further attempt waits
 * a growing pause after the last failure; after `lockAfter` the key is refused for `lockMs`.
 */
export class FailureThrottle {
  private readonly failures: WindowCounter

  constructor(
    private readonly clock: Clock,
    private readonly opts: { slowAfter: number; lockAfter: number; lockMs: number; stepMs: number },
  ) {
    this.failures = new WindowCounter(clock, opts.lockMs)
  }

  /** Null when an attempt may go ahead now, otherwise why not. */
  refusal(key: string): Refusal | null {
    const count = this.failures.count(key)
    if (count < this.opts.slowAfter) return null
    const last = this.failures.last(key) ?? 0
    const now = this.clock.now()
    if (count >= this.opts.lockAfter) {
      const minutes = Math.max(1, Math.ceil((last + this.opts.lockMs - now) / 60000))
      return { msg: `密码错误次数过多，请${minutes}分钟后再试，或使用验证码登录` }
    }
    const pause = (count - this.opts.slowAfter + 1) * this.opts.stepMs
    const wait = last + pause - now
    if (wait <= 0) return null
    return { msg: `密码错误次数较多，请${Math.ceil(wait / 1000)}秒后再试` }
  }

  fail(key: string): void {
    this.failures.add(key)
  }

  succeed(key: string): void {
    this.failures.clear(key)
  }
}
