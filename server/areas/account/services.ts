import type { FastifyRequest } from 'fastify'
import { formatDateTime } from '../../lib/clock'
import { ApiError, SESSION_MISSING } from '../../lib/envelope'
import type { AreaContext } from '../types'
import { Providers } from './providers'
import { sessionRecord, Users, type SessionRecord, type UserRow } from './users'

export interface AccountServices {
  users: Users
  providers: Providers
  /** The current time as the app reads dates. */
  now(): string
  /** Starts a session for the user and gives the Session record of the reply. */
  signIn(user: UserRow, isNew: boolean, verifiedAt?: number): SessionRecord
  /** The signed-in user's row; throws the session-ending codes otherwise. */
  current(req: FastifyRequest): UserRow
}

const cache = new WeakMap<AreaContext, AccountServices>()

/** One set per running server, shared by the account routes and the dev simulators. */
export function accountServices(ctx: AreaContext): AccountServices {
  let services = cache.get(ctx)
  if (!services) {
    const users = new Users(ctx.db)
    services = {
      users,
      providers: new Providers(ctx.clock),
      now: () => formatDateTime(ctx.clock.now()),
      signIn: (user, isNew, verifiedAt) =>
        sessionRecord(user, ctx.auth.start(user.user_no, verifiedAt), isNew),
      current: (req) => {
        const user = users.byNo(ctx.auth.member(req).userNo)
        if (!user) throw new ApiError('请先登录', SESSION_MISSING)
        return user
      },
    }
    cache.set(ctx, services)
  }
  return services
}
