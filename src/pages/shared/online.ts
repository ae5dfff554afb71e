// Writes never wait or queue without a network: the control says so at once and nothing changes.
import { connectivity, feedback } from '@/platform'
import { OFFLINE_TEXT } from '@/service/offline'

/** Like requireSession: false (after telling the user) when there is no network for a write. */
export function requireNetwork(): boolean {
  if (connectivity.online()) return true
  feedback.toast({ title: OFFLINE_TEXT, icon: 'none' })
  return false
}
