// Demo mode: simulators stand in for what a browser lacks, wired to the demo server.
import type { Platform } from '../types'
import { simulateSignIn } from './signin'
import { simulatePayment } from './payment'
import { simulateLocation } from './location'
import { simulatePhone } from './phone'
import { simulateSpeech } from './speech'
import { simulateVoice } from './voice'
import { simulateReminders } from './reminders'

type Simulator = (platform: Platform) => void

const simulators: Simulator[] = []

export function registerSimulator(simulator: Simulator): void {
  simulators.push(simulator)
}

export function applyDemo(platform: Platform): void {
  for (const simulate of simulators) simulate(platform)
}

registerSimulator(simulateSignIn)
registerSimulator(simulatePayment)
registerSimulator(simulateLocation)
registerSimulator(simulatePhone)
registerSimulator(simulateSpeech)
registerSimulator(simulateVoice)
registerSimulator(simulateReminders)
