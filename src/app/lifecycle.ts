// Launch restore, the network watch while in the foreground, and the background save.
import { appEvents, device, feedback, store, StoreKey } from '@/platform'
import { AppState, emptyAppState, startSession } from './state'
import { oneclickLogin, userSingOut } from '@/service/account'

export const NETWORK_WATCH_MS = 4000
export const NO_NETWORK_TEXT = '请检查您的网络连接是否正常!'

function signOutSilently(): void {
  userSingOut().catch(() => undefined)
  emptyAppState()
}

/** Signs in again with the stored account name; the stored record is removed first, whatever follows. */
export async function restoreSession(): Promise<void> {
  const text = store.get(StoreKey.login)
  store.remove(StoreKey.login)
  if (text === null || text === '') return
  let userName: unknown
  try {
    userName = (JSON.parse(text) as { userName?: unknown } | null)?.userName
  } catch {
    userName = undefined
  }
  if (typeof userName !== 'string' || !userName) return signOutSilently()
  try {
    const reply = await oneclickLogin({ userName })
    // A sign-in the user made meanwhile wins over the restore.
    if (reply.code === '200' && reply.data && typeof reply.data === 'object') {
      if (!AppState.login) startSession(reply.data)
    } else if (!AppState.login) signOutSilently()
  } catch {
    if (!AppState.login) signOutSilently()
  }
}

/** The Session as kept between runs: without its token, which is never written to disk. */
export function saveSession(): void {
  const session = AppState.login
  if (!session) {
    store.set(StoreKey.login, '')
    return
  }
  const { token: _token, ...rest } = session
  store.setJSON(StoreKey.login, rest)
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
