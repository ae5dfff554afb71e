// Voice double: the test speaks (`hear`) and ends listening (`end`) as the recogniser would.
import type { VoiceListening, VoiceOutcome } from '../types'

export interface FakeListening extends VoiceListening {
  lang: string
  /** Words heard so far, reported to the caller as a partial result. */
  hear(text: string): void
  /** The recogniser ends by itself with this outcome. */
  end(outcome: VoiceOutcome): void
  stopped: boolean
}

export function createFakeVoice() {
  const fake = {
    recognizerAvailable: true,
    /** What the permission request answers: 'prompt' asks and gets `permissionAnswer`. */
    permission: 'prompt' as 'prompt' | 'granted' | 'denied',
    permissionAnswer: 'granted' as 'granted' | 'denied',
    permissionRequests: 0,
    listenings: [] as FakeListening[],
    async available() {
      return fake.recognizerAvailable
    },
    async requestPermission(): Promise<'granted' | 'denied'> {
      fake.permissionRequests++
      if (fake.permission === 'prompt') fake.permission = fake.permissionAnswer
      return fake.permission
    },
    async listen({
      lang,
      onPartial,
    }: {
      lang: string
      onPartial(text: string): void
    }): Promise<VoiceListening> {
      let heard = ''
      let resolve: (o: VoiceOutcome) => void = () => undefined
      let done = false
      const outcome = new Promise<VoiceOutcome>((r) => (resolve = r))
      const finish = (o: VoiceOutcome) => {
        if (done) return
        done = true
        resolve(o)
      }
      const listening: FakeListening = {
        lang,
        outcome,
        stopped: false,
        hear(text) {
          if (done) return
          heard = text
          onPartial(text)
        },
        end: finish,
        stop() {
          listening.stopped = true
          // A real recogniser settles a moment after the stop, with what it had.
          setTimeout(
            () => finish(heard.trim() ? { status: 'heard', text: heard.trim() } : { status: 'nothing' }),
            0,
          )
        },
      }
      fake.listenings.push(listening)
      return listening
    },
    current(): FakeListening | undefined {
      return fake.listenings[fake.listenings.length - 1]
    },
  }
  return fake
}
