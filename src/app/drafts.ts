// Drafts of the long forms: what the user typed is kept on the device as they type, per account,
// and brought back when the form opens again (after leaving it, a failed send, a reload or a
// restart) until a send succeeds or the user discards it. Secrets are never kept.
import { reactive, watch } from 'vue'
import { store } from '@/platform'
import { DRAFT_KEY_PREFIX } from '@/platform/keys'
import { AppState } from './state'
import { accountOf } from '@/service/offline'

/** Every form that keeps a draft, so an account's drafts can all be dropped together. */
export const DraftForm = {
  certificate: 'certificate',
  noCertificate: 'noCertificate',
  volunteer: 'volunteer',
  invoiceTitle: 'invoiceTitle',
  invoiceReissue: 'invoiceReissue',
  activitySignUp: 'activitySignUp',
  profile: 'profile',
  phoneChange: 'phoneChange',
} as const

export type DraftFormName = (typeof DraftForm)[keyof typeof DraftForm]

/** Passwords, SMS codes and identity photos: whatever a form lists, these never reach a draft. */
const SECRET = /pass|pwd|psw|^code$|sms|captcha|verif|photo|image|img|picture|slots?$/i

export function isSecretField(name: string): boolean {
  return SECRET.test(name)
}

/** Where a draft records the scope it was typed for. */
const SCOPE = '@scope'

type Value = string | number | boolean | null | string[]

function keepable(value: unknown): value is Value {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return true
  return Array.isArray(value) && value.every((v) => typeof v === 'string')
}

function draftKey(form: DraftFormName, account: string): string {
  return `${DRAFT_KEY_PREFIX}${form}.${account}`
}

/** Drops every draft an account left: its own sign-out and its cancellation. */
export function forgetDrafts(account: string): void {
  for (const form of Object.values(DraftForm)) store.remove(draftKey(form, account))
}

export interface Draft {
  /** `restored` is true while the form shows values brought back from a draft. */
  readonly note: { restored: boolean }
  /** Brings back a kept draft over the form's present values, then keeps every change. */
  restore(): void
  /** Puts back the values the form had before the draft, and forgets the draft. */
  discard(): void
  /** The form was sent: nothing to keep any more. */
  clear(): void
  /** The screen closes: stop watching (the draft itself stays). */
  stop(): void
}

/**
 * Keeps `fields` of the reactive record `target()` gives (the form's state, or a record in it).
 * Call `restore()` once the form holds what it opens with (a record loaded for editing
 * included), so only the user's own changes become a draft.
 */
export function keepDraft<S extends object>(
  form: DraftFormName,
  target: () => S,
  fields: (keyof S & string)[],
  /** What the form edits (one record of several): a draft comes back only to the same one. */
  scope: () => string = () => '',
): Draft {
  const kept = fields.filter((f) => !isSecretField(f))
  const note = reactive({ restored: false })
  const account = () => accountOf(AppState.login)
  let baseline: Record<string, Value> = {}
  let stopWatch: (() => void) | null = null
  let stopAccount: (() => void) | null = null

  const values = (): Record<string, Value> => {
    const out: Record<string, Value> = {}
    for (const f of kept) {
      const v = (target() as Record<string, unknown>)[f]
      if (keepable(v)) out[f] = Array.isArray(v) ? [...v] : v
    }
    return out
  }
  const apply = (record: Record<string, unknown>) => {
    for (const f of kept) {
      if (f in record && keepable(record[f])) {
        const v = record[f]
        ;(target() as Record<string, unknown>)[f] = Array.isArray(v) ? [...v] : v
      }
    }
  }
  const save = () => {
    const now = values()
    const key = draftKey(form, account())
    if (JSON.stringify(now) === JSON.stringify(baseline)) store.remove(key)
    else store.setJSON(key, { ...now, [SCOPE]: scope() })
  }

  const api: Draft = {
    note,
    restore() {
      baseline = values()
      const draft = store.getJSON<Record<string, unknown>>(draftKey(form, account()))
      if (draft && typeof draft === 'object' && !Array.isArray(draft) && (draft[SCOPE] ?? '') === scope()) {
        apply(draft)
        note.restored = JSON.stringify(values()) !== JSON.stringify(baseline)
      }
      stopWatch?.()
      stopWatch = watch(values, save, { deep: true, flush: 'sync' })
      // A reload opens the form before the session is restored: once the account is known, an
      // untouched form takes that account's draft.
      stopAccount ??= watch(
        account,
        () => {
          if (stopWatch && !note.restored && JSON.stringify(values()) === JSON.stringify(baseline))
            api.restore()
        },
        { flush: 'sync' },
      )
    },
    discard() {
      stopWatch?.()
      store.remove(draftKey(form, account()))
      apply(baseline)
      note.restored = false
      stopWatch = watch(values, save, { deep: true, flush: 'sync' })
    },
    clear() {
      store.remove(draftKey(form, account()))
      baseline = values()
      note.restored = false
    },
    stop() {
      stopWatch?.()
      stopWatch = null
      stopAccount?.()
      stopAccount = null
    },
  }
  return api
}
