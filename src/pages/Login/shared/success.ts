// The end of every successful sign-in: session, toast, and one second later the next screen.
import { feedback, router } from '@/platform'
import { startSession } from '@/app/state'
import type { Session } from '@/service/types'
import { backToOrigin } from './navigation'
import { LoginRoute } from './routes'

export const SUCCESS_DELAY_MS = 1000

export type SuccessTarget = 'home' | 'origin'

/** A brand-new account that is not authenticated goes to the authentication entry first. */
export function isNewUnauthenticated(session: Partial<Session> | null | undefined): boolean {
  return Number(session?.userinfo?.roleType) === 1 && session?.newUserFlag === 'Y'
}

export function createSuccess() {
  let timer: ReturnType<typeof setTimeout> | null = null

  return {
    succeed(session: Session, message: string, target: SuccessTarget) {
      startSession(session)
      feedback.hideLoading()
      feedback.toast({ title: message, icon: 'success' })
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        if (isNewUnauthenticated(session)) void router.push(LoginRoute.authEntryNew)
        else if (target === 'home') void router.openTab(LoginRoute.home)
        else backToOrigin()
      }, SUCCESS_DELAY_MS)
    },
    /** The screen closed before the delay ran out: the user has already gone elsewhere. */
    cancel() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
