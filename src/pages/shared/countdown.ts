// The SMS code countdown shared by every screen with a code button.
export const COUNTDOWN_IDLE = 60
const TICK_MS = 1000

export function codeButtonText(countdown: number): string {
  return countdown === COUNTDOWN_IDLE ? '获取验证码' : `重新发送 ${countdown} 秒`
}

export interface SmsCountdown {
  /** Idle: showing 60, no timer running. */
  readonly idle: boolean
  /** 59 at once, one less every second, back to 60 after 1; an earlier run is stopped first. */
  start(): void
  /** Stops the timer and shows the idle state again. */
  stop(): void
  /**
   * Runs one code request. Taps while a request is in flight are dropped, and so are taps
   * during the countdown unless `anyTime` is set; answers whether the request ran.
   */
  request(run: () => Promise<void>, options?: { anyTime?: boolean }): Promise<boolean>
}

/** `state.countdown` is what the code button shows. */
export function createSmsCountdown(state: { countdown: number }): SmsCountdown {
  let timer: ReturnType<typeof setInterval> | null = null
  let inFlight = false

  function clear() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  const countdown: SmsCountdown = {
    get idle() {
      return timer === null && state.countdown === COUNTDOWN_IDLE
    },
    start() {
      clear()
      state.countdown = COUNTDOWN_IDLE - 1
      timer = setInterval(() => {
        if (state.countdown <= 1) {
          clear()
          state.countdown = COUNTDOWN_IDLE
        } else {
          state.countdown -= 1
        }
      }, TICK_MS)
    },
    stop() {
      clear()
      state.countdown = COUNTDOWN_IDLE
    },
    async request(run, options = {}) {
      if (inFlight || (!options.anyTime && !countdown.idle)) return false
      inFlight = true
      try {
        await run()
      } finally {
        inFlight = false
      }
      return true
    },
  }
  return countdown
}
