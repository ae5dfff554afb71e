import { randomBytes } from 'node:crypto'
import type { Clock } from '../../lib/clock'
import { hashToken } from '../../lib/auth'

export const GRANT_TTL_MS = 10 * 60 * 1000
/** How long a third-party identity without a phone may take to finish the binding. */
export const HANDOVER_TTL_MS = 30 * 60 * 1000

export type Provider = 'wechat' | 'apple'

export interface AppleUserInfo {
  openId: string
  user: string
  identityToken: string
  authorizationCode: string
  email: string
  fullName: { familyName: string; givenName: string }
  realUserStatus: number
}

interface Grant {
  subject: string
  expiresAt: number
}

function random(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

/**
 * Simulated sign-in providers (WeChat, Apple, the carrier's one-click). The server accepts a
 * third-party sign-in only with a grant it issued here, and only in demo mode can grants be
 * issued at all. Grants are single-use and short-lived, so they are kept in memory.
 */
export class Providers {
  private readonly grants = new Map<string, Grant>()
  private readonly handovers = new Map<string, number>()

  constructor(private readonly clock: Clock) {}

  private put(kind: string, secret: string, subject: string): void {
    const now = this.clock.now()
    if (this.grants.size > 1000)
      for (const [k, g] of this.grants) if (g.expiresAt <= now) this.grants.delete(k)
    this.grants.set(`${kind}:${hashToken(secret)}`, { subject, expiresAt: now + GRANT_TTL_MS })
  }

  private take(kind: string, secret: string): string | null {
    const key = `${kind}:${hashToken(secret)}`
    const grant = this.grants.get(key)
    this.grants.delete(key)
    if (!grant || grant.expiresAt <= this.clock.now()) return null
    return grant.subject
  }

  issueWechat(openId?: string): { access_token: string; openId: string } {
    const id = openId || 'o' + random(12)
    const accessToken = random(24)
    this.put('wechat', accessToken, id)
    return { access_token: accessToken, openId: id }
  }

  takeWechat(accessToken: string, openId: string): boolean {
    return !!accessToken && this.take('wechat', accessToken) === openId
  }

  issueApple(user?: string): AppleUserInfo {
    const id = user || `001${random(3)}.${random(16)}.${random(2)}`
    const identityToken = random(32)
    this.put('apple', identityToken, id)
    return {
      openId: id,
      user: id,
      identityToken,
      authorizationCode: random(16),
      email: `${id.slice(3, 11)}@privaterelay.apple.example`,
      fullName: { familyName: '', givenName: '' },
      realUserStatus: 1,
    }
  }

  takeApple(identityToken: string, user: string): boolean {
    return !!identityToken && this.take('apple', identityToken) === user
  }

  issueOneclick(mobile: string): { access_token: string; openid: string } {
    const accessToken = random(24)
    const openid = random(12)
    this.put('oneclick', `${accessToken}:${openid}`, mobile)
    return { access_token: accessToken, openid }
  }

  /**
   * The carrier's "getPhone": the number behind a one-click grant. The number then counts as
   * proven for one one-click sign-in, which carries nothing but the number itself.
   */
  phoneOf(accessToken: string, openid: string): string | null {
    const phone = this.take('oneclick', `${accessToken}:${openid}`)
    if (phone) this.put('carrier', phone, phone)
    return phone
  }

  /** Spends the proof that the carrier just vouched for this number. */
  takeCarrierNumber(mobile: string): boolean {
    return this.take('carrier', mobile) === mobile
  }

  openHandover(provider: Provider, id: string): void {
    this.handovers.set(`${provider}:${id}`, this.clock.now() + HANDOVER_TTL_MS)
  }

  hasHandover(provider: Provider, id: string): boolean {
    const until = this.handovers.get(`${provider}:${id}`)
    return until !== undefined && this.clock.now() < until
  }

  closeHandover(provider: Provider, id: string): void {
    this.handovers.delete(`${provider}:${id}`)
  }
}
