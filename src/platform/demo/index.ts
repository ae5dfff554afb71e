// Demo mode: simulators stand in for what a browser lacks, wired to the demo server.
import type { Platform } from '../types'
import { simulateSignIn } from './signin'
import { simulatePayment } from './payment'
import { simulateLocation } from './location'
import { simulatePhone } from './phone'
import { simulateNetwork } from './network'
import { simulateSpeech } from './speech'
import { simulateVoice } from './voice'
import { simulateReminders } from './reminders'
import { simulateGeocoder } from './geocoder'

type Simulator = (platform: Platform) => void

const simulators: Simulator[] = []

export function registerSimulator(simulator: Simulator): void {
  simulators.push(simulator)
}

export function applyDemo(platform: Platform): void {
  for (const simulate of simulators) simulate(platform)
  // Says on the page that the simulators run; the release checks look for this very name.
  if (typeof document !== 'undefined') document.documentElement.setAttribute('data-oravel-demo', '')
}

registerSimulator(simulateSignIn)
registerSimulator(simulatePayment)
registerSimulator(simulateGeocoder)
registerSimulator(simulateLocation)
registerSimulator(simulatePhone)
registerSimulator((platform) => void simulateNetwork(platform))
registerSimulator(simulateSpeech)
registerSimulator(simulateVoice)
registerSimulator(simulateReminders)
