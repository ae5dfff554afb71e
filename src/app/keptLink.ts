// The app's side of the kept replies: whose they are, and that whoever leaves (sign-out, "6014",
// "6208", a cancelled account, another account signing in) takes theirs along. A profile change
// keeps the same account.
import { watch } from 'vue'
import { AppState } from './state'
import { accountOf, connectAccount, forgetAccount } from '@/service/offline'

export function linkKept(): () => void {
  connectAccount(() => accountOf(AppState.login))
  return watch(
    () => accountOf(AppState.login),
    (now, before) => {
      if (before && before !== now) void forgetAccount(before)
    },
    { flush: 'sync' },
  )
}
