/** The fixed LocalStore keys. */
export const StoreKey = {
  login: 'login',
  guideSeen: 'storage_key',
  agreement: 'storage_Agreement',
  searchList: 'searchList',
  detail: 'detail',
  classDetail: 'classDetail',
} as const

/** The display mode chosen on the mode screen: "1" standard, "2" care mode. */
export const DISPLAY_MODE_KEY = 'displayMode'
/** Keys of the secret store (secure storage natively, the tab's sessionStorage on the web). */
export const SecretKey = {
  /** The last session's token: the launch restore's proof of who it is. */
  sessionToken: 'sessionToken',
} as const
/** Form drafts are kept under this prefix, then the form's name and the account. */
export const DRAFT_KEY_PREFIX = 'draft.'
/** The tab's open screens, for a reload to reopen them (the tab's sessionStorage, web only). */
export const PLACE_KEY = 'oravel.place'

/** The read-aloud speed last chosen ("0.75", "1", "1.25" or "1.5"). */
export const READ_ALOUD_RATE_KEY = 'readAloudRate'
/** Reminders kept where the phone keeps none (browser, demo): JSON of ReminderRequest by key. */
export const REMINDERS_KEY = 'activityReminders'
