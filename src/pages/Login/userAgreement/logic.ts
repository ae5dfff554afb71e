import { defineScreen } from '@/app/screen'
import { userAgreement } from '@/content/userAgreement'

export function create() {
  // Fixed content: nothing changes while the screen is open, so no reactive state is needed.
  return defineScreen({ state: { document: userAgreement } })
}
