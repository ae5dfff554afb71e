import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState } from '@/app/state'
import { AuthRoute } from '../shared/identity'

export interface AuthCard {
  key: 'disabled' | 'volunteer' | 'company'
  title: string
  line: string
  /** Absent for a kind that is not open yet. */
  route?: string
}

export const CARDS: readonly AuthCard[] = [
  { key: 'disabled', title: '残疾人认证', line: '获取个人专属服务', route: AuthRoute.writeForm },
  { key: 'volunteer', title: '志愿者认证', line: '成为平台爱心人士', route: AuthRoute.volunteer },
  { key: 'company', title: '企业认证', line: '成为平台爱心企业' },
]

export function create(page: PageHandle) {
  const state = reactive({ isShow: false })

  return defineScreen({
    state,
    cards: CARDS,
    open(card: AuthCard) {
      if (card.route) void router.push(card.route)
      else feedback.toast({ title: '暂未开通', icon: 'none' })
    },
    onLoad(query: Record<string, string>) {
      state.isShow = Boolean(query.isShow)
    },
    onShow() {
      // "跳过" belongs to a brand-new user who was sent here right after signing up.
      const skip = state.isShow && AppState.login?.newUserFlag === 'Y'
      page.setTitleButton(0, { width: skip ? '40px' : '0' })
    },
    onTitleButton() {
      void router.openTab(AuthRoute.home)
    },
    onBackPress() {
      // Back never returns to the screen under the entry: it lands on Mine with an empty stack.
      void router.relaunch(AuthRoute.mine)
      return true
    },
  })
}
