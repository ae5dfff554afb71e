import type { SystemInfo } from '../types'

/**
 * The status bar's height in CSS pixels. The shell draws the web view under the status bar
 * (immersive), and the system reports the bar through the safe-area inset. Older Android web
 * views report no inset; their status bar is 24 dp.
 */
export function statusBarHeightFor(platform: SystemInfo['platform'], safeAreaTop: number): number {
  if (platform === 'web') return 0
  if (Number.isFinite(safeAreaTop) && safeAreaTop > 0) return Math.round(safeAreaTop)
  return platform === 'android' ? 24 : 20
}

/** Reads `env(safe-area-inset-top)` through a probe element (0 where the browser has none). */
export function readSafeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}
