// "Back to where the user came from": past every sign-in, registration and retrieval screen,
// and past the settings screens that sent the user here by signing out.
import { router } from '@/platform'
import { LoginRoute, PASSED_OVER } from './routes'

/** How many screens to close; 0 when the sign-in screen is the only one open. */
export function originDistance(routes: string[]): number {
  if (routes.length <= 1) return 0
  const index = routes.findIndex((route) => !PASSED_OVER.some((part) => route.includes(part)))
  return index > 0 ? index : 1
}

export function backToOrigin(): void {
  const distance = originDistance(router.pages().map((p) => p.route))
  // Opened by relaunch after a password or phone change: there is nothing to go back to.
  if (distance === 0) void router.openTab(LoginRoute.home)
  else void router.back(distance)
}
