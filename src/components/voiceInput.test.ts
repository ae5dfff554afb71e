/*
 * Drives createVoiceInput against the test platform, whose voice part stands in for the recogniser
 * and records permission requests and listenings. Each test starts with fresh state, taps the
 * button, then plays the recogniser through hear() and end(). Handed-over texts collect in results
 * and messages in p.toasts, so a test can check that an outcome reaches just one of them. Time is
 * faked, so the silence limit passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createVoiceInput } from './voiceInput'

describe('voice input', () => {
  let p: ReturnType<typeof installTestPlatform>
  let results: string[]
  let input: ReturnType<typeof createVoiceInput>
  beforeEach(async () => {
    vi.useFakeTimers()
    p = installTestPlatform()
    results = []
    input = createVoiceInput((text) => results.push(text))
    await input.init()
  })
  afterEach(() => vi.useRealTimers())

  const tap = async () => {
    // Not awaited: toggle() settles only when listening ends, so awaiting it would hang. Advancing
    // by 0 ms runs the pending promise steps up to the open listening.
    void input.toggle()
    await vi.advanceTimersByTimeAsync(0)
  }

  it('is offered only where recognition exists', async () => {
    expect(input.state.available).toBe(true)
    p.voice.recognizerAvailable = false
    // Availability is read only in init(), so the changed flag needs a new input to show.
    const other = createVoiceInput(() => undefined)
    await other.init()
    expect(other.state.available).toBe(false)
  })

  it('asks for the microphone once, listens in Mandarin, shows the words heard and hands them over', async () => {
    await tap()
    expect(p.voice.permissionRequests).toBe(1)
    const listening = p.voice.current()!
    expect(listening.lang).toBe('zh-CN')
    expect(input.state.listening).toBe(true)
    listening.hear('康复')
    expect(input.state.heard).toBe('康复')
    listening.hear('康复机构')
    listening.end({ status: 'heard', text: '康复机构' })
    await vi.advanceTimersByTimeAsync(0)
    expect(results).toEqual(['康复机构'])
    expect(input.state).toMatchObject({ listening: false, busy: false })
    await tap()
    expect(p.voice.permission).toBe('granted')
    expect(p.voice.listenings).toHaveLength(2)
  })

  // A new word restarts the full 3000 ms: heard at 2000, the limit falls at 5000, so 4999 is still
  // listening.
  it('stops after 3 s of silence, keeping what was heard', async () => {
    await tap()
    const listening = p.voice.current()!
    await vi.advanceTimersByTimeAsync(2000)
    listening.hear('就业')
    await vi.advanceTimersByTimeAsync(2999)
    expect(listening.stopped).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(listening.stopped).toBe(true)
    await vi.advanceTimersByTimeAsync(10)
    expect(results).toEqual(['就业'])
  })

  it('stops when tapped again', async () => {
    await tap()
    p.voice.current()!.hear('政策')
    // The state is busy by now, so this tap goes to stop() instead of starting a second listening.
    await tap()
    expect(p.voice.current()!.stopped).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(results).toEqual(['政策'])
  })

  it.each([
    ['nothing understood', { status: 'nothing' } as const, '没有听清，请再说一次'],
    ['no network', { status: 'offline' } as const, '网络不可用，语音输入需要联网'],
    [
      'refused while listening',
      { status: 'denied' } as const,
      '未获得麦克风权限，请在系统设置中允许使用麦克风',
    ],
    ['broken', { status: 'failed' } as const, '语音输入失败，请稍后重试'],
  ])('%s: a clear message and nothing handed over', async (_name, outcome, message) => {
    await tap()
    p.voice.current()!.end(outcome)
    await vi.advanceTimersByTimeAsync(0)
    expect(results).toEqual([])
    expect(p.toasts.map((t) => t.title)).toEqual([message])
  })

  it('a refused permission says so and never listens', async () => {
    p.voice.permissionAnswer = 'denied'
    await tap()
    expect(p.voice.listenings).toEqual([])
    expect(p.toasts.map((t) => t.title)).toEqual(['未获得麦克风权限，请在系统设置中允许使用麦克风'])
    expect(input.state.busy).toBe(false)
  })

  // cancel() marks the input abandoned before stopping, so the late outcome returns before either
  // onResult or a toast.
  it('leaving the screen ends listening and drops what comes after', async () => {
    await tap()
    p.voice.current()!.hear('半句')
    input.cancel()
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.voice.current()!.stopped).toBe(true)
    expect(results).toEqual([])
    expect(p.toasts).toEqual([])
  })
})
