// The agreement tick of the sign-in, registration and binding screens.
export const AGREEMENT_HINT_MS = 520

export interface AgreementState {
  agreed: boolean
  /** On while the agreement line shakes. */
  hint: boolean
}

export function createAgreement(state: AgreementState) {
  let timer: ReturnType<typeof setTimeout> | null = null

  function showHint() {
    if (timer !== null) clearTimeout(timer)
    state.hint = true
    timer = setTimeout(() => {
      timer = null
      state.hint = false
    }, AGREEMENT_HINT_MS)
  }

  return {
    toggle() {
      state.agreed = !state.agreed
    },
    /** True when ticked; otherwise plays the hint and answers false. */
    check(): boolean {
      if (state.agreed) return true
      showHint()
      return false
    },
    stop() {
      if (timer !== null) clearTimeout(timer)
      timer = null
      state.hint = false
    },
  }
}
