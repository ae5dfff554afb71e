import { defineScreen } from '@/app/screen'
import { privacyAgreement } from '@/content/privacyAgreement'

export function create() {
  // Fixed content: nothing changes while the screen is open, so no reactive state is needed.
  return defineScreen({ state: { document: privacyAgreement } })
}
