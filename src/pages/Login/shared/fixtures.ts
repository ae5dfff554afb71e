// Shared test fixtures of the sign-in screens (imported by their logic tests only).
import type { Session } from '@/service/types'

export function session(over: Partial<Session> = {}, roleType = 2): Session {
  return {
    token: 'tok-1',
    userName: '13800000001',
    newUserFlag: 'N',
    pwdFlag: 'Y',
    localImgFlag: 'Y',
    userinfo: { userNo: 'U1', userName: '13800000001', roleType },
    ...over,
  }
}

/** A brand-new account that is not authenticated yet. */
export const newcomer = (): Session => session({ newUserFlag: 'Y' }, 1)

/** A detail screen under the sign-in screens it led to, oldest first. */
export const DETAIL_STACK = [
  '/pages/HomePage/index',
  '/pages/Busines/positionDetail?jobCode=J1',
  '/pages/Login/signIn?type=2',
  '/pages/Login/register',
  '/pages/Login/signIn?type=2',
]
