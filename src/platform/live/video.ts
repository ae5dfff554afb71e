// Video playback on a <video> element: the browser's player, which the phone's web view also has.
import type { VideoPlayback, VideoPlayer, VideoSource, VideoStatus } from '../types'

/**
 * One list serves both attach and detach, so each listener that is added is also taken off again.
 */
const EVENTS = [
  'play',
  'playing',
  'pause',
  'ended',
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'ratechange',
  'seeked',
  'error',
]

export function initialStatus(): VideoStatus {
  return { playing: false, currentTime: 0, duration: 0, ended: false, rate: 1, captions: true, error: '' }
}

/**
 * Source, rate and captions are kept here, not just on the element, so load, setRate and
 * showCaptions work with no surface attached; attach then applies them. Element events pass
 * through read, which copies the element's state into `current` and tells the subscribers.
 */
export class ElementPlayer implements VideoPlayer {
  private el: HTMLVideoElement | null = null
  private source: VideoSource | null = null
  /** A source loaded with autoplay before its surface was there starts when the surface comes. */
  private autoplay = false
  private current = initialStatus()
  private readonly listeners = new Set<(status: VideoStatus) => void>()
  /**
   * An arrow field, so `this` holds when the element calls it and removeEventListener gets the
   * same function that was added.
   */
  private readonly onEvent = (event: Event) => {
    if (event.type === 'error' && this.source) this.current.error = '视频加载失败，请稍后重试'
    if (event.type === 'playing') this.current.error = ''
    this.read()
  }

  attach(surface: HTMLVideoElement): void {
    if (this.el === surface) return
    this.detach()
    this.el = surface
    surface.preload = 'none'
    for (const name of EVENTS) surface.addEventListener(name, this.onEvent)
    if (this.source) this.apply(this.autoplay)
  }

  detach(): void {
    if (!this.el) return
    for (const name of EVENTS) this.el.removeEventListener(name, this.onEvent)
    this.el.pause()
    this.el = null
  }

  load(source: VideoSource | null, autoplay: boolean): void {
    this.source = source
    this.autoplay = autoplay
    // Position, duration and error start afresh with each source, while the chosen rate and
    // captions carry over: at rate 1.5 the next video also plays at 1.5.
    this.current = { ...initialStatus(), rate: this.current.rate, captions: this.current.captions }
    this.apply(autoplay)
    this.emit()
  }

  async play(): Promise<boolean> {
    if (!this.el || !this.source) return false
    try {
      // The browser rejects this promise when it blocks autoplay or cannot play the source. That
      // becomes false and a fresh read, so apply can ignore the result without an unhandled
      // rejection.
      await this.el.play()
      return true
    } catch {
      this.read()
      return false
    }
  }

  pause(): void {
    this.el?.pause()
  }

  seek(seconds: number): void {
    if (!this.el) return
    // The duration is NaN until the metadata is in, and then the wanted time passes as it is. With
    // a duration of 90, seek(120) goes to 90 and seek(-5) to 0.
    const end = Number.isFinite(this.el.duration) ? this.el.duration : seconds
    this.el.currentTime = Math.min(Math.max(0, seconds), end)
    this.read()
  }

  setRate(rate: number): void {
    this.current.rate = rate
    if (this.el) {
      this.el.playbackRate = rate
      this.el.defaultPlaybackRate = rate
    }
    this.emit()
  }

  showCaptions(on: boolean): void {
    this.current.captions = on
    this.applyCaptions()
    this.emit()
  }

  status(): VideoStatus {
    return { ...this.current }
  }

  subscribe(listener: (status: VideoStatus) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private apply(autoplay: boolean) {
    const el = this.el
    if (!el) return
    el.pause()
    el.querySelectorAll('track').forEach((t) => t.remove())
    if (!this.source) {
      // Removing the attribute does not unload the media by itself; the load call makes the
      // element let go of it.
      el.removeAttribute('src')
      el.load()
      return
    }
    if (this.source.captions) {
      const track = document.createElement('track')
      track.kind = 'captions'
      track.src = this.source.captions.src
      track.srclang = this.source.captions.lang
      track.label = this.source.captions.label
      track.default = true
      el.appendChild(track)
    }
    el.src = this.source.src
    el.playbackRate = this.current.rate
    // Loading a source resets playbackRate to the default rate, so both must be set for the chosen
    // speed to last.
    el.defaultPlaybackRate = this.current.rate
    this.applyCaptions()
    if (autoplay) void this.play()
  }

  private applyCaptions() {
    const tracks = this.el?.textTracks
    if (!tracks) return
    // A hidden track still follows its cues without drawing them, so captions can come back at
    // once.
    for (let i = 0; i < tracks.length; i++) tracks[i].mode = this.current.captions ? 'showing' : 'hidden'
  }

  private read() {
    const el = this.el
    if (!el) return
    this.current = {
      ...this.current,
      playing: !el.paused && !el.ended,
      currentTime: el.currentTime || 0,
      duration: Number.isFinite(el.duration) ? el.duration : 0,
      ended: el.ended,
    }
    this.emit()
  }

  private emit() {
    // A copy, so a listener that changes it cannot alter the player's own status.
    const snapshot = this.status()
    this.listeners.forEach((fn) => fn(snapshot))
  }
}

export function createLiveVideo(): VideoPlayback {
  return { create: () => new ElementPlayer() }
}
