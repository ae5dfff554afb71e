// What several personal-centre screens share: the head picture rule, the roles, and the end
// of a session after a phone or password change.
import { router } from '@/platform'
import { ServiceConfig } from '@/config'
import { signOut } from '@/app/session'
import type { Session } from '@/service/types'
import { DEFAULT_HEAD, MyRoute } from './routes'

export const RELAUNCH_DELAY_MS = 1500

/** `pictureUrl` + path for an upload of ours, the address as given otherwise, else the default. */
export function headPicture(session: Partial<Session> | undefined): string {
  const picture = session?.userinfo?.picture
  if (!picture) return DEFAULT_HEAD
  return session?.localImgFlag === 'Y' ? ServiceConfig.pictureUrl + picture : picture
}

export function roleOf(session: Partial<Session> | undefined): number {
  return Number(session?.userinfo?.roleType)
}

/** Only certified disabled persons (2) and certified volunteers (3) count as certified. */
export function isCertified(roleType: number): boolean {
  return roleType === 2 || roleType === 3
}

/**
 * Ends the session at once (the request first, carrying the token) and, after the delay,
 * opens the sign-in screen over the Mine tab alone, so signing in or going back lands there.
 */
export function createRelaunch() {
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    signOutAndRelaunch() {
      signOut()
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        void router.relaunch(MyRoute.mine).then(() => router.push(MyRoute.signIn))
      }, RELAUNCH_DELAY_MS)
    },
    cancel() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}

/** Settings screens work only with a session; without one they go to the Home tab. */
export function requireTokenOrHome(session: Partial<Session> | undefined): boolean {
  if (session?.token) return true
  void router.openTab(MyRoute.home)
  return false
}
