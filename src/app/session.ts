// Session operations that need the request client (kept apart from AppState to avoid a cycle).
import { AppState, emptyAppState } from './state'
import { router } from '@/platform'
import { SIGN_IN_MEMBER } from './routes'
import { userSingOut } from '@/service/account'
import { accountOf } from '@/service/offline'

/** Sign-out sequence: the request goes first so it carries the current token; it is not awaited. */
export function signOut(): void {
  userSingOut().catch(() => undefined)
  // Leaving by choice takes the account's form drafts along; an ended session keeps them.
  const account = accountOf(AppState.login)
  void import('./drafts').then((m) => m.forgetDrafts(account))
  emptyAppState()
}

/**
 * Member-only actions call this first. Without a Session it opens the sign-in screen with
 * the password form and answers false; the caller then does nothing else.
 */
export function requireSession(): boolean {
  if (AppState.login) return true
  void router.push(SIGN_IN_MEMBER)
  return false
}

/** The Mine tab and the settings screen test for the user record rather than the Session. */
export function requireUserinfo(): boolean {
  if (AppState.login?.userinfo) return true
  void router.push(SIGN_IN_MEMBER)
  return false
}
