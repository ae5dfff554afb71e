// Draws the upgrade popup over whatever screen is showing (it is not a screen of the stack: the
// screen below stays as it is). While it is up the back gesture does nothing.
import { createApp, h } from 'vue'
import { holdBack } from '@/platform/live/overlays'
import type { UpgradeOffer } from './check'
import { create } from './logic'
import View from './View.vue'

let shown = false

export function showUpgradePopup(offer: UpgradeOffer): void {
  if (shown) return
  shown = true
  const host = document.createElement('div')
  host.className = 'upgrade-host'
  document.body.appendChild(host)
  const releaseBack = holdBack()
  const screen = create(offer, () => {
    releaseBack()
    app.unmount()
    host.remove()
    shown = false
  })
  const app = createApp({ render: () => h(View, { screen }) })
  app.mount(host)
}
