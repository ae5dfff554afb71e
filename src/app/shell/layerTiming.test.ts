// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { layersWanted, startLayersAfter } from './layerTiming'

/**
 * Five timer turns give the mutation callback and the promise chain time to run, so false means
 * still pending after them.
 */
const settled = async (p: Promise<void>) => {
  let done = false
  void p.then(() => (done = true))
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
  return done
}

describe('layer watcher timing', () => {
  it('waits for the first screen, or for the first popup or dialog that opens before it', async () => {
    startLayersAfter(new Promise(() => undefined))
    const toast = document.createElement('div')
    // LAYER leaves toasts out, so this one must not end the wait although it is a van-popup.
    toast.className = 'van-popup van-toast'
    document.body.append(toast)
    expect(await settled(layersWanted())).toBe(false)
    const dialog = document.createElement('div')
    dialog.setAttribute('aria-modal', 'true')
    document.body.append(dialog)
    expect(await settled(layersWanted())).toBe(true)
  })

  it('starts with the first screen when nothing opens before it', async () => {
    let firstScreen!: () => void
    // The dialog of the test above is still in the document but does not count: the document is
    // searched only when it changes.
    startLayersAfter(new Promise((resolve) => (firstScreen = resolve)))
    expect(await settled(layersWanted())).toBe(false)
    firstScreen()
    expect(await settled(layersWanted())).toBe(true)
  })
})
