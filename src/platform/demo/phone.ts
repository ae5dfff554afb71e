// Demo stand-in for the phone's dialler: a sheet that shows the number that would be called.
import { nextTick } from 'vue'
import type { Platform } from '../types'
import { closeOverlay, currentOverlay, openOverlay, type OverlayRequest } from '../live/overlays'

/**
 * An action sheet through the shell's overlay host, named after its title, with focus moved
 * into it, Escape closing it and focus given back to where it was.
 */
export function demoSheet(title: string, items: string[]): Promise<number | null> {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
  return new Promise<number | null>((resolve) => {
    let done = false
    const finish = (index: number | null) => {
      if (done) return
      done = true
      document.removeEventListener('keydown', onKey, true)
      resolve(index)
    }
    const request: OverlayRequest = { kind: 'actionSheet', title, items, resolve: finish }
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || currentOverlay.value !== request) return
      event.preventDefault()
      closeOverlay()
      finish(null)
    }
    document.addEventListener('keydown', onKey, true)
    openOverlay(request)
    void nextTick(() =>
      requestAnimationFrame(() => {
        const sheets = document.querySelectorAll<HTMLElement>('.van-action-sheet')
        const sheet = sheets[sheets.length - 1]
        if (!sheet || done) return
        if (!sheet.hasAttribute('aria-label') && !sheet.hasAttribute('aria-labelledby')) {
          sheet.setAttribute('aria-label', title)
        }
        sheet.setAttribute('aria-modal', 'true')
        if (!sheet.contains(document.activeElement)) sheet.querySelector<HTMLElement>('button')?.focus()
      }),
    )
  }).then((index) => {
    if (before?.isConnected) before.focus()
    return index
  })
}

export function simulatePhone(platform: Platform): void {
  platform.device = {
    ...platform.device,
    async makePhoneCall(phoneNumber) {
      if (!/\d/.test(phoneNumber)) return
      await demoSheet(`模拟拨号：${phoneNumber}`, [`呼叫 ${phoneNumber}`])
    },
  }
}
