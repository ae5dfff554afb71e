// The collect toggle of the detail screens: taps flip the shown flag, a debounce timer sends the
// toggle only when the flag ends up different from the loaded one, then the record reloads.
import { GrowupService } from '@/service/growup'
import { requireNetwork } from '@/pages/shared/online'

export function flagOf(value: unknown): number {
  return Number(value) === 1 ? 1 : 0
}

export interface CollectToggle {
  tap(): void
  cancel(): void
}

export function createCollectToggle(options: {
  delay: number
  shown: () => unknown
  setShown: (flag: number) => void
  loaded: () => unknown
  collectType: () => number | string
  code: () => string
  /** Runs when the toggle's reply arrives, whatever its code; skipped once the screen is closed. */
  reload: () => void
  closed: () => boolean
}): CollectToggle {
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    tap() {
      if (!requireNetwork()) return
      options.setShown(Number(options.shown()) === 0 ? 1 : 0)
      if (timer) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        if (Number(options.shown()) === Number(options.loaded())) return
        GrowupService.saveCollectApi(options.collectType(), options.code())
          .catch(() => undefined)
          .then(() => {
            if (!options.closed()) options.reload()
          })
      }, options.delay)
    },
    cancel() {
      if (timer) clearTimeout(timer)
      timer = null
    },
  }
}
