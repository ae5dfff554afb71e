/*
 * Shows the account rows and opens the one tapped. Display and tap both go through securityRows,
 * so an index always points at the same row in either; each showing of the screen checks for a
 * token first.
 */
import { reactive } from 'vue'
import { router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState } from '@/app/state'
import { FunDesensitization } from '@/unit/fun'
import { requireTokenOrHome } from '../shared/account'
import { MyRoute } from '../shared/routes'
import { confirmSignOut } from '../shared/signOut'

/**
 * The default is evaluated at each call, so rows follow the current login instead of the one at
 * import.
 */
export function securityRows(session = AppState.login) {
  return [
    { label: '绑定手机号', value: FunDesensitization(session?.userName), url: MyRoute.bindCell },
    { label: '登录密码', value: session?.pwdFlag === 'Y' ? '修改' : '完善', url: MyRoute.modifyPsw },
    { label: '注销账号', value: '', url: MyRoute.cancelAcc },
  ]
}

export function create(_page: PageHandle) {
  const state = reactive({})
  return defineScreen({
    state,
    rows: () => securityRows(),
    open(index: number) {
      void router.push(securityRows()[index].url)
    },
    signOut: confirmSignOut,
    onShow() {
      requireTokenOrHome(AppState.login)
    },
  })
}
