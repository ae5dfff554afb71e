// Activity reminders: local notifications in the phone shell. A browser forgets its timers when
// the page closes, so there it reminds of nothing and says so; the calendar file works in both.
import { Capacitor } from '@capacitor/core'
import type { CalendarFile, ReminderRequest, Reminders } from '../types'
import { emitReminderOpen, onReminderOpen } from './reminderTaps'

/** Notification ids are 32-bit integers; the key (an activity number) is hashed into one. */
export function notificationId(key: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 1 || 1
}

/** A download of the file; the browser hands it to the calendar the user has. */
export async function downloadCalendar(file: CalendarFile): Promise<'saved' | 'failed'> {
  try {
    const url = URL.createObjectURL(new Blob([file.text], { type: 'text/calendar;charset=utf-8' }))
    const a = document.createElement('a')
    a.href = url
    a.download = file.name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
    return 'saved'
  } catch {
    return 'failed'
  }
}

function nativeReminders(): Reminders {
  // Wrapped: a plugin object answers `then` too, so a promise cannot hold it bare.
  const plugin = import('@capacitor/local-notifications').then((m) => ({ use: m.LocalNotifications }))
  // Registered at once: a tap that started the app is held by the plugin until someone listens.
  void plugin.then(({ use: ln }) =>
    ln.addListener('localNotificationActionPerformed', ({ notification }) => {
      const route: unknown = notification.extra?.route
      if (typeof route === 'string' && route.startsWith('/pages/')) emitReminderOpen(route)
    }),
  )
  return {
    async available() {
      return true
    },
    async schedule(reminder: ReminderRequest) {
      try {
        const ln = (await plugin).use
        let permission = (await ln.checkPermissions()).display
        if (permission !== 'granted' && permission !== 'denied') {
          permission = (await ln.requestPermissions()).display
        }
        if (permission !== 'granted') return 'denied'
        const id = notificationId(reminder.key)
        await ln.cancel({ notifications: [{ id }] })
        await ln.schedule({
          notifications: [
            {
              id,
              title: reminder.title,
              body: reminder.body,
              schedule: { at: new Date(reminder.at), allowWhileIdle: true },
              extra: { key: reminder.key, route: reminder.route },
            },
          ],
        })
        return 'scheduled'
      } catch {
        return 'failed'
      }
    },
    async cancel(key) {
      try {
        await (await plugin).use.cancel({ notifications: [{ id: notificationId(key) }] })
      } catch {
        // Nothing was scheduled under it.
      }
    },
    async pending() {
      try {
        const { notifications } = await (await plugin).use.getPending()
        return notifications
          .map((n) => n.extra?.key as unknown)
          .filter((key): key is string => typeof key === 'string')
      } catch {
        return []
      }
    },
    onOpen: onReminderOpen,
    async saveCalendar(file) {
      try {
        const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem')
        const { Share } = await import('@capacitor/share')
        const { uri } = await Filesystem.writeFile({
          path: file.name,
          data: file.text,
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
        })
        await Share.share({ title: file.name, url: uri })
        return 'saved'
      } catch (err) {
        return /cancel/i.test(String((err as Error)?.message ?? err)) ? 'cancelled' : 'failed'
      }
    },
  }
}

function browserReminders(): Reminders {
  return {
    async available() {
      return false
    },
    async schedule() {
      return 'unavailable'
    },
    async cancel() {},
    async pending() {
      return []
    },
    onOpen: onReminderOpen,
    saveCalendar: downloadCalendar,
  }
}

export function createLiveReminders(): Reminders {
  return Capacitor.isNativePlatform() ? nativeReminders() : browserReminders()
}
