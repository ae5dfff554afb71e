import { reactive } from 'vue'
import type { Session, UserInfo, WxHandOver } from '@/service/types'

export interface AppStateRecord {
  login?: Session
  wxLogins?: WxHandOver
}

/** The one app-wide holder of mutable state. Reactive so views follow sign-in and sign-out. */
export const AppState = reactive<AppStateRecord>({})

/** Replaces the record by an empty one: both keys go at once. */
export function emptyAppState(): void {
  delete AppState.login
  delete AppState.wxLogins
}

export function startSession(session: Session): void {
  AppState.login = session
}

export function replaceUserinfo(userinfo: UserInfo): void {
  if (AppState.login) AppState.login.userinfo = userinfo
}

export function currentToken(): string {
  return AppState.login?.token ?? ''
}
