// The upgrade package: Home starts its check once per start. The check and its popup are fetched
// only when the page has loaded and the main thread is idle, so they never compete with the
// first screen.
import type { Upgrade } from '../types'

function idle(): Promise<void> {
  return new Promise((resolve) => {
    const later = () =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: 3000 })
        : resolve()
    if (typeof document === 'undefined' || document.readyState === 'complete') later()
    else window.addEventListener('load', later, { once: true })
  })
}

export const liveUpgrade: Upgrade = {
  async check(options) {
    await idle()
    const { runUpgradeCheck } = await import('@/pages/upgrade/popup/check')
    await runUpgradeCheck(options)
  },
}
