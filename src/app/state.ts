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

/** A previous session's token, carried only by the launch restore's one request. */
let restoreProof = ''

export function currentToken(): string {
  return AppState.login?.token ?? restoreProof
}

/**
 * Runs `call` with `token` as the token header while no Session is held. The request client
 * reads the token synchronously when a request leaves, so the proof goes with that request only.
 */
export function withRestoreProof<T>(token: string, call: () => T): T {
  restoreProof = token
  try {
    return call()
  } finally {
    restoreProof = ''
  }
}
