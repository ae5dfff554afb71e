// When the page is idle after its start: what is held still until then (the carousels) waits
// for the start's own fetching to end and for the page to go quiet, so it neither competes with
// the start on a slow line nor changes the frame while the start is still settling.

type Observer = typeof PerformanceObserver

/**
 * Resolves once `quietMs` have passed with no resource fetched and no long task run; with no
 * observer (`null`: a browser without one), once `quietMs` have passed.
 */
export function pageQuiet(
  quietMs: number,
  Observer: Observer | null = globalThis.PerformanceObserver ?? null,
): Promise<void> {
  return new Promise((resolve) => {
    let timer = setTimeout(done, quietMs)
    const observer = Observer
      ? new Observer(() => {
          clearTimeout(timer)
          timer = setTimeout(done, quietMs)
        })
      : null
    for (const type of ['resource', 'longtask']) {
      try {
        observer?.observe({ type })
      } catch {
        // A browser without long-task entries still reports its fetches.
      }
    }
    function done() {
      observer?.disconnect()
      resolve()
    }
  })
}

export interface StartIdle {
  /** The page's load event. */
  loaded: () => Promise<void>
  /** The next idle moment of the main thread. */
  idle: () => Promise<void>
  quietMs: number
  /** How long after the load the page counts as idle whatever is still going on. */
  ceilingMs: number
  Observer?: Observer | null
}

/**
 * Resolves when `work` has ended (either way) and the page has then been quiet for `quietMs`,
 * at the next idle moment; or `ceilingMs` after the load, whichever comes first.
 */
export function afterStartWork(work: Promise<unknown>[], opts: StartIdle): Promise<void> {
  const ceiling = opts
    .loaded()
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, opts.ceilingMs)))
  const quiet = Promise.allSettled(work).then(() => pageQuiet(opts.quietMs, opts.Observer))
  return Promise.race([quiet, ceiling]).then(opts.idle)
}
