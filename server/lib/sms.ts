import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from './clock'

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** How long a code checked on its own (`verifiSmscode`) keeps its follow-up step open. */
export const VERIFIED_TTL_MS = 10 * 60 * 1000

interface Outgoing {
  code: string
  sentAt: number
  expiresAt: number
  /** What the code is tied to besides the number, e.g. the third-party id of a binding. */
  subject?: string
}

export type CheckResult = { ok: true } | { ok: false; msg: string }

/**
 * The demo's SMS gateway: codes are printed to the server log instead of being texted.
 * Kept in memory on purpose: a code outliving a restart would be worth nothing.
 */
export class SmsService {
  private readonly outbox = new Map<string, Outgoing>()
  private readonly verified = new Map<string, number>()

  constructor(
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  private key(mobile: string, type: string): string {
    return `${mobile}:${type}`
  }

  send(mobile: string, type: string, subject?: string): CheckResult {
    const now = this.clock.now()
    const key = this.key(mobile, type)
    const last = this.outbox.get(key)
    if (last && now - last.sentAt < SMS_RESEND_MS) return { ok: false, msg: '验证码发送过于频繁，请稍后再试' }
    this.prune(now)
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    this.outbox.set(key, { code, sentAt: now, expiresAt: now + SMS_TTL_MS, subject })
    this.log.info(`[短信] 手机号 ${mobile} 类型 ${type} 验证码 ${code}（5分钟内有效）`)
    return { ok: true }
  }

  /** Checks a code and consumes it when it matches. */
  check(mobile: string, type: string, code: string, subject?: string): CheckResult {
    const key = this.key(mobile, type)
    const sent = this.outbox.get(key)
    if (!sent) return { ok: false, msg: '请先获取验证码' }
    if (sent.code === '') return { ok: false, msg: '验证码已失效，请重新获取' }
    if (this.clock.now() >= sent.expiresAt) return { ok: false, msg: '验证码已过期' }
    if (sent.code !== code || (sent.subject ?? '') !== (subject ?? ''))
      return { ok: false, msg: '验证码错误' }
    // Keep the send time so the resend pause still holds after use.
    this.outbox.set(key, { ...sent, code: '', expiresAt: 0 })
    return { ok: true }
  }

  /** Whether an unused, unexpired code waits for this number and type. */
  pending(mobile: string, type: string): boolean {
    const sent = this.outbox.get(this.key(mobile, type))
    return !!sent && sent.code !== '' && this.clock.now() < sent.expiresAt
  }

  /** The live code, for the demo's dev endpoint only. */
  peek(mobile: string, type: string): string | undefined {
    const sent = this.outbox.get(this.key(mobile, type))
    if (!sent || sent.code === '' || this.clock.now() >= sent.expiresAt) return undefined
    return sent.code
  }

  markVerified(mobile: string, type: string): void {
    this.verified.set(this.key(mobile, type), this.clock.now() + VERIFIED_TTL_MS)
  }

  /** Consumes a recent successful check of this number and type. */
  takeVerified(mobile: string, type: string): boolean {
    const key = this.key(mobile, type)
    const until = this.verified.get(key)
    this.verified.delete(key)
    return until !== undefined && this.clock.now() < until
  }

  private prune(now: number): void {
    if (this.outbox.size < 1000) return
    for (const [key, sent] of this.outbox) if (now - sent.sentAt > SMS_TTL_MS) this.outbox.delete(key)
    for (const [key, until] of this.verified) if (now >= until) this.verified.delete(key)
  }
}
