import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { AreaContext } from '../types'

/** The cookie of a reviewer who gave the reviewer password; it reaches only this server. */
export const REVIEWER_COOKIE = 'oravel_reviewer'
const REVIEWER_TTL_MS = 8 * 3600 * 1000

interface ReviewerSession {
  until: number
  /** The form token of this reviewer's pages. */
  csrf: string
}

const digest = (text: string) => createHash('sha256').update(text).digest()

export function sameSecret(sent: string, expected: string): boolean {
  return timingSafeEqual(digest(sent), digest(expected))
}

function cookieOf(req: FastifyRequest, name: string): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq !== -1 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return ''
}

/** The demo's reviewers: signed in with the reviewer password, kept in memory. */
export class Reviewers {
  private readonly sessions = new Map<string, ReviewerSession>()

  constructor(private readonly ctx: AreaContext) {}

  passwordMatches(sent: string): boolean {
    const expected = this.ctx.settings.reviewPassword
    return !!expected && !!sent && sameSecret(sent, expected)
  }

  /** Starts a reviewer session and sets its cookie. */
  start(reply: FastifyReply): void {
    const now = this.ctx.clock.now()
    for (const [key, s] of this.sessions) if (s.until <= now) this.sessions.delete(key)
    const token = randomBytes(32).toString('hex')
    this.sessions.set(digest(token).toString('hex'), {
      until: now + REVIEWER_TTL_MS,
      csrf: randomBytes(24).toString('hex'),
    })
    reply.header(
      'Set-Cookie',
      `${REVIEWER_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${REVIEWER_TTL_MS / 1000}`,
    )
  }

  /** The reviewer session of a request, or null. */
  of(req: FastifyRequest): ReviewerSession | null {
    const token = cookieOf(req, REVIEWER_COOKIE)
    if (!token) return null
    const session = this.sessions.get(digest(token).toString('hex'))
    if (!session || session.until <= this.ctx.clock.now()) return null
    return session
  }
}

const cache = new WeakMap<AreaContext, Reviewers>()

export function reviewersOf(ctx: AreaContext): Reviewers {
  let r = cache.get(ctx)
  if (!r) cache.set(ctx, (r = new Reviewers(ctx)))
  return r
}
