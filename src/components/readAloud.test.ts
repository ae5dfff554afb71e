// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { defineScreen } from '@/app/screen'
import { createReadAloud, readableSentences, sentencesOfHtml, splitSentences, withReading } from './readAloud'

// Each row runs both steps of sentencesOfHtml: the markup is sanitised, then walked. A script is
// dropped before its text can be collected, and a block such as li or td adds line breaks that end
// a sentence.
describe('the words read from rich text', () => {
  it.each([
    ['plain paragraphs', '<p>第一段。</p><p>第二段</p>', ['第一段。', '第二段']],
    [
      'inline markup keeps one sentence',
      '<p>残疾人<strong>就业</strong>补贴<em>政策</em>。</p>',
      ['残疾人就业补贴政策。'],
    ],
    [
      'list items are sentences of their own',
      '<ul><li>带上身份证</li><li>带上残疾人证</li></ul>',
      ['带上身份证', '带上残疾人证'],
    ],
    [
      'pictures by their alternative text',
      '<p>报名现场<img src="a.png" alt="志愿者在登记">请排队。</p>',
      ['报名现场', '志愿者在登记', '请排队。'],
    ],
    ['pictures without one are silent', '<p>看图<img src="a.png"></p>', ['看图']],
    ['scripts and styles say nothing', '<p>正文</p><script>alert("x")</script><style>p{}</style>', ['正文']],
    [
      'handlers and markup are never words',
      '<p onclick="steal()">点<a href="https://a.cn">这里</a>报名</p>',
      ['点这里报名'],
    ],
    ['line breaks end a sentence', '第一行<br>第二行', ['第一行', '第二行']],
    ['entities are text', '<p>A&amp;B 公司&nbsp;招聘</p>', ['A&B 公司 招聘']],
    ['table cells one by one', '<table><tr><td>时间</td><td>地点</td></tr></table>', ['时间', '地点']],
  ])('%s', (_name, html, expected) => {
    expect(sentencesOfHtml(html)).toEqual(expected)
  })

  it('keeps each sentence on its place in the page, skipping what is hidden from a screen reader', () => {
    const root = document.createElement('div')
    // The hidden span adds no text, not even a break; "甲乙。" and "丙丁！" part at the full stop.
    root.innerHTML = '<h2>标题</h2><p>甲乙。<span aria-hidden="true">图标</span>丙丁！</p>'
    const sentences = readableSentences([root])
    expect(sentences.map((s) => s.text)).toEqual(['标题', '甲乙。', '丙丁！'])
    const [, second] = sentences
    // The end offset is exclusive, one past the last character, so 0 to 3 takes in the full stop.
    expect(second.range?.start.node.data.slice(second.range.start.offset, second.range.end.offset)).toBe(
      '甲乙。',
    )
  })
})

// A terminator takes in the closers and terminators right after it, so "？！" or "！”" ends one
// sentence. A "." counts only after a non-digit and before white space or the end of the text.
describe('sentence splitting', () => {
  it.each([
    [
      'Chinese full stops, questions and exclamations',
      '今天报名。明天开课吗？快来！',
      ['今天报名。', '明天开课吗？', '快来！'],
    ],
    [
      'numbers with a point stay whole',
      '补贴提高到3.5万元。名额12.5%。',
      ['补贴提高到3.5万元。', '名额12.5%。'],
    ],
    [
      'closing quotes stay with their sentence',
      '他说：“我们做到了！”大家笑了。',
      ['他说：“我们做到了！”', '大家笑了。'],
    ],
    ['repeated marks are one end', '真的吗？！是的……好', ['真的吗？！', '是的……', '好']],
    [
      'semicolons and English stops',
      '第一；第二. Third one. 第四',
      ['第一；', '第二.', 'Third one.', '第四'],
    ],
    ['punctuation alone is not read', '。。\n—\n好。', ['好。']],
    ['times and dates are not cut', '2026年3月1日 09:30开始。', ['2026年3月1日 09:30开始。']],
  ])('%s', (_name, text, expected) => {
    expect(splitSentences(text)).toEqual(expected)
  })

  it('cuts a long sentence at a comma, never losing a character', () => {
    // 70 characters, a comma, 40 more and a full stop make 112, above the limit of 90. The search
    // goes back from position 90 to the comma at 70, giving parts of 71 and 41 characters.
    const text = '一二三四五六七八九十'.repeat(7) + '，' + '甲乙丙丁戊己庚辛壬癸'.repeat(4) + '。'
    const parts = splitSentences(text)
    expect(parts.length).toBe(2)
    expect(parts[0].endsWith('，')).toBe(true)
    expect(parts.join('')).toBe(text)
  })
})

