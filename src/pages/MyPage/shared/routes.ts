// Addresses the personal-centre screens open, typed once here.
import { SIGN_IN_ENTRY, TAB_HOME, TAB_MINE } from '@/app/routes'

/**
 * Encodes one query value, not a whole address: it would also escape "/" and "?".
 */
const enc = encodeURIComponent

/**
 * The compiler keeps each address written here as its own literal type and treats the entries as
 * read-only; nothing is frozen at run time. Entries are plain strings except replaceCell2, which
 * has to be called.
 */
export const MyRoute = {
  mine: TAB_MINE,
  home: TAB_HOME,
  signIn: SIGN_IN_ENTRY,
  personal: '/pages/MyPage/personal',
  newsPage: '/pages/MyPage/newsPage',
  collection: '/pages/MyPage/collection',
  achievements: '/pages/MyPage/achievements',
  delivery: '/pages/MyPage/delivery',
  project: '/pages/MyPage/project',
  activities: '/pages/MyPage/activities',
  orders: '/pages/OrderPage/index',
  invoices: '/pages/Invoice/index',
  platformAbout: '/pages/HomePage/AboutUs',
  setUp: '/pages/MyPage/setUp',
  security: '/pages/MyPage/security',
  bindCell: '/pages/MyPage/bindCell',
  replaceCell: '/pages/MyPage/replaceCell',
  // Encoding keeps the number whole in the query: "+86 138" becomes "%2B86%20138", while plain
  // digits pass unchanged.
  replaceCell2: (phone: string) => `/pages/MyPage/replaceCell2?phone=${enc(phone)}`,
  modifyPsw: '/pages/MyPage/modifyPsw',
  cancelAcc: '/pages/MyPage/cancelAcc',
  cancelNotice: '/pages/MyPage/cancelNotice',
  accVerification: '/pages/MyPage/accVerification',
  confirmLogout: '/pages/MyPage/confirmLogout',
  modeSwitch: '/pages/MyPage/modeSwitch',
  aboutUs: '/pages/MyPage/aboutUs',
  contactUs: '/pages/MyPage/contactUs',
  familyList: '/pages/family/accountList',
  familyAdd: '/pages/family/accountAdd',
  authEntry: '/pages/Authentication/information',
  authRecord: '/pages/Authentication/informationList',
  privacy: '/pages/Login/privacyAgreement',
  userAgreement: '/pages/Login/userAgreement',
} as const

/**
 * Shown by headPicture when the session carries no picture.
 */
export const DEFAULT_HEAD = '/static/image/no_logo_img.svg'
