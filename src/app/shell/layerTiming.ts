// When the shell starts its layer watcher. The boot lets it wait for the first screen on a start
// that opens no dialog of its own; anywhere else (tests, a start with the guide or the consent)
// it starts at once.
let wanted: Promise<void> = Promise.resolve()

export function layersWanted(): Promise<void> {
  return wanted
}

export function startLayersAfter(when: Promise<void>): void {
  wanted = when
}
