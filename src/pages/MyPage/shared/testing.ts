// Fixtures of the personal-centre screen tests.
import type { Session } from '@/service/types'

/**
 * The overrides are spread last and replace whole fields: passing userinfo drops the default user
 * number and picture unless they are given again.
 */
export function member(roleType = 1, over: Partial<Session> = {}): Session {
  return {
    token: 'tok-m',
    userName: '13800000001',
    pwdFlag: 'Y',
    localImgFlag: 'Y',
    userinfo: { userNo: 'U1', userName: '13800000001', roleType, picture: 'upload/head.png' },
    ...over,
  }
}
