// What the sign-in, registration and binding forms share: the agreement tick, the SMS countdown,
// the success sequence, the two agreement links, and stopping all their timers on close.
import { router } from '@/platform'
import { createAgreement, type AgreementState } from './agreement'
import { COUNTDOWN_IDLE, createSmsCountdown } from '@/pages/shared/countdown'
import { LoginRoute } from './routes'
import { createSuccess } from './success'

/** The fields every such form starts with. */
export function codeFormFields(statusBarHeight: number) {
  return {
    mobile: '',
    smsCode: '',
    countdown: COUNTDOWN_IDLE,
    agreed: false,
    hint: false,
    statusBarHeight,
  }
}

export function createCodeForm(state: AgreementState & { countdown: number }) {
  const agreement = createAgreement(state)
  const countdown = createSmsCountdown(state)
  const success = createSuccess()
  return {
    agreement,
    countdown,
    success,
    links: {
      openUserAgreement: () => void router.push(LoginRoute.userAgreement),
      openPrivacy: () => void router.push(LoginRoute.privacyAgreement),
    },
    close() {
      countdown.stop()
      agreement.stop()
      success.cancel()
    },
  }
}
