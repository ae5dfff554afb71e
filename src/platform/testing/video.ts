// Video double: keeps the status a real player would report; `advance` plays time forward.
import type { VideoPlayback, VideoPlayer, VideoSource, VideoStatus } from '../types'

export interface FakeVideoPlayer extends VideoPlayer {
  id: string
  source: VideoSource | null
  loads: { source: VideoSource | null; autoplay: boolean }[]
  /** Length the loaded source reports once it plays (seconds). */
  mediaDuration: number
  /** When set, play() fails as a blocked or broken source would. */
  failPlay: boolean
  advance(seconds: number): void
}

export function createFakeVideo(): VideoPlayback & { players: FakeVideoPlayer[] } {
  const players: FakeVideoPlayer[] = []
  return {
    players,
    create(id) {
      // Listeners and status live in this closure, so players created with the same id still share
      // nothing.
      const listeners = new Set<(s: VideoStatus) => void>()
      let status: VideoStatus = {
        playing: false,
        currentTime: 0,
        duration: 0,
        ended: false,
        rate: 1,
        captions: true,
        error: '',
      }
      // Each listener gets its own copy, so one that alters it can't disturb the player or the
      // other listeners.
      const emit = () => listeners.forEach((fn) => fn({ ...status }))
      const player: FakeVideoPlayer = {
        id,
        source: null,
        loads: [],
        mediaDuration: 6,
        failPlay: false,
        attach() {},
        detach() {
          status = { ...status, playing: false }
        },
        load(source, autoplay) {
          player.source = source
          player.loads.push({ source, autoplay })
          // `rate` and `captions` carry over to the new source; duration returns to 0 until `play`
          // sets it.
          status = { ...status, playing: false, currentTime: 0, duration: 0, ended: false, error: '' }
          emit()
          // `play` has no await before its emit, so listeners hear the reset and then the playing
          // status before `load` returns.
          if (autoplay) void player.play()
        },
        async play() {
          if (!player.source || player.failPlay) return false
          // Playing again after the end starts from 0; after a pause it goes on from where it
          // stood.
          if (status.ended) status = { ...status, currentTime: 0, ended: false }
          status = { ...status, playing: true, duration: player.mediaDuration }
          emit()
          return true
        },
        pause() {
          status = { ...status, playing: false }
          emit()
        },
        seek(seconds) {
          // Duration is 0 until the first play, and a positive target is then taken as it is. Once
          // it is 6, seeking to 9 gives 6 and seeking to -2 gives 0.
          const end = status.duration || seconds
          status = { ...status, currentTime: Math.min(Math.max(0, seconds), end), ended: false }
          emit()
        },
        setRate(rate) {
          status = { ...status, rate }
          emit()
        },
        showCaptions(on) {
          status = { ...status, captions: on }
          emit()
        },
        status: () => ({ ...status }),
        subscribe(listener) {
          listeners.add(listener)
          return () => listeners.delete(listener)
        },
        advance(seconds) {
          if (!status.playing) return
          // Time is scaled by the rate and capped at the duration. At rate 2 with duration 6,
          // `advance(2)` moves 0 to 4; a second one would reach 8, is cut to 6, and sets `ended`
          // while `playing` turns false.
          const t = Math.min(status.currentTime + seconds * status.rate, status.duration)
          const ended = t >= status.duration
          status = { ...status, currentTime: t, ended, playing: !ended }
          emit()
        },
      }
      players.push(player)
      return player
    },
  }
}
