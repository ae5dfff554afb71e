// Addresses of the sign-in screens and of where they lead, typed once here.
import { SIGN_IN_ENTRY, SIGN_IN_MEMBER, ROUTE_SIGN_IN, TAB_HOME } from '@/app/routes'

export const LoginRoute = {
  signInEntry: SIGN_IN_ENTRY,
  signInPassword: SIGN_IN_MEMBER,
  signInSms: `${ROUTE_SIGN_IN}?type=3`,
  register: '/pages/Login/register',
  retrieve: '/pages/Login/retrievePsw',
  retrieveStep2: '/pages/Login/retrievePsw2',
  wechatPhone: '/pages/Login/WechatPhone',
  applePhone: '/pages/Login/ApplePhone',
  userAgreement: '/pages/Login/userAgreement',
  privacyAgreement: '/pages/Login/privacyAgreement',
  /** The authentication entry, shown to a brand-new user who is not authenticated yet. */
  authEntryNew: '/pages/Authentication/information?isShow=true',
  home: TAB_HOME,
} as const

/** Screens that "back to where the user came from" passes over. */
export const PASSED_OVER = ['Login', 'MyPage/setUp', 'MyPage/security'] as const
