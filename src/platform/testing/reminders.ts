// Reminders double: keeps what was scheduled, asks the permission as a phone does, records files.
import type { CalendarFile, ReminderOutcome, ReminderRequest } from '../types'

export function createFakeReminders() {
  const listeners = new Set<(route: string) => void>()
  const fake = {
    deviceAvailable: true,
    permission: 'prompt' as 'prompt' | 'granted' | 'denied',
    permissionAnswer: 'granted' as 'granted' | 'denied',
    permissionRequests: 0,
    scheduled: new Map<string, ReminderRequest>(),
    calendarFiles: [] as CalendarFile[],
    calendarAnswer: 'saved' as 'saved' | 'cancelled' | 'failed',
    /** A tap on a delivered reminder. */
    tap(route: string) {
      listeners.forEach((fn) => fn(route))
    },
    async available() {
      return fake.deviceAvailable
    },
    async schedule(reminder: ReminderRequest): Promise<ReminderOutcome> {
      // Checked ahead of the permission, so an unavailable device neither counts a request nor
      // uses up the prompt.
      if (!fake.deviceAvailable) return 'unavailable'
      if (fake.permission === 'prompt') {
        // The prompt is answered once and the answer sticks: with `permissionAnswer` 'denied', two
        // calls both return 'denied' but `permissionRequests` stays 1.
        fake.permissionRequests++
        fake.permission = fake.permissionAnswer
      }
      if (fake.permission !== 'granted') return 'denied'
      // Stores a shallow copy, so later changes to the caller's fields don't reach it; a repeated
      // key replaces the earlier reminder.
      fake.scheduled.set(reminder.key, { ...reminder })
      return 'scheduled'
    },
    async cancel(key: string) {
      fake.scheduled.delete(key)
    },
    async pending() {
      // No clock is consulted: a reminder whose `at` has passed stays listed until it is
      // cancelled.
      return [...fake.scheduled.keys()]
    },
    onOpen(listener: (route: string) => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async saveCalendar(file: CalendarFile) {
      fake.calendarFiles.push(file)
      return fake.calendarAnswer
    },
  }
  return fake
}
