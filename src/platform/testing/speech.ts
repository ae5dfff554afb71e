// Speech double: speaks through the timed engine (fake timers move it) and records every utterance.
import type { SpeakRequest, SpeechEnd } from '../types'
import { createTimedSpeech, type TimedSpeech } from '../demo/speechEngine'

export interface FakeSpeech extends TimedSpeech {
  /** Whether a voice exists; false makes `available` false and `speak` fail, as on a phone without one. */
  voiceAvailable: boolean
  spoken: SpeakRequest[]
  ends: SpeechEnd[]
}

export function createFakeSpeech(): FakeSpeech {
  const fake: FakeSpeech = {
    ...createTimedSpeech({
      available: () => fake.voiceAvailable,
      onStart: (request) => fake.spoken.push(request),
      onEnd: (_request, end) => fake.ends.push(end),
    }),
    voiceAvailable: true,
    spoken: [],
    ends: [],
  }
  return fake
}
