// When the shell starts its layer watcher: at once by default (tests, a start with the guide or
// the consent), or on a plain start once the first screen is up. A popup or dialog that opens
// before then starts it at once, so it never waits for the focus.
export const LAYER = '.van-popup:not(.van-toast), [aria-modal="true"]'

let wanted: Promise<void> = Promise.resolve()

export function layersWanted(): Promise<void> {
  return wanted
}

export function startLayersAfter(when: Promise<void>): void {
  wanted = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(LAYER)) done()
    })
    function done() {
      observer.disconnect()
      resolve()
    }
    observer.observe(document.body, { childList: true, subtree: true })
    void when.then(done)
  })
}
