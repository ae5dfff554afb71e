// Demo stand-in for speech recognition: a sheet where the tester types the words heard, after a
// simulated microphone permission the first time, so voice search runs without a microphone.
import { createApp, h, ref } from 'vue'
import type { Platform, VoiceOutcome } from '../types'
import { demoSheet } from './phone'
import VoiceSheet from './VoiceSheet.vue'

export function simulateVoice(platform: Platform): void {
  let permission: 'prompt' | 'granted' | 'denied' = 'prompt'
  platform.voice = {
    async available() {
      return true
    },
    async requestPermission() {
      if (permission === 'prompt') {
        const answer = await demoSheet('模拟麦克风权限：允许使用麦克风进行语音输入？', ['允许', '不允许'])
        // Dismissing the question decides nothing: it comes again next time.
        if (answer === null) return 'denied'
        permission = answer === 0 ? 'granted' : 'denied'
      }
      return permission
    },
    async listen({ onPartial }) {
      if (permission !== 'granted') return { outcome: Promise.resolve({ status: 'denied' }), stop() {} }
      const host = document.createElement('div')
      document.body.appendChild(host)
      const sheet = ref<{ stop(): void } | null>(null)
      let settle: (outcome: VoiceOutcome) => void = () => undefined
      const outcome = new Promise<VoiceOutcome>((resolve) => (settle = resolve))
      const app = createApp({
        render: () =>
          h(VoiceSheet, {
            ref: sheet,
            onPartial,
            onEnd: (result: VoiceOutcome) => {
              settle(result)
              // The sheet's leave transition runs before it goes.
              setTimeout(() => {
                app.unmount()
                host.remove()
              }, 400)
            },
          }),
      })
      app.mount(host)
      return { outcome, stop: () => sheet.value?.stop() }
    },
  }
}
