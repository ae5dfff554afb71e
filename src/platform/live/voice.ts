// Voice input: the speech-recognition plugin in the phone shell, the Web Speech recognition API
// in a browser that has one. Elsewhere `available` is false and no voice control is offered.
import { Capacitor } from '@capacitor/core'
import type { Voice, VoiceListening, VoiceOutcome } from '../types'

/** The plugin and the browsers report failures as text; these are the ones the user can act on. */
export function outcomeOfError(message: string): VoiceOutcome {
  const m = message.toLowerCase()
  // The order decides when a text fits more than one pattern: a refusal is tested before the
  // network, and that before silence. Text that fits none becomes 'failed'.
  if (/not-allowed|permission|denied|service-not-allowed/.test(m)) return { status: 'denied' }
  if (/network|offline/.test(m)) return { status: 'offline' }
  if (/no-speech|no match|no speech|nomatch|didn't understand|aborted/.test(m)) return { status: 'nothing' }
  return { status: 'failed' }
}

/**
 * Text of spaces only counts as nothing heard.
 */
const heardOrNothing = (text: string): VoiceOutcome =>
  text.trim() ? { status: 'heard', text: text.trim() } : { status: 'nothing' }

/**
 * The import starts when the voice is created, and each method awaits that same promise. In
 * listen, the plugin's events, a failed start and the timer in stop all settle one outcome through
 * `finish`.
 */
function nativeVoice(): Voice {
  // Wrapped: a plugin object answers `then` too, so a promise cannot hold it bare.
  const plugin = import('@capacitor-community/speech-recognition').then((m) => ({ use: m.SpeechRecognition }))
  return {
    async available() {
      try {
        return (await (await plugin).use.available()).available
      } catch {
        return false
      }
    },
    async requestPermission() {
      const sr = (await plugin).use
      const now = await sr.checkPermissions()
      // Only a state that is neither granted nor denied goes on to ask the user.
      if (now.speechRecognition === 'granted') return 'granted'
      if (now.speechRecognition === 'denied') return 'denied'
      return (await sr.requestPermissions()).speechRecognition === 'granted' ? 'granted' : 'denied'
    },
    async listen({ lang, onPartial }) {
      let heard = ''
      let finish: (outcome: VoiceOutcome) => void = () => undefined
      const outcome = new Promise<VoiceOutcome>((resolve) => {
        let done = false
        finish = (o) => {
          // The first ending wins: a 'stopped' event and the timer after stop may both arrive, and
          // the later one must change nothing.
          if (done) return
          done = true
          resolve(o)
        }
      })
      // Both listeners are in place before start is called below, so no early words or stop event
      // are missed.
      const handles = plugin.then(async ({ use: sr }) => [
        await sr.addListener('partialResults', ({ matches }) => {
          // An empty list of matches keeps the text heard so far.
          heard = matches[0] ?? heard
          onPartial(heard)
        }),
        await sr.addListener('listeningState', ({ status }) => {
          if (status === 'stopped') finish(heardOrNothing(heard))
        }),
      ])
      void handles.then(async () => {
        try {
          const sr = (await plugin).use
          const reply = await sr.start({ language: lang, partialResults: true, popup: false, maxResults: 1 })
          if (reply?.matches?.[0]) heard = reply.matches[0]
        } catch (err) {
          // Words heard before the failure are worth more than the error, so they are returned as
          // heard.
          finish(heard ? heardOrNothing(heard) : outcomeOfError(String((err as Error)?.message ?? err)))
        }
      })
      void outcome.then(async () => {
        // The listeners belong to this one session. Left on, they would go on calling its
        // onPartial during the next one.
        for (const h of await handles) void h.remove()
      })
      return {
        outcome,
        stop() {
          void plugin.then(({ use: sr }) => sr.stop()).catch(() => undefined)
          // The plugin reports the stop through listeningState; a silent one still ends here.
          setTimeout(() => finish(heardOrNothing(heard)), 1000)
        },
      }
    },
  }
}

interface RecognitionResultList {
  length: number
  [index: number]: { 0: { transcript: string } }
}
interface Recognition {
  lang: string
  interimResults: boolean
  continuous: boolean
  onresult: ((event: { results: RecognitionResultList }) => void) | null
  onerror: ((event: { error: string }) => void) | null
  onend: (() => void) | null
  start(): void
  stop(): void
}
type RecognitionClass = new () => Recognition

/**
 * Looks the class up at call time, under the standard name first and then the prefixed one; null
 * means this browser cannot recognise speech.
 */
function recognitionClass(): RecognitionClass | null {
  if (typeof window === 'undefined') return null
  const w = window as unknown as {
    SpeechRecognition?: RecognitionClass
    webkitSpeechRecognition?: RecognitionClass
  }
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null
}

function browserVoice(): Voice {
  return {
    async available() {
      return recognitionClass() !== null
    },
    async requestPermission() {
      // The browser asks by itself when listening starts; only a refusal already given is known.
      try {
        const status = await navigator.permissions.query({ name: 'microphone' as PermissionName })
        // 'prompt' counts as granted, so that listening goes ahead and the browser can ask. A
        // browser that cannot answer this query lands in the catch with the same result.
        return status.state === 'denied' ? 'denied' : 'granted'
      } catch {
        return 'granted'
      }
    },
    async listen({ lang, onPartial }): Promise<VoiceListening> {
      const Klass = recognitionClass()
      if (!Klass) return { outcome: Promise.resolve({ status: 'failed' }), stop() {} }
      const recognition = new Klass()
      recognition.lang = lang
      recognition.interimResults = true
      // Keeps listening through pauses in speech rather than ending after the first phrase.
      recognition.continuous = true
      let heard = ''
      let error: VoiceOutcome | null = null
      const outcome = new Promise<VoiceOutcome>((resolve) => {
        recognition.onresult = ({ results }) => {
          // The text is rebuilt from the whole result list each time, because interim results get
          // revised and appending would repeat words. Results 'good ' and 'morning' give 'good
          // morning'.
          heard = Array.from({ length: results.length }, (_, i) => results[i][0].transcript).join('')
          onPartial(heard)
        }
        recognition.onerror = ({ error: code }) => {
          // Only remembered here: the end event follows an error and settles the outcome, where
          // any heard text goes before the error.
          error = outcomeOfError(code)
        }
        recognition.onend = () =>
          resolve(heard.trim() ? heardOrNothing(heard) : (error ?? { status: 'nothing' }))
      })
      try {
        // start can throw straight away, and then no end event would come to settle `outcome`, so
        // a settled one is returned instead.
        recognition.start()
      } catch (err) {
        return { outcome: Promise.resolve(outcomeOfError(String(err))), stop() {} }
      }
      // stop lets the recogniser hand over what it has already caught; the outcome then settles in
      // onend.
      return { outcome, stop: () => recognition.stop() }
    },
  }
}

export function createLiveVoice(): Voice {
  return Capacitor.isNativePlatform() ? nativeVoice() : browserVoice()
}
