/*
 * Shows the signed-in user's name after FunDesensitization, read from AppState on every show so a
 * new value appears on return, and opens the replaceCell route.
 */
import { reactive } from 'vue'
import { router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState } from '@/app/state'
import { FunDesensitization } from '@/unit/fun'
import { MyRoute } from '../shared/routes'

export function create(_page: PageHandle) {
  const state = reactive({ masked: '' })
  return defineScreen({
    state,
    change() {
      void router.push(MyRoute.replaceCell)
    },
    onShow() {
      state.masked = FunDesensitization(AppState.login?.userName)
    },
  })
}
