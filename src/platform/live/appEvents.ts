/*
 * Gathers foreground, background and back signals into three listener sets, fed by the app plugin
 * in the phone shell and by document and window events in a browser.
 */
import type { AppEvents } from '../types'
import { isNativeShell } from './shellPlatform'

export function createLiveAppEvents(): AppEvents {
  const fg = new Set<() => void>()
  const bg = new Set<() => void>()
  const back = new Set<() => void>()
  const emit = (set: Set<() => void>) => set.forEach((fn) => fn())

  if (isNativeShell()) {
    void import('@capacitor/app').then(({ App }) => {
      void App.addListener('appStateChange', ({ isActive }) => emit(isActive ? fg : bg))
      void App.addListener('backButton', () => emit(back))
    })
  } else {
    document.addEventListener('visibilitychange', () =>
      emit(document.visibilityState === 'visible' ? fg : bg),
    )
    window.addEventListener('pagehide', () => emit(bg))
    // One guard entry keeps the browser's back inside the app: each back arrives as a back press.
    history.pushState({ oravelGuard: true }, '')
    window.addEventListener('popstate', () => {
      // The back just taken used up the guard entry, so another is pushed before the listeners
      // run; without it the next back could leave the page.
      history.pushState({ oravelGuard: true }, '')
      emit(back)
    })
  }
  const on = (set: Set<() => void>) => (fn: () => void) => {
    set.add(fn)
    return () => set.delete(fn)
  }
  return { onForeground: on(fg), onBackground: on(bg), onBackButton: on(back) }
}
