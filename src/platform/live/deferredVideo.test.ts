/*
 * Drives the deferred player with a load that the test settles by hand or lets fail. A fake player
 * writes its commands to a log, which shows what reached it and in which order. Listeners are
 * added before the load settles, so they also show what a screen hears from a player that is not
 * there yet.
 */
import { describe, expect, it } from 'vitest'
import { deferredVideo } from './deferredVideo'
import type { VideoPlayer, VideoStatus } from '../types'

function recordingPlayer(log: string[]): VideoPlayer {
  let status: VideoStatus = {
    playing: false,
    currentTime: 0,
    duration: 0,
    ended: false,
    rate: 1,
    captions: true,
    error: '',
  }
  const listeners = new Set<(s: VideoStatus) => void>()
  return {
    attach: () => log.push('attach'),
    detach: () => log.push('detach'),
    load: (source, autoplay) => log.push(`load ${source?.src} ${autoplay}`),
    play: async () => (log.push('play'), true),
    pause: () => log.push('pause'),
    seek: (s) => log.push(`seek ${s}`),
    setRate: (r) => {
      log.push(`rate ${r}`)
      status = { ...status, rate: r }
      // Only a rate change notifies here, which is enough to show that the real player's status
      // reaches listeners added before it existed.
      listeners.forEach((l) => l(status))
    },
    showCaptions: (on) => log.push(`captions ${on}`),
    status: () => status,
    subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
  }
}

describe('deferredVideo', () => {
  it('keeps the calls made before the player code arrives and runs them in order', async () => {
    const log: string[] = []
    // Set when the loader runs, which create does at once, so it is ready before the test calls
    // it.
    let arrive!: () => void
    const player = deferredVideo(
      () => new Promise((resolve) => (arrive = () => resolve({ create: () => recordingPlayer(log) }))),
    ).create('myVideo')
    const seen: number[] = []
    player.subscribe((s) => seen.push(s.rate))
    player.load({ src: '/v.webm' }, false)
    player.setRate(1.5)
    const played = player.play()
    expect(player.status().playing).toBe(false)
    expect(log).toEqual([])
    arrive()
    expect(await played).toBe(true)
    expect(log).toEqual(['load /v.webm false', 'rate 1.5', 'play'])
    expect(seen).toEqual([1.5])
    expect(player.status().rate).toBe(1.5)
  })

  it('answers a play with false and reports the failure when the code never comes', async () => {
    const player = deferredVideo(() => Promise.reject(new Error('offline'))).create('myVideo')
    const seen: string[] = []
    player.subscribe((s) => seen.push(s.error))
    const played = player.play()
    expect(await played).toBe(false)
    expect(seen).toEqual(['视频加载失败，请稍后重试'])
    // The failed player does not load again, so play answers false directly instead of queueing.
    expect(await player.play()).toBe(false)
  })
})
