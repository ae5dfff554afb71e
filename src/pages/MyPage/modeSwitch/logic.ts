/*
 * Lets the user pick one of two display modes. onLoad reads the stored mode into state, and select
 * hands a new choice to chooseMode before showing it as selected.
 */
import { reactive } from 'vue'
import { feedback } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { chooseMode, storedMode, type DisplayModeCode } from '@/app/displayMode'

export const MODES: readonly { code: DisplayModeCode; name: string; lines: [string, string] }[] = [
  { code: 1, name: '标准模式', lines: ['信息丰富', '功能全面'] },
  { code: 2, name: '爱心模式', lines: ['字大清晰', '按钮更大'] },
]

export function create(_page: PageHandle) {
  const state = reactive({ mode: 1 as DisplayModeCode })
  return defineScreen({
    state,
    modes: MODES,
    select(code: DisplayModeCode) {
      if (code === state.mode) return
      // The toast only follows a mode the app really shows now.
      if (!chooseMode(code)) {
        feedback.toast({ title: '切换失败，请重试', icon: 'none' })
        return
      }
      // Moves after chooseMode succeeded; after a failure the old mode stays selected and the same
      // option can be tapped again.
      state.mode = code
      feedback.toast({ title: '切换成功', icon: 'success' })
    },
    onLoad() {
      state.mode = storedMode()
    },
  })
}
