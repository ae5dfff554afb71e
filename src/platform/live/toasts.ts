// Vant's toasts, fetched with the first toast (or at idle after the first screen) rather than
// with the start: a start shows none before its first replies.
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// Separate instances so a toast shown while loading does not close the indicator, or the reverse.
allowMultipleToast(true)

export { closeToast, showLoadingToast, showToast }
