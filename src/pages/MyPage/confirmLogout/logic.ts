/*
 * Carries out the final account cancellation or returns to the mine tab. Once the backend accepts,
 * it toasts, signs out immediately and opens the home tab after a delay that leaves time to read
 * the toast. A refusal or error only shows its message.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { signOut } from '@/app/session'
import { errorText } from '@/service/client'
import { cancellationUser } from '@/service/account'
import { MyRoute } from '../shared/routes'

export const HOME_DELAY_MS = 1500

export function create(_page: PageHandle) {
  const state = reactive({ busy: false, done: false })
  let timer: ReturnType<typeof setTimeout> | null = null
  const toast = (title: string) => feedback.toast({ title, icon: 'none' })

  return defineScreen({
    state,
    async cancelAccount() {
      if (state.busy || state.done) return
      state.busy = true
      try {
        const reply = await cancellationUser()
        if (reply.code !== '200') return toast(reply.msg)
        state.done = true
        feedback.toast({ title: '注销成功', icon: 'success' })
        // Nothing of the account may stay behind, not even for the toast's time.
        signOut()
        timer = setTimeout(() => {
          timer = null
          void router.openTab(MyRoute.home)
        }, HOME_DELAY_MS)
      } catch (reason) {
        toast(errorText(reason))
      } finally {
        // Released after success too; from then on done is what stops another tap from sending a
        // request.
        state.busy = false
      }
    },
    keep() {
      void router.openTab(MyRoute.mine)
    },
    onUnload() {
      if (timer !== null) clearTimeout(timer)
    },
  })
}
