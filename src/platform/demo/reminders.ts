// Demo stand-in for local notifications: reminders are kept on the device (LocalStore) and go off
// as a sheet while the app is open; its button opens the activity as a tap on a notification does.
import type { Platform, ReminderRequest } from '../types'
import { REMINDERS_KEY } from '../keys'
import { downloadCalendar } from '../live/reminders'
import { emitReminderOpen, onReminderOpen } from '../live/reminderTaps'
import { demoSheet } from './phone'

/** setTimeout holds at most about 24.8 days; later reminders are armed at a later start. */
const LONGEST = 2 ** 31 - 1

export function simulateReminders(platform: Platform): void {
  const store = platform.store
  let permission: 'prompt' | 'granted' | 'denied' = 'prompt'
  const timers = new Map<string, ReturnType<typeof setTimeout>>()
  const kept = (): Record<string, ReminderRequest> => {
    const all = store.getJSON<Record<string, ReminderRequest>>(REMINDERS_KEY)
    return all && typeof all === 'object' ? all : {}
  }
  const keep = (all: Record<string, ReminderRequest>) => store.setJSON(REMINDERS_KEY, all)

  const arm = (reminder: ReminderRequest) => {
    clearTimeout(timers.get(reminder.key))
    const wait = reminder.at - Date.now()
    if (wait > LONGEST) return
    timers.set(
      reminder.key,
      setTimeout(
        () => {
          timers.delete(reminder.key)
          const all = kept()
          delete all[reminder.key]
          keep(all)
          void demoSheet(`模拟通知：${reminder.title}`, [`${reminder.body}（查看活动）`]).then((index) => {
            if (index === 0) emitReminderOpen(reminder.route)
          })
        },
        Math.max(0, wait),
      ),
    )
  }
  for (const reminder of Object.values(kept())) arm(reminder)

  platform.reminders = {
    async available() {
      return true
    },
    async schedule(reminder) {
      if (permission === 'prompt') {
        const answer = await demoSheet('模拟通知权限：允许发送活动提醒通知？', ['允许', '不允许'])
        if (answer === null) return 'denied'
        permission = answer === 0 ? 'granted' : 'denied'
      }
      if (permission !== 'granted') return 'denied'
      keep({ ...kept(), [reminder.key]: { ...reminder } })
      arm(reminder)
      return 'scheduled'
    },
    async cancel(key) {
      clearTimeout(timers.get(key))
      timers.delete(key)
      const all = kept()
      delete all[key]
      keep(all)
    },
    async pending() {
      return Object.keys(kept())
    },
    onOpen: onReminderOpen,
    saveCalendar: downloadCalendar,
  }
}
