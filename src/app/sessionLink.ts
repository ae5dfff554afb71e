// The app shell's side of the request client's session link: AppState gives the token and is
// emptied when a reply ends the session; a sign-in elsewhere is told in a dialog, then Home opens.
import { connectSession } from '@/service/client'
import { feedback, router } from '@/platform'
import { currentToken, emptyAppState } from './state'
import { TAB_HOME } from './routes'

export function linkSession(): void {
  connectSession({
    token: currentToken,
    ended(reason, message) {
      emptyAppState()
      if (reason !== 'replaced') return
      void feedback
        .modal({ title: '提示', content: message, showCancel: false })
        .catch(() => undefined)
        .then(() => router.openTab(TAB_HOME))
    },
  })
}
