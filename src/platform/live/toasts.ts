// Vant's toasts, fetched with the first toast (or at idle after the first screen) rather than
// with the start: a start shows none before its first replies.
import { allowMultipleToast, closeToast, showToast } from 'vant'
import 'vant/es/toast/style'

// Separate instances, so a toast shown while another is on show does not take its place.
allowMultipleToast(true)

export { closeToast, showToast }
