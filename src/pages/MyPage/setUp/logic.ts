/*
 * Shows a fixed settings list and opens the tapped row once requireUserinfo agrees. Each showing
 * of the screen also checks for a token, and the password hint follows the login state by itself.
 */
import { computed, reactive } from 'vue'
import { router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState } from '@/app/state'
import { requireUserinfo } from '@/app/session'
import { requireTokenOrHome } from '../shared/account'
import { MyRoute } from '../shared/routes'
import { confirmSignOut } from '../shared/signOut'

export const SETTINGS = [
  { label: '账号与安全', url: MyRoute.security },
  { label: '家庭账号', url: MyRoute.familyList },
  { label: '显示模式', url: MyRoute.modeSwitch },
  { label: '关于平台', url: MyRoute.aboutUs },
] as const

export function create(_page: PageHandle) {
  // Reactive unwraps the computed, so state.showHint reads as a plain boolean. Only an exact 'N'
  // shows the hint; no login or no flag hides it.
  const state = reactive({ showHint: computed(() => AppState.login?.pwdFlag === 'N') })
  return defineScreen({
    state,
    rows: SETTINGS,
    open(index: number) {
      if (!requireUserinfo()) return
      void router.push(SETTINGS[index].url)
    },
    signOut: confirmSignOut,
    onShow() {
      requireTokenOrHome(AppState.login)
    },
  })
}