describe('a reading', () => {
  let p: ReturnType<typeof installTestPlatform>
  beforeEach(() => {
    vi.useFakeTimers()
    // Installed anew before each test, so the spoken list holds that test's sentences. The
    // `active` reading in readAloud.ts is module state this hook does not reset; one left under
    // way is ended by a later start.
    p = installTestPlatform()
  })
  afterEach(() => vi.useRealTimers())

  // The double speaks 220 ms a character at 1×, at least 300 ms.
  const three = ['第一句话。', '第二句。', '第三句话说完了。']

  it('reads sentence by sentence, then comes back to rest', async () => {
    const r = createReadAloud()
    await r.start(three)
    expect(r.state).toMatchObject({ status: 'reading', index: 0 })
    // The first sentence has 5 characters, so 5 × 220 = 1100 ms ends it. The async advance also
    // lets the awaited speak call settle, which moves index on.
    await vi.advanceTimersByTimeAsync(5 * 220)
    expect(r.state.index).toBe(1)
    await vi.advanceTimersByTimeAsync(4 * 220)
    expect(r.state.index).toBe(2)
    await vi.advanceTimersByTimeAsync(8 * 220)
    expect(r.state).toMatchObject({ status: 'idle', index: -1, message: '' })
    expect(p.speech.spoken.map((s) => [s.text, s.lang, s.rate])).toEqual([
      ['第一句话。', 'zh-CN', 1],
      ['第二句。', 'zh-CN', 1],
      ['第三句话说完了。', 'zh-CN', 1],
    ])
  })

  it('pauses, resumes the same sentence from its start, and stops', async () => {
    const r = createReadAloud()
    await r.start(three)
    await vi.advanceTimersByTimeAsync(5 * 220 + 100)
    r.pause()
    expect(r.state).toMatchObject({ status: 'paused', index: 1 })
    // The pause fell 100 ms into the second sentence and began a new run, so the stopped utterance
    // cannot push index on, however long the wait.
    await vi.advanceTimersByTimeAsync(5000)
    expect(r.state.index).toBe(1)
    expect(p.speech.current()).toBeNull()
    r.resume()
    await vi.advanceTimersByTimeAsync(0)
    expect(r.state.status).toBe('reading')
    expect(p.speech.spoken.map((s) => s.text)).toEqual(['第一句话。', '第二句。', '第二句。'])
    r.stop()
    expect(r.state).toMatchObject({ status: 'idle', index: -1 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.speech.spoken).toHaveLength(3)
    expect(p.speech.current()).toBeNull()
  })

  it('remembers the speed and restarts the sentence under way at it', async () => {
    const r = createReadAloud()
    await r.start(three)
    r.setRate(1.5)
    // setRate speaks again once the promise of speech.stop() has settled; a zero advance allows
    // that without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.store.get('readAloudRate')).toBe('1.5')
    expect(p.speech.spoken.map((s) => [s.text, s.rate])).toEqual([
      ['第一句话。', 1],
      ['第一句话。', 1.5],
    ])
    // 5 characters at 1.5×: 733 ms.
    await vi.advanceTimersByTimeAsync(740)
    expect(r.state.index).toBe(1)
    // 2 is not one of READ_RATES, so neither the state nor the store changes, and a new reading
    // still picks up 1.5.
    r.setRate(2)
    expect(r.state.rate).toBe(1.5)
    expect(createReadAloud().state.rate).toBe(1.5)
  })

  it('says so when the device has no voice, and speaks nothing', async () => {
    // start asks speech.available first and returns on a refusal, before it takes over `active` or
    // listens for the background event.
    p.speech.voiceAvailable = false
    const r = createReadAloud()
    await r.start(three)
    expect(r.state).toMatchObject({ status: 'unsupported', message: '当前设备不支持朗读' })
    expect(p.toasts).toContainEqual({ title: '当前设备不支持朗读', icon: 'none' })
    expect(p.speech.spoken).toEqual([])
  })

  it('stops when the app goes to the background', async () => {
    const r = createReadAloud()
    await r.start(three)
    p.fire.background()
    expect(r.state.status).toBe('idle')
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.speech.spoken).toHaveLength(1)
    // stop begins a new run before it stops the speech, so when the cut utterance settles, the
    // loop returns without finishing a second time.
    expect(p.speech.ends).toEqual(['stopped'])
  })

  it('never overlaps a second reading: starting one ends the other', async () => {
    const a = createReadAloud()
    const b = createReadAloud()
    await a.start(three)
    await b.start(['另一页。'])
    expect(a.state.status).toBe('idle')
    expect(b.state.status).toBe('reading')
    // All three sentences of the first reading take 17 × 220 = 3740 ms, so one that outlived the
    // stop would show in the list.
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.speech.spoken.map((s) => s.text)).toEqual(['第一句话。', '另一页。'])
  })
})

describe('a reading screen', () => {
  it('keeps its own hide and close hooks, running them after the stop', async () => {
    installTestPlatform()
    const calls: string[] = []
    // The hooks read `screen` when they are called, after withReading has returned, so they may
    // name the constant being defined here.
    const screen = withReading(
      defineScreen({
        state: {},
        onHide: () => calls.push(`hide:${screen.reading.state.status}`),
        onUnload: () => calls.push(`unload:${screen.reading.state.status}`),
      }),
    )
    await screen.reading.start(['一句。'])
    screen.onHide()
    // Started again so that the unload has a reading to stop; otherwise the state would be idle
    // already and prove nothing.
    await screen.reading.start(['一句。'])
    screen.onUnload()
    expect(calls).toEqual(['hide:idle', 'unload:idle'])
  })
})
