/*
 * Presents the conditions for cancelling an account and lets the user continue to verification
 * only after ticking agreement. Without the tick, next shakes the view briefly instead of
 * navigating.
 */
import { reactive } from 'vue'
import { router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { MyRoute } from '../shared/routes'

export const CONDITIONS = [
  { title: '1.帐号处于安全状态', text: '帐号处于正常使用状态，无被盗风险' },
  {
    title: '2.帐号财产已结清',
    text: '没有资产、欠款、未结清的资金和虚拟权益，本帐号及通过本帐号接入的第三方中没有未完成或存在争议的服务',
  },
  { title: '3.帐号权限解除', text: '帐号已解除与其他产品的授权登录或绑定关系' },
  { title: '4.帐号无任何纠纷，包括投诉举报', text: '' },
] as const

export const SHAKE_MS = 520

export function create(_page: PageHandle) {
  const state = reactive({ agreed: false, shaking: false })
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return defineScreen({
    state,
    conditions: CONDITIONS,
    toggle() {
      state.agreed = !state.agreed
    },
    openNotice() {
      void router.push(MyRoute.cancelNotice)
    },
    next() {
      if (!state.agreed) {
        // Drops the timer of an earlier tap. Otherwise taps at 0 and 400 ms would end the shake at
        // 520 ms instead of 920.
        stop()
        state.shaking = true
        timer = setTimeout(() => {
          timer = null
          state.shaking = false
        }, SHAKE_MS)
        return
      }
      void router.push(MyRoute.accVerification)
    },
    onUnload: stop,
  })
}
