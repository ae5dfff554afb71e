import type { AppEvents } from '@/platform/types'

/** The part of the navigator the phone's back button drives. */
export interface BackTarget {
  backPress(from: 'backbutton' | 'navigateBack'): unknown
}

/**
 * The Android back button (and the browser's back) arrives as a back press of the shell: the
 * screen on top may take it over, an isQuit screen leaves the app, otherwise one screen closes.
 */
export function wireBackButton(nav: BackTarget, events: Pick<AppEvents, 'onBackButton'>): () => void {
  return events.onBackButton(() => void nav.backPress('backbutton'))
}
