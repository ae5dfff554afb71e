import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from './clock'
import { WindowCounter } from './limits'

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** How long a code checked on its own (`verifiSmscode`) keeps its follow-up step open. */
export const VERIFIED_TTL_MS = 10 * 60 * 1000
/** Wrong guesses a code survives; the next wrong one spends it. */
export const SMS_MAX_WRONG = 5
export const SMS_SEND_WINDOW_MS = 60 * 60 * 1000
/**
 * Sends are counted per number from one address, per number from all addresses and per
 * address: one stranger can spend only a few of a number's sends, never the owner's.
 */
export const SMS_SENDS_PER_NUMBER_AND_ADDRESS = 5
export const SMS_SENDS_PER_NUMBER = 20
export const SMS_SENDS_PER_ADDRESS = 30

export const SMS_SPENT = '验证码错误次数过多，请重新获取验证码'
export const SMS_TOO_MANY_SENDS = '验证码发送次数过多，请1小时后再试'

interface Outgoing {
  code: string
  sentAt: number
  expiresAt: number
  /** What the code is tied to besides the number, e.g. the third-party id of a binding. */
  subject?: string
  wrong: number
}

interface Verified {
  until: number
  /** Hash of the one-time proof handed to the client that checked the code. */
  ticket: string
}

const hashed = (text: string) => createHash('sha256').update(text).digest()

export type CheckResult = { ok: true } | { ok: false; msg: string }

function masked(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****'
}

/**
 * The demo's SMS gateway: codes are printed to the server log instead of being texted, and
 * only in demo mode. Kept in memory on purpose: a code outliving a restart would be worth nothing.
 */
export class SmsService {
  private readonly outbox = new Map<string, Outgoing>()
  private readonly verified = new Map<string, Verified>()
  private readonly perNumber: WindowCounter
  private readonly perAddress: WindowCounter
  private readonly perNumberAndAddress: WindowCounter
  private readonly notices: { mobile: string; text: string; at: number }[] = []

  constructor(
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    private readonly demo = true,
  ) {
    this.perNumber = new WindowCounter(clock, SMS_SEND_WINDOW_MS)
    this.perAddress = new WindowCounter(clock, SMS_SEND_WINDOW_MS)
    this.perNumberAndAddress = new WindowCounter(clock, SMS_SEND_WINDOW_MS)
  }

  private key(mobile: string, type: string): string {
    return `${mobile}:${type}`
  }

  /** `address` is the client's network address; sends are limited per number and per address. */
  send(mobile: string, type: string, subject?: string, address?: string): CheckResult {
    const now = this.clock.now()
    const key = this.key(mobile, type)
    const last = this.outbox.get(key)
    if (last && now - last.sentAt < SMS_RESEND_MS) return { ok: false, msg: '验证码发送过于频繁，请稍后再试' }
    const pair = `${mobile}|${address ?? ''}`
    if (
      this.perNumberAndAddress.count(pair) >= SMS_SENDS_PER_NUMBER_AND_ADDRESS ||
      this.perNumber.count(mobile) >= SMS_SENDS_PER_NUMBER ||
      (address && this.perAddress.count(address) >= SMS_SENDS_PER_ADDRESS)
    ) {
      return { ok: false, msg: SMS_TOO_MANY_SENDS }
    }
    this.perNumberAndAddress.add(pair)
    this.perNumber.add(mobile)
    if (address) this.perAddress.add(address)
    this.prune(now)
    const code = String(randomInt(0, 1000000)).padStart(6, '0')
    this.outbox.set(key, { code, sentAt: now, expiresAt: now + SMS_TTL_MS, subject, wrong: 0 })
    if (this.demo) this.log.info(`[短信] 手机号 ${mobile} 类型 ${type} 验证码 ${code}（5分钟内有效）`)
    else this.log.info(`[短信] 已向 ${masked(mobile)} 发送类型 ${type} 的验证码`)
    return { ok: true }
  }

  /** Checks a code and consumes it when it matches; too many wrong guesses spend it. */
  check(mobile: string, type: string, code: string, subject?: string): CheckResult {
    const key = this.key(mobile, type)
    const sent = this.outbox.get(key)
    if (!sent) return { ok: false, msg: '请先获取验证码' }
    if (sent.wrong >= SMS_MAX_WRONG) return { ok: false, msg: SMS_SPENT }
    if (sent.code === '') return { ok: false, msg: '验证码已失效，请重新获取' }
    if (this.clock.now() >= sent.expiresAt) return { ok: false, msg: '验证码已过期' }
    if (sent.code !== code || (sent.subject ?? '') !== (subject ?? '')) {
      sent.wrong += 1
      if (sent.wrong >= SMS_MAX_WRONG) {
        // Keep the send time so the resend pause still holds.
        this.outbox.set(key, { ...sent, code: '', expiresAt: 0 })
        return { ok: false, msg: SMS_SPENT }
      }
      return { ok: false, msg: '验证码错误' }
    }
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
    if (!this.demo) return undefined
    const sent = this.outbox.get(this.key(mobile, type))
    if (!sent || sent.code === '' || this.clock.now() >= sent.expiresAt) return undefined
    return sent.code
  }

  /**
   * Records a successful check and gives the one-time proof of it: the follow-up step of a
   * caller without a session (the password reset) must carry it, so only the client that
   * checked the code can take that step.
   */
  markVerified(mobile: string, type: string): string {
    const ticket = randomBytes(32).toString('hex')
    this.verified.set(this.key(mobile, type), {
      until: this.clock.now() + VERIFIED_TTL_MS,
      ticket: hashed(ticket).toString('hex'),
    })
    return ticket
  }

  /** Consumes a recent successful check of this number and type (steps bound to a session). */
  takeVerified(mobile: string, type: string): boolean {
    const key = this.key(mobile, type)
    const entry = this.verified.get(key)
    this.verified.delete(key)
    return entry !== undefined && this.clock.now() < entry.until
  }

  /**
   * Consumes the check only when the proof handed out for this number and type comes with it;
   * a wrong proof leaves the check to its owner.
   */
  takeTicket(mobile: string, type: string, ticket: string): boolean {
    const key = this.key(mobile, type)
    const entry = this.verified.get(key)
    if (!entry || !ticket) return false
    if (this.clock.now() >= entry.until) {
      this.verified.delete(key)
      return false
    }
    if (!timingSafeEqual(hashed(ticket), Buffer.from(entry.ticket, 'hex'))) return false
    this.verified.delete(key)
    return true
  }

  /** A text to a number that carries no code, e.g. that the account left it. */
  notify(mobile: string, text: string): void {
    this.notices.push({ mobile, text, at: this.clock.now() })
    if (this.notices.length > 1000) this.notices.shift()
    this.log.info(`[短信] 向 ${this.demo ? mobile : masked(mobile)} 发送通知：${text}`)
  }

  /** The notices sent to a number, for the demo's dev endpoint only. */
  noticesTo(mobile: string): string[] {
    if (!this.demo) return []
    return this.notices.filter((n) => n.mobile === mobile).map((n) => n.text)
  }

  private prune(now: number): void {
    if (this.outbox.size < 1000) return
    for (const [key, sent] of this.outbox) if (now - sent.sentAt > SMS_TTL_MS) this.outbox.delete(key)
    for (const [key, entry] of this.verified) if (now >= entry.until) this.verified.delete(key)
  }
}
