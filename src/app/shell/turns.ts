/**
 * Turns after `start`, one idle moment apart: each call's promise resolves one `idle` after the
 * previous call's. What the first screen leaves for later (code to fetch, wiring to set up) then
 * runs a piece per task instead of all in one long one that a tap would have to wait behind.
 */
export function inTurns(start: Promise<void>, idle: () => Promise<void>): () => Promise<void> {
  let last = start
  return () => (last = last.then(idle))
}
