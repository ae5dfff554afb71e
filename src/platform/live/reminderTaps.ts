// Taps on reminders, from whichever adapter scheduled them; main.ts opens the route of each.
const listeners = new Set<(route: string) => void>()

export function onReminderOpen(listener: (route: string) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function emitReminderOpen(route: string): void {
  listeners.forEach((fn) => fn(route))
}
