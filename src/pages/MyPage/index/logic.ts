/*
 * Builds the screen behind the account tab: a header computed from the session plus a separately
 * fetched user detail, a fixed menu, and tap handlers that navigate. Showing the page runs load,
 * which writes the detail into reactive state; header() then derives what is shown from
 * AppState.login and that state on each call, so no built header is stored that could go stale.
 * load and onHide share a generation counter that decides whether a late reply may still touch the
 * page or its loading indicator.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState } from '@/app/state'
import { requireUserinfo } from '@/app/session'
import { infoDetail } from '@/service/account'
import type { Session } from '@/service/types'
import { FunDesensitization } from '@/unit/fun'
import { headPicture, isCertified, roleOf } from '../shared/account'
import { DEFAULT_HEAD, MyRoute } from '../shared/routes'

export type Detail = Record<string, unknown>

export interface MenuEntry {
  label: string
  url: string
  icon: string
}

export const MENU: readonly MenuEntry[] = [
  { label: '我的收藏', url: MyRoute.collection, icon: 'star-o' },
  { label: '学习成果', url: MyRoute.achievements, icon: 'medal-o' },
  { label: '我的投递', url: MyRoute.delivery, icon: 'send-gift-o' },
  { label: '咨询项目', url: MyRoute.project, icon: 'chat-o' },
  { label: '我的活动', url: MyRoute.activities, icon: 'flag-o' },
  { label: '我的订单', url: MyRoute.orders, icon: 'orders-o' },
  { label: '我的发票', url: MyRoute.invoices, icon: 'balance-list-o' },
  { label: '关于我们', url: MyRoute.platformAbout, icon: 'info-o' },
  { label: '设置', url: MyRoute.setUp, icon: 'setting-o' },
]

export type Badge = 'ordinary' | 'disabled' | 'volunteer' | null
export interface AuthBox {
  status: '未认证' | '已认证'
  action: 'review' | 'entry' | 'record'
}
export interface Header {
  signedIn: boolean
  picture: string
  badge: Badge
  name: string
  /** The full phone number under the name, for certified users only. */
  phone: string
  auth: AuthBox | null
}

/**
 * A role without an entry here looks up as undefined, which headerOf turns into null, meaning no
 * badge.
 */
const BADGES: Record<number, Badge> = { 1: 'ordinary', 2: 'disabled', 3: 'volunteer' }
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** What the header shows for a session and the user detail kept for that same user. */
export function headerOf(session: Session | undefined, detail: Detail | null): Header {
  // A session object without userinfo is shown exactly like no session, so the code below can read
  // userinfo freely.
  if (!session?.userinfo) {
    return { signedIn: false, picture: DEFAULT_HEAD, badge: null, name: '', phone: '', auth: null }
  }
  const role = roleOf(session)
  const d = detail ?? {}
  // The nickname wins; because of ||, an empty one counts as missing and the FunDesensitization
  // form of userName is used instead.
  const name = text(d.nickName) || FunDesensitization(text(d.userName))
  let auth: AuthBox
  // Certification is tested first, so a leftover auditStatus cannot reopen the review state. For
  // role 1, auditStatus 1 or '1' gives review, while '0' or a detail that has not arrived gives
  // entry.
  if (isCertified(role)) auth = { status: '已认证', action: 'record' }
  else if (role === 1 && text(d.auditStatus) === '1') auth = { status: '未认证', action: 'review' }
  else auth = { status: '未认证', action: 'entry' }
  return {
    signedIn: true,
    picture: headPicture(session),
    badge: BADGES[role] ?? null,
    name,
    phone: isCertified(role) ? text(session.userinfo.userName) : '',
    auth,
  }
}

export function create(page: PageHandle) {
  const state = reactive({
    statusBarHeight: 0,
    detail: null as Detail | null,
    /** The user the kept detail belongs to. */
    detailFor: '',
  })
  // Number of the newest request; raising it turns the replies of earlier ones stale.
  let generation = 0

  function load() {
    const userNo = AppState.login?.userinfo?.userNo ?? ''
    // The same user's old detail stays visible during a refetch, but another user's is dropped
    // before the request starts, so the header never mixes two accounts.
    if (state.detailFor !== userNo) {
      state.detail = null
      state.detailFor = userNo
    }
    // No session: there is no detail to ask for, and a previous user's is already gone.
    if (!userNo) return
    const mine = ++generation
    feedback.showLoading()
    infoDetail().then(
      (reply) => {
        // A stale reply leaves the loading indicator alone, since by then it belongs to a newer
        // load or was hidden by onHide.
        if (mine !== generation) return
        feedback.hideLoading()
        // The user is compared again because the session can change without a new load raising the
        // generation. A good reply for a previous user is dropped without a message.
        if (reply.code === '200' && AppState.login?.userinfo?.userNo === userNo) {
          state.detail = (reply.data ?? {}) as Detail
        } else if (reply.code !== '200') {
          feedback.toast({ title: reply.msg, icon: 'none' })
        }
      },
      () => {
        // A failed call shows no toast and keeps the detail already held.
        if (mine === generation) feedback.hideLoading()
      },
    )
  }

  return defineScreen({
    state,
    header: () => headerOf(AppState.login, state.detail),
    menu: MENU,
    signIn() {
      void router.push(MyRoute.signIn)
    },
    openProfile() {
      void router.push(MyRoute.personal)
    },
    openAuth() {
      // Recomputed at the moment of the tap, so the action matches the current session; auth is
      // null when signed out and the tap then does nothing.
      const auth = headerOf(AppState.login, state.detail).auth
      if (!auth) return
      if (auth.action === 'review') {
        void feedback.modal({
          title: '提示',
          content: '您的认证信息正在审核...',
          showCancel: false,
          confirmText: '我知道了',
        })
      } else {
        void router.push(auth.action === 'entry' ? MyRoute.authEntry : MyRoute.authRecord)
      }
    },
    openEntry(entry: MenuEntry) {
      if (!requireUserinfo()) return
      void router.push(entry.url)
    },
    onLoad() {
      state.statusBarHeight = page.statusBarHeight
    },
    onShow: load,
    onHide() {
      // Replies still under way become stale here and will skip their own hideLoading, so the
      // indicator has to be hidden on the next line.
      generation++
      feedback.hideLoading()
    },
  })
}
