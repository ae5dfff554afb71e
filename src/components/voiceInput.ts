// Voice input for a search field: asks for the microphone the first time, listens in Mandarin,
// shows the words heard, and hands the result to the screen, which fills its field and searches.
import { reactive } from 'vue'
import { feedback, voice, type VoiceListening, type VoiceOutcome } from '@/platform'
import type { Screen } from '@/app/screen'

export const VOICE_LANG = 'zh-CN'
/** Listening ends after this long without a new word. */
export const SILENCE_MS = 3000

const MESSAGES: Record<Exclude<VoiceOutcome['status'], 'heard'>, string> = {
  denied: '未获得麦克风权限，请在系统设置中允许使用麦克风',
  nothing: '没有听清，请再说一次',
  offline: '网络不可用，语音输入需要联网',
  failed: '语音输入失败，请稍后重试',
}

export type VoiceInput = ReturnType<typeof createVoiceInput>

export function createVoiceInput(onResult: (text: string) => void) {
  const state = reactive({
    /** The button shows only where recognition exists. */
    available: false,
    /** Asking for the permission or listening. */
    busy: false,
    listening: false,
    heard: '',
  })
  let current: VoiceListening | null = null
  let silence: ReturnType<typeof setTimeout> | null = null
  // A tap again before listening has started ends it as soon as it starts.
  let stopEarly = false
  // The screen was left: nothing heard afterwards reaches it, no message shows.
  let abandoned = false

  const quiet = () => {
    if (silence) clearTimeout(silence)
    silence = null
  }
  const armSilence = () => {
    quiet()
    silence = setTimeout(() => current?.stop(), SILENCE_MS)
  }

  async function listen(): Promise<void> {
    state.busy = true
    state.heard = ''
    stopEarly = false
    abandoned = false
    try {
      const permission = await voice.requestPermission()
      if (abandoned) return
      if (permission !== 'granted') return say('denied')
      current = await voice.listen({
        lang: VOICE_LANG,
        onPartial(text) {
          state.heard = text
          armSilence()
        },
      })
      if (stopEarly || abandoned) current.stop()
      state.listening = true
      armSilence()
      const outcome = await current.outcome
      if (abandoned) return
      if (outcome.status === 'heard') onResult(outcome.text)
      else say(outcome.status)
    } catch {
      if (!abandoned) say('failed')
    } finally {
      quiet()
      current = null
      state.busy = false
      state.listening = false
    }
  }

  function say(status: keyof typeof MESSAGES) {
    feedback.toast({ title: MESSAGES[status], icon: 'none', duration: 2500 })
  }

  const input = {
    state,
    async init(): Promise<void> {
      try {
        state.available = await voice.available()
      } catch {
        state.available = false
      }
    },
    /** The microphone button: starts listening, or ends it when listening. */
    toggle(): Promise<void> {
      if (state.busy) {
        input.stop()
        return Promise.resolve()
      }
      return listen()
    },
    /** Ends listening; what was heard so far still counts. */
    stop(): void {
      if (current) current.stop()
      else if (state.busy) stopEarly = true
    },
    /** Leaving the screen: nothing heard afterwards reaches it. */
    cancel(): void {
      abandoned = true
      quiet()
      current?.stop()
    },
  }
  return input
}

/**
 * Gives a search screen its voice input: availability checked at load, listening ended when
 * the screen is covered or closed.
 */
export function withVoiceInput<T extends Screen>(
  screen: T,
  onResult: (text: string) => void,
): T & {
  voiceInput: VoiceInput
  onLoad(query: Record<string, string>): void
  onHide(): void
  onUnload(): void
} {
  const voiceInput = createVoiceInput(onResult)
  const { onLoad, onHide, onUnload } = screen
  return Object.assign(screen, {
    voiceInput,
    onLoad(query: Record<string, string>) {
      void voiceInput.init()
      onLoad?.call(screen, query)
    },
    onHide() {
      voiceInput.cancel()
      onHide?.call(screen)
    },
    onUnload() {
      voiceInput.cancel()
      onUnload?.call(screen)
    },
  })
}
