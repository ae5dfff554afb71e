// Read aloud: the page's words in speakable sentences, and the reading that speaks them one by
// one through the `speech` facade. The component (ReadAloud.vue) gathers the words from what the
// screen shows; screens own a reading and stop it when they are hidden or closed.
import { reactive } from 'vue'
import { appEvents, feedback, speech, store } from '@/platform'
import { READ_ALOUD_RATE_KEY } from '@/platform/keys'
import { sanitizeHtml } from './sanitize'
import type { Screen } from '@/app/screen'

export const READ_RATES = [0.75, 1, 1.25, 1.5] as const
export const READ_LANG = 'zh-CN'
/** Sentences longer than this are cut at a comma, so the highlight and a pause stay close. */
const LONG = 90

const TERMINATORS = new Set(['。', '！', '？', '!', '?', '；', ';', '…', '\n'])
const CLOSERS = new Set(['”', '’', '」', '』', '）', ')', '】', '》', '"', "'", '〉'])
const SOFT_BREAKS = new Set(['，', ',', '、', '：', ':'])
const SPEAKABLE = /[\p{L}\p{N}]/u

/** [start, end) of each sentence of `text`, trimmed, leaving out pieces with nothing to say. */
export function sentenceBounds(text: string): [number, number][] {
  const rough: [number, number][] = []
  let start = 0
  const isTerminator = (i: number) => {
    const c = text[i]
    if (TERMINATORS.has(c)) return true
    // A full stop ends an English sentence, never a number like 3.5 or a name like a.b.
    return c === '.' && !/\d/.test(text[i - 1] ?? '') && (i + 1 >= text.length || /\s/.test(text[i + 1]))
  }
  for (let i = 0; i < text.length; i++) {
    if (!isTerminator(i)) continue
    let end = i + 1
    while (
      end < text.length &&
      (CLOSERS.has(text[end]) || (text[end] !== '\n' && TERMINATORS.has(text[end])))
    )
      end++
    rough.push([start, end])
    start = end
    i = end - 1
  }
  if (start < text.length) rough.push([start, text.length])

  const out: [number, number][] = []
  for (const [s0, e0] of rough) {
    let s = s0
    while (s < e0) {
      let e = e0
      if (e - s > LONG) {
        let cut = -1
        for (let j = s + LONG; j > s + LONG / 3; j--) {
          if (SOFT_BREAKS.has(text[j])) {
            cut = j + 1
            break
          }
        }
        e = cut > 0 ? cut : s + LONG
      }
      let a = s
      let b = e
      while (a < b && /\s/.test(text[a])) a++
      while (b > a && /\s/.test(text[b - 1])) b--
      if (SPEAKABLE.test(text.slice(a, b))) out.push([a, b])
      s = e
    }
  }
  return out
}

export function splitSentences(text: string): string[] {
  return sentenceBounds(text).map(([a, b]) => text.slice(a, b))
}

/** Where a character of the spoken text sits on the page (null for a picture's alternative text). */
export type CharAt = { node: Text; offset: number } | null

export interface ReadableSentence {
  text: string
  /** The page range it covers, when it comes from shown text. */
  range: { start: { node: Text; offset: number }; end: { node: Text; offset: number } } | null
}

const BLOCKS = new Set([
  'P',
  'DIV',
  'LI',
  'UL',
  'OL',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'TR',
  'TD',
  'TH',
  'TABLE',
  'SECTION',
  'ARTICLE',
  'BLOCKQUOTE',
  'HR',
  'CAPTION',
  'FIGURE',
  'FIGCAPTION',
  'PRE',
  'HEADER',
  'FOOTER',
])
const SILENT = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'BUTTON', 'SELECT', 'TEXTAREA', 'SVG'])

/**
 * The words of the given elements as the reader hears them: their text, pictures by their
 * alternative text, a sentence break at every block and line break, nothing hidden from a
 * screen reader. Each sentence keeps the page range it came from, for the highlight.
 */
export function readableSentences(roots: Element[]): ReadableSentence[] {
  let text = ''
  const at: CharAt[] = []
  const push = (s: string, where: (i: number) => CharAt) => {
    for (let i = 0; i < s.length; i++) {
      text += s[i]
      at.push(where(i))
    }
  }
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      const t = node as Text
      push(t.data, (i) => ({ node: t, offset: i }))
      return
    }
    if (node.nodeType !== 1) return
    const el = node as Element
    if (
      SILENT.has(el.tagName.toUpperCase()) ||
      el.getAttribute('aria-hidden') === 'true' ||
      el.hasAttribute('hidden')
    )
      return
    if (el.tagName === 'IMG') {
      const alt = el.getAttribute('alt')?.trim()
      if (alt) push(`\n${alt}\n`, () => null)
      return
    }
    if (el.tagName === 'BR') return push('\n', () => null)
    const block = BLOCKS.has(el.tagName.toUpperCase())
    if (block) push('\n', () => null)
    for (const child of Array.from(el.childNodes)) walk(child)
    if (block) push('\n', () => null)
  }
  for (const root of roots) {
    walk(root)
    push('\n', () => null)
  }
  // Runs of spaces read as one; the page's own line breaks inside a paragraph are only spaces.
  const cleaned = text.replace(/[ \t\r\f\v\u00a0\u3000]/g, ' ')
  return sentenceBounds(cleaned).map(([a, b]) => {
    const said = cleaned.slice(a, b).replace(/\s+/g, ' ')
    let first: CharAt = null
    let last: CharAt = null
    for (let i = a; i < b; i++) if ((first ??= at[i])) break
    for (let i = b - 1; i >= a; i--) if ((last ??= at[i])) break
    return {
      text: said,
      range: first && last ? { start: first, end: { node: last.node, offset: last.offset + 1 } } : null,
    }
  })
}

