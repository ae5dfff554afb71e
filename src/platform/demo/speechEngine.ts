// A speech engine without sound: each utterance lasts as long as a voice would take to say it.
// The demo's speech simulator and the unit tests' double both speak through it.
import type { SpeakRequest, Speech, SpeechEnd } from '../types'

/** Milliseconds a voice at 1× takes per character of Chinese text (about 4.5 characters a second). */
export const MS_PER_CHAR = 220
const MIN_MS = 300

export function utteranceMs(text: string, rate: number): number {
  return Math.round(Math.max(MIN_MS, [...text].length * MS_PER_CHAR) / (rate > 0 ? rate : 1))
}

export interface TimedSpeech extends Speech {
  /** The utterance on its way, if any. */
  current(): SpeakRequest | null
}

export function createTimedSpeech(hooks: {
  available(): boolean
  onStart?(request: SpeakRequest): void
  onEnd?(request: SpeakRequest, end: SpeechEnd): void
}): TimedSpeech {
  let running: { request: SpeakRequest; end(how: SpeechEnd): void } | null = null
  const stop = async () => {
    running?.end('stopped')
  }
  return {
    async available() {
      return hooks.available()
    },
    async speak(request) {
      await stop()
      if (!hooks.available()) return 'failed'
      return new Promise<SpeechEnd>((resolve) => {
        const entry = {
          request,
          end(how: SpeechEnd) {
            clearTimeout(timer)
            if (running === entry) running = null
            hooks.onEnd?.(request, how)
            resolve(how)
          },
        }
        const timer = setTimeout(() => entry.end('done'), utteranceMs(request.text, request.rate))
        running = entry
        hooks.onStart?.(request)
      })
    },
    stop,
    current: () => running?.request ?? null,
  }
}
