/*
 * Lists the fixed about rows, opens the page behind a tapped one, and fills in the app version
 * when the screen loads.
 */
import { reactive } from 'vue'
import { device, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { MyRoute } from '../shared/routes'

export const ABOUT_ROWS: readonly { label: string; url: string | null }[] = [
  { label: '联系我们', url: MyRoute.contactUs },
  { label: '用户隐私政策', url: MyRoute.privacy },
  { label: '用户服务协议', url: MyRoute.userAgreement },
  { label: '版本信息', url: null },
]

export function create(_page: PageHandle) {
  const state = reactive({ version: '' })
  return defineScreen({
    state,
    rows: ABOUT_ROWS,
    open(index: number) {
      // A null url, as on the version row, makes the tap do nothing. The index must lie within
      // ABOUT_ROWS.
      const url = ABOUT_ROWS[index].url
      if (url) void router.push(url)
    },
    onLoad() {
      state.version = device.appVersion().version
    },
  })
}
