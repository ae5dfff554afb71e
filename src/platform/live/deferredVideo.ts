import type { VideoPlayback, VideoPlayer, VideoStatus } from '../types'

const UNLOADED: VideoStatus = {
  playing: false,
  currentTime: 0,
  duration: 0,
  ended: false,
  rate: 1,
  captions: true,
  error: '',
}

/**
 * Video playback whose player code is fetched when a screen first asks for a player, not with
 * the first screen. Until it is there the player reports an idle status and keeps the calls it
 * gets, in order; a play asked meanwhile settles when the real one does (false if the code never
 * came).
 */
export function deferredVideo(load: () => Promise<VideoPlayback>): VideoPlayback {
  let playback: Promise<VideoPlayback> | null = null
  return {
    create(id: string): VideoPlayer {
      let real: VideoPlayer | null = null
      let failed = false
      let status: VideoStatus = { ...UNLOADED }
      const listeners = new Set<(status: VideoStatus) => void>()
      const waiting: Array<(player: VideoPlayer | null) => void> = []
      const run = (op: (player: VideoPlayer) => void) => {
        if (real) op(real)
        else if (!failed) waiting.push((player) => player && op(player))
      }
      const ready = (playback ??= load()).then(
        (p) => {
          real = p.create(id)
          real.subscribe((next) => listeners.forEach((listener) => listener(next)))
          for (const next of waiting.splice(0)) next(real)
        },
        () => {
          playback = null
          failed = true
          status = { ...status, error: '视频加载失败，请稍后重试' }
          for (const next of waiting.splice(0)) next(null)
          listeners.forEach((listener) => listener({ ...status }))
        },
      )
      void ready
      return {
        attach: (surface) => run((p) => p.attach(surface)),
        detach: () => run((p) => p.detach()),
        load: (source, autoplay) => run((p) => p.load(source, autoplay)),
        play: () =>
          real
            ? real.play()
            : failed
              ? Promise.resolve(false)
              : new Promise<boolean>((resolve) =>
                  waiting.push((p) => (p ? void p.play().then(resolve) : resolve(false))),
                ),
        pause: () => run((p) => p.pause()),
        seek: (seconds) => run((p) => p.seek(seconds)),
        setRate: (rate) => run((p) => p.setRate(rate)),
        showCaptions: (on) => run((p) => p.showCaptions(on)),
        status: () => (real ? real.status() : { ...status }),
        subscribe(listener) {
          listeners.add(listener)
          return () => listeners.delete(listener)
        },
      }
    },
  }
}
