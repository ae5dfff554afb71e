// What the employment detail screens share: the signed-in user, neighbours and the collect control.
import { feedback } from '@/platform'
import { AppState } from '@/app/state'
import { requireSession } from '@/app/session'
import { requireNetwork } from '@/pages/shared/online'
import { PROJECT_DETAIL, POSITION_DETAIL } from '@/components/listLinks'

export { PROJECT_DETAIL, POSITION_DETAIL }
export const COMPANY_DETAIL = '/pages/Busines/companyDetail'
export const EMPLOYMENT_SEARCH = '/pages/HomePage/searchSeo?current=3'

/** Whose record a screen shows: '' while signed out. */
export function currentUser(): string {
  return AppState.login?.userinfo?.userNo ?? ''
}

export function currentRole(): number | null {
  const role = AppState.login?.userinfo?.roleType
  return AppState.login ? Number(role) : null
}

/** A neighbour as the detail replies carry it: an object with `id`, or a list holding one. */
export function neighbourId(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  if (!first || typeof first !== 'object') return ''
  const id = (first as { id?: unknown }).id
  return id === undefined || id === null ? '' : String(id)
}

/** The neighbour's address; an absent `orderType` is left out rather than sent as "undefined". */
export function neighbourUrl(base: string, key: string, id: string, orderType: string | undefined): string {
  const url = `${base}?${key}=${encodeURIComponent(id)}`
  return orderType === undefined || orderType === ''
    ? url
    : `${url}&orderType=${encodeURIComponent(orderType)}`
}

export const NO_NEIGHBOUR = '暂无内容'

export function toastNoNeighbour(): void {
  feedback.toast({ title: NO_NEIGHBOUR, icon: 'none', duration: 2000 })
}

export function flagOf(value: unknown): 0 | 1 {
  return Number(value) ? 1 : 0
}

/**
 * The bar's collect control: the shown flag flips at once, and after `delay` ms of quiet the
 * toggle is sent when the shown flag differs from the loaded one; then the record reloads.
 * The timer still fires after the screen is closed; `alive()` keeps its reply off a closed screen.
 */
export function createCollector(options: {
  delay: number
  state: { loadedFlag: 0 | 1; shownFlag: 0 | 1 }
  send: () => Promise<unknown>
  reload: () => void
  alive: () => boolean
}) {
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    toggle() {
      if (!requireSession() || !requireNetwork()) return
      options.state.shownFlag = options.state.shownFlag ? 0 : 1
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        if (options.state.shownFlag === options.state.loadedFlag) return
        options
          .send()
          .catch(() => undefined)
          .then(() => {
            if (options.alive()) options.reload()
          })
      }, options.delay)
    },
  }
}

/** A detail reply's record: an object, or nothing. */
export function asObject<T extends object>(data: unknown): T | null {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as T) : null
}

/** Opens the neighbour the reply names through `open`, or says there is none. */
export function openNeighbour(
  value: unknown,
  target: { base: string; key: string; orderType: string | undefined },
  open: (url: string) => Promise<unknown>,
): void {
  const id = neighbourId(value)
  if (!id) return toastNoNeighbour()
  void open(neighbourUrl(target.base, target.key, id, target.orderType))
}
