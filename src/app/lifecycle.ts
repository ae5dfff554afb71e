// Launch restore, the network watch while in the foreground, and the background save.
import { appEvents, device, feedback, secrets, SecretKey, store, StoreKey } from '@/platform'
import { AppState, emptyAppState, startSession, withRestoreProof } from './state'
import { oneclickLogin, userSingOut } from '@/service/account'

export const NETWORK_WATCH_MS = 4000
export const NO_NETWORK_TEXT = '请检查您的网络连接是否正常!'

function signOutSilently(): void {
  userSingOut().catch(() => undefined)
  emptyAppState()
}

/** Counts background saves, so a slow restore never removes a token saved after it started. */
let saves = 0

async function takeSecret(key: string): Promise<string> {
  const started = saves
  try {
    const value = await secrets.get(key)
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  } finally {
    if (saves === started) secrets.remove(key).catch(() => undefined)
  }
}

/**
 * Signs in again with the stored account name, proving it with the previous session's token
 * (kept apart in the secret store). Both are removed first, whatever follows.
 */
export async function restoreSession(): Promise<void> {
  const text = store.get(StoreKey.login)
  store.remove(StoreKey.login)
  const proof = await takeSecret(SecretKey.sessionToken)
  if (text === null || text === '') return
  let userName: unknown
  try {
    userName = (JSON.parse(text) as { userName?: unknown } | null)?.userName
  } catch {
    userName = undefined
  }
  // A sign-in the user made meanwhile wins over the restore.
  if (AppState.login) return
  // Without the proof the server would only refuse; the restore fails silently at once.
  if (typeof userName !== 'string' || !userName || !proof) return signOutSilently()
  try {
    const reply = await withRestoreProof(proof, () => oneclickLogin({ userName }))
    // A sign-in the user made meanwhile wins over the restore.
    if (reply.code === '200' && reply.data && typeof reply.data === 'object') {
      if (!AppState.login) startSession(reply.data)
    } else if (!AppState.login) signOutSilently()
  } catch {
    if (!AppState.login) signOutSilently()
  }
}

/**
 * The Session as kept between runs: the record without its token, which goes only to the
 * secret store (secure storage natively, the tab's sessionStorage on the web).
 */
export function saveSession(): void {
  saves++
  const session = AppState.login
  if (!session) {
    store.set(StoreKey.login, '')
    secrets.remove(SecretKey.sessionToken).catch(() => undefined)
    return
  }
  const { token, ...rest } = session
  store.setJSON(StoreKey.login, rest)
  if (typeof token === 'string' && token) secrets.set(SecretKey.sessionToken, token).catch(() => undefined)
  else secrets.remove(SecretKey.sessionToken).catch(() => undefined)
}

export interface LifecycleOptions {
  /** Stops the pull-down animation of the screen in front. */
  stopPullDown: () => void
}

export function createNetworkWatch(options: LifecycleOptions) {
  let timer: ReturnType<typeof setInterval> | null = null
  let lastType = ''

  function tick(): void {
    const failed = () => void feedback.modal({ title: '', content: '获取失败！', showCancel: false })
    device.networkType().then((answer) => {
      if (answer.ok) lastType = answer.networkKind ?? answer.networkType
      else failed()
    }, failed)
    // Tests the answer to the previous query, so the warning lags one tick behind.
    if (lastType === 'none') {
      feedback.toast({ title: NO_NETWORK_TEXT, icon: 'none', duration: 2000 })
      options.stopPullDown()
    }
  }

  return {
    start() {
      if (timer === null) timer = setInterval(tick, NETWORK_WATCH_MS)
    },
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
    },
    get running() {
      return timer !== null
    },
  }
}

/** Starts everything that runs for the app's whole life; returns a function that stops it. */
export function startLifecycle(options: LifecycleOptions): () => void {
  const watch = createNetworkWatch(options)
  void restoreSession()
  watch.start()
  const offFg = appEvents.onForeground(() => watch.start())
  const offBg = appEvents.onBackground(() => {
    watch.stop()
    saveSession()
  })
  return () => {
    watch.stop()
    offFg()
    offBg()
  }
}
