// Demo stand-in for the phone's voice: nothing sounds, a panel shows each sentence for as long
// as a voice would take to say it, so reading aloud can be followed without a speaker.
import { createApp, reactive, h, toRaw } from 'vue'
import type { Platform, SpeakRequest } from '../types'
import { createTimedSpeech, utteranceMs } from './speechEngine'
import SpeechPanel from './SpeechPanel.vue'

export function simulateSpeech(platform: Platform): void {
  const shown = reactive({ current: null as SpeakRequest | null, count: 0, ms: 0 })
  let mounted = false
  const mount = () => {
    if (mounted) return
    mounted = true
    const host = document.createElement('div')
    host.className = 'demo-speech-host'
    document.body.appendChild(host)
    createApp({ render: () => h(SpeechPanel, { ...shown }) }).mount(host)
  }
  platform.speech = createTimedSpeech({
    available: () => true,
    onStart(request) {
      mount()
      shown.current = request
      shown.count++
      shown.ms = utteranceMs(request.text, request.rate)
    },
    onEnd(request) {
      if (shown.current && toRaw(shown.current) === request) shown.current = null
    },
  })
}