/** The sentences of backend markup, read as the page shows it once sanitised. */
export function sentencesOfHtml(html: string): string[] {
  const holder = document.createElement('div')
  holder.innerHTML = sanitizeHtml(html)
  return readableSentences([holder]).map((s) => s.text)
}

export type ReadStatus = 'idle' | 'reading' | 'paused' | 'unsupported'

export interface ReadingState {
  status: ReadStatus
  sentences: string[]
  /** The sentence being read (or where a pause holds); -1 when idle. */
  index: number
  rate: number
  /** Shown beside the control: the device has no voice, or the reading broke off. */
  message: string
}

function storedRate(): number {
  const rate = Number(store.get(READ_ALOUD_RATE_KEY))
  return (READ_RATES as readonly number[]).includes(rate) ? rate : 1
}

export type Reading = ReturnType<typeof createReadAloud>

/** The reading on its way anywhere in the app: a new one ends it, so two never overlap. */
let active: Reading | null = null

export function createReadAloud() {
  const state = reactive<ReadingState>({
    status: 'idle',
    sentences: [],
    index: -1,
    rate: storedRate(),
    message: '',
  })
  // Every pause, stop or restart begins a new run; a settling utterance of an older run is ignored.
  let run = 0
  let offBackground: (() => void) | null = null

  const release = () => {
    offBackground?.()
    offBackground = null
    if (active === reading) active = null
  }

  async function speakFrom(index: number): Promise<void> {
    const mine = ++run
    state.status = 'reading'
    state.index = index
    while (mine === run && state.index < state.sentences.length) {
      const end = await speech.speak({
        text: state.sentences[state.index],
        rate: state.rate,
        lang: READ_LANG,
      })
      if (mine !== run) return
      if (end === 'failed') {
        finish('朗读中断，请稍后重试')
        return
      }
      if (end === 'stopped') {
        // Something outside cut it off (another app took the speaker): stop for good.
        finish('')
        return
      }
      state.index++
    }
    if (mine === run) finish('')
  }

  function finish(message: string) {
    run++
    state.status = 'idle'
    state.index = -1
    state.message = message
    release()
  }

  const reading = {
    state,
    /** Reads the sentences from the first; a reading elsewhere ends first. */
    async start(sentences: string[]): Promise<void> {
      if (state.status === 'reading' || state.status === 'paused') return
      const list = sentences.filter((s) => s.trim())
      state.message = ''
      if (!list.length) return
      const mine = ++run
      const ok = await speech.available(READ_LANG)
      if (mine !== run) return
      if (!ok) {
        state.status = 'unsupported'
        state.message = '当前设备不支持朗读'
        feedback.toast({ title: '当前设备不支持朗读', icon: 'none' })
        return
      }
      if (active && active !== reading) active.stop()
      active = reading
      offBackground ??= appEvents.onBackground(() => reading.stop())
      state.sentences = list
      void speakFrom(0)
    },
    pause(): void {
      if (state.status !== 'reading') return
      run++
      state.status = 'paused'
      void speech.stop()
    },
    resume(): void {
      if (state.status !== 'paused') return
      void speakFrom(state.index)
    },
    stop(): void {
      if (state.status !== 'reading' && state.status !== 'paused') return
      finish('')
      void speech.stop()
    },
    setRate(rate: number): void {
      if (!(READ_RATES as readonly number[]).includes(rate) || rate === state.rate) return
      state.rate = rate
      store.set(READ_ALOUD_RATE_KEY, String(rate))
      // The sentence under way starts again at the new speed.
      if (state.status === 'reading') {
        run++
        void speech.stop().then(() => {
          if (state.status === 'reading') void speakFrom(state.index)
        })
      }
    },
  }
  return reading
}

/**
 * Gives a reading screen its reading, stopped whenever the screen is covered or closed
 * (the hooks the screen has run after the stop).
 */
export function withReading<T extends Screen>(
  screen: T,
): T & { reading: Reading; onHide(): void; onUnload(): void } {
  const reading = createReadAloud()
  const { onHide, onUnload } = screen
  return Object.assign(screen, {
    reading,
    onHide() {
      reading.stop()
      onHide?.call(screen)
    },
    onUnload() {
      reading.stop()
      onUnload?.call(screen)
    },
  })
}
