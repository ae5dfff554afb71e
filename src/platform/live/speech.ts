// Read aloud: the text-to-speech plugin in the phone shell, speechSynthesis in a browser.
import { Capacitor } from '@capacitor/core'
import type { SpeakRequest, Speech, SpeechEnd } from '../types'

const sameLanguage = (a: string, b: string) =>
  a.toLowerCase().split(/[-_]/)[0] === b.toLowerCase().split(/[-_]/)[0]

/**
 * Wraps one engine so that every `speak` settles exactly once: with 'stopped' as soon as `stop`
 * or a newer utterance cuts it off, whether or not the engine itself reports the cut.
 */
function oneAtATime(engine: {
  speak(request: SpeakRequest): Promise<SpeechEnd>
  cancel(): Promise<void>
}): Pick<Speech, 'speak' | 'stop'> {
  let cutCurrent: (() => void) | null = null
  const stop = async () => {
    const cut = cutCurrent
    cutCurrent = null
    if (cut) {
      cut()
      await engine.cancel().catch(() => undefined)
    }
  }
  return {
    async speak(request) {
      await stop()
      return new Promise<SpeechEnd>((resolve) => {
        let settled = false
        const settle = (end: SpeechEnd) => {
          if (settled) return
          settled = true
          if (cutCurrent === cut) cutCurrent = null
          resolve(end)
        }
        const cut = () => settle('stopped')
        cutCurrent = cut
        engine.speak(request).then(settle, () => settle('failed'))
      })
    },
    stop,
  }
}

function nativeSpeech(): Speech {
  // Wrapped: a plugin object answers `then` too, so a promise cannot hold it bare.
  const plugin = import('@capacitor-community/text-to-speech').then((m) => ({ use: m.TextToSpeech }))
  return {
    async available(lang) {
      try {
        const tts = (await plugin).use
        const { supported } = await tts.isLanguageSupported({ lang })
        return supported
      } catch {
        return false
      }
    },
    ...oneAtATime({
      async speak({ text, rate, lang }) {
        const tts = (await plugin).use
        // 'playback' keeps speaking with the ringer switch off, as a reading app must.
        await tts.speak({ text, lang, rate, category: 'playback' })
        return 'done'
      },
      async cancel() {
        await (await plugin).use.stop()
      },
    }),
  }
}

/** The browser's voices arrive late; waits briefly for the first list. */
function voices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices()
  if (now.length) return Promise.resolve(now)
  return new Promise((resolve) => {
    const done = () => {
      synth.removeEventListener('voiceschanged', done)
      clearTimeout(timer)
      resolve(synth.getVoices())
    }
    const timer = setTimeout(done, 1500)
    synth.addEventListener('voiceschanged', done)
  })
}

function browserSpeech(): Speech {
  const synth = typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null
  const voiceFor = async (lang: string) =>
    synth ? ((await voices(synth)).find((v) => sameLanguage(v.lang, lang)) ?? null) : null
  return {
    async available(lang) {
      return (await voiceFor(lang)) !== null
    },
    ...oneAtATime({
      async speak({ text, rate, lang }) {
        const voice = await voiceFor(lang)
        if (!synth || !voice) return 'failed'
        return new Promise<SpeechEnd>((resolve) => {
          const utterance = new SpeechSynthesisUtterance(text)
          utterance.lang = voice.lang
          utterance.voice = voice
          utterance.rate = rate
          utterance.onend = () => resolve('done')
          utterance.onerror = (event) =>
            resolve(event.error === 'interrupted' || event.error === 'canceled' ? 'stopped' : 'failed')
          synth.speak(utterance)
        })
      },
      async cancel() {
        synth?.cancel()
      },
    }),
  }
}

export function createLiveSpeech(): Speech {
  return Capacitor.isNativePlatform() ? nativeSpeech() : browserSpeech()
}
