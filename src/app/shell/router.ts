/*
 * Exposes a Navigator through the platform's Router interface by plain forwarding, so callers
 * receive the navigator's own results.
 */
import type { Router } from '@/platform/types'
import type { Navigator } from './navigator'

export function navigatorRouter(nav: Navigator): Router {
  return {
    push: (url) => nav.push(url),
    replace: (url) => nav.replace(url),
    openTab: (url) => nav.openTab(url),
    relaunch: (url) => nav.relaunch(url),
    back: (delta) => nav.back(delta),
    pages: () => nav.pages(),
  }
}
