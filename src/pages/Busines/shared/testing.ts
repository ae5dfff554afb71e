// Signing a test user in and out of AppState for the employment screens' tests.
import { emptyAppState, startSession } from '@/app/state'

export function signInAs(userNo: string, roleType: number): void {
  startSession({ token: `t-${userNo}`, userName: userNo, userinfo: { userNo, userName: userNo, roleType } })
}

export function signOutUser(): void {
  emptyAppState()
}
