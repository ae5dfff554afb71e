/*
 * Checks the course player's screen logic, plus the lesson choice and path encoding it relies on,
 * against a test platform, a scripted backend and fake timers. The first two groups are plain
 * input and output tables. The player cases open a screen, let pending replies settle with flush,
 * then read its state and what the platform and backend recorded. Platform, session and backend
 * are set up again before each test, so a case that needs a session from the start must sign in
 * before opening the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { emptyAppState, startSession } from '@/app/state'
import { flush, installBackend } from '@/service/testing'
import type { CatalogueNode } from '@/service/types'
import { chooseLesson, encodeFilePath, type Catalogue } from './catalogue'
import { create } from './logic'

const lesson = (cataNo: string, totalDuration: number, filePath = `v/${cataNo}.webm`): CatalogueNode => ({
  cataNo,
  cataName: cataNo,
  totalDuration,
  filePath,
})
const chapter = (cataNo: string, children: CatalogueNode[]): CatalogueNode => ({
  cataNo,
  cataName: cataNo,
  children,
})

/**
 * Everything ahead of y has a duration of 0, so y is the default choice. Entries a, b and x exist
 * yet cannot be picked, and z gives the cases a second playable lesson.
 */
const CHAPTERS = [
  chapter('c1', [lesson('a', 0), lesson('b', 0)]),
  chapter('c2', [lesson('x', 0), lesson('y', 30), lesson('z', 20)]),
]

describe('choosing the lesson', () => {
  const cases: [string, Catalogue, string | undefined, string | null][] = [
    ['zero-length first lessons are skipped', CHAPTERS, undefined, 'y'],
    ['a cataNo picks that lesson', CHAPTERS, 'z', 'z'],
    ['a cataNo that is not a lesson picks none', CHAPTERS, 'a', null],
    ['a cataNo not in the catalogue picks none', CHAPTERS, 'nope', null],
    [
      'a nested lesson is found depth first',
      [chapter('c', [chapter('s', [lesson('deep', 5)])]), lesson('top', 5)],
      undefined,
      'deep',
    ],
    ['a single node record is the lesson', lesson('only', 0), undefined, 'only'],
    ['an empty catalogue has none', [], undefined, null],
    ['no catalogue has none', null, undefined, null],
  ]
  it.each(cases)('%s', (_name, catalogue, cataNo, expected) => {
    // Folds null and undefined into null, so the table needs one spelling for "no lesson".
    expect(chooseLesson(catalogue, cataNo)?.cataNo ?? null).toBe(expected)
  })
})

describe('file paths', () => {
  // The second row mixes an escaped and a raw space: %20 must not become %2520, while the raw
  // space must become %20. Slashes and the query string pass through as they are.
  it.each([
    [
      'learning/video/课程 视频/第一课.webm',
      'learning/video/%E8%AF%BE%E7%A8%8B%20%E8%A7%86%E9%A2%91/%E7%AC%AC%E4%B8%80%E8%AF%BE.webm',
    ],
    ['a%20b/c d.webm', 'a%20b/c%20d.webm'],
    ['a/b.webm?x=1', 'a/b.webm?x=1'],
  ])('%s', (path, expected) => expect(encodeFilePath(path)).toBe(expected))
})

let p: TestPlatform
let backend: ReturnType<typeof installBackend>
const DETAIL = '/educational/courseinfo/get/detail'
const SAVE = '/user/usercollect/save'

/**
 * The defaults describe a paid, uncollected course with a next neighbour and no previous one.
 * Values in extra win because they are spread last.
 */
function course(extra: Record<string, unknown> = {}) {
  return {
    courseNo: 'C1',
    name: '课程',
    cover: 'c.png',
    freeFlag: 'N',
    cost: 30,
    collectFlag: 0,
    catalogue: CHAPTERS,
    pre: '',
    next: 'C2',
    ...extra,
  }
}

/**
 * The screen compares userNo with the one its record was loaded for, so a different userNo here is
 * what makes a later onShow reload.
 */
function signIn(userNo = 'U1') {
  startSession({ token: 't', userName: 'u', userinfo: { userNo, userName: 'u', roleType: 1 } })
}

/**
 * Runs onLoad and onShow back to back, before any reply can arrive. The record is not loaded yet
 * at that point, so this first onShow starts no second request.
 */
function open(query: Record<string, string>) {
  const screen = create(createTestPage('pages/OnlineCourse/index'))
  screen.onLoad(query)
  screen.onShow()
  return screen
}

beforeEach(() => {
  // Must come before a screen is created, so that the collect delay runs only when a test advances
  // the clock.
  vi.useFakeTimers()
  p = installTestPlatform()
  emptyAppState()
  backend = installBackend({
    [DETAIL]: { code: '200', data: course() },
    '/educational/courseinfo/list/course/type/same': { code: '200', data: [] },
    [SAVE]: { code: '200' },
  })
})
afterEach(() => {
  backend.restore()
  vi.useRealTimers()
})

/**
 * A function rather than a value, because the player exists only once create has run. The last
 * entry belongs to the screen opened most recently.
 */
const player = () => p.video.players.at(-1)!

describe('course player', () => {
  it('plays the first lesson with the file percent-encoded, warning off Wi-Fi', async () => {
    signIn()
    backend.answer(DETAIL, {
      code: '200',
      data: course({ catalogue: [chapter('c', [lesson('l', 9, 'v/第 一.webm')])] }),
    })
    p.network = async () => ({ ok: true, networkType: '4g' })
    const screen = open({ courseNo: 'C1', orderType: '1' })
    await flush()
    expect(backend.to(DETAIL)[0].body).toEqual({ courseNo: 'C1', orderType: '1', sortType: '1' })
    // Without a cataNo in the query, the arriving record picks a lesson but leaves the player
    // alone until startPlayback.
    expect(player().loads).toEqual([])
    await screen.startPlayback()
    expect(p.toasts).toContainEqual({
      title: '当前是无WIFI环境，请注意流量使用!',
      icon: 'none',
      duration: 3000,
    })
    expect(player().source?.src).toBe('/picture/v/%E7%AC%AC%20%E4%B8%80.webm')
    expect(screen.state.video.playing).toBe(true)
    // The player's progress must reach the screen through its status subscription.
    player().advance(2)
    expect(screen.state.video.currentTime).toBe(2)
  })

  it('asks a signed-out user to sign in and never plays, even with a cataNo', async () => {
    const screen = open({ courseNo: 'C1', cataNo: 'y' })
    await flush()
    expect(screen.state.playing).toBe(false)
    await screen.startPlayback()
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Login/signIn?type=2' }])
    // Loads with a null source only empty the player, so they do not count as playing.
    expect(player().loads.filter((l) => l.source)).toEqual([])
  })

  it('sets no source for a lesson without a file', async () => {
    signIn()
    // Here the catalogue is a single node instead of a list, which still yields a lesson but no
    // catalogue section. Its file path is empty, so there is nothing to load.
    backend.answer(DETAIL, { code: '200', data: course({ catalogue: lesson('only', 5, '') }) })
    const screen = open({ courseNo: 'C1' })
    await flush()
    expect(screen.hasCatalogueList()).toBe(false)
    await screen.startPlayback()
    expect(screen.state.source).toBe('')
    expect(player().source).toBeNull()
  })

  it('switches lessons from the catalogue at once while playing', async () => {
    signIn()
    const screen = open({ courseNo: 'C1' })
    await flush()
    await screen.startPlayback()
    // Lesson x has no duration, so the tap is ignored and y stays current.
    screen.chooseLesson(lesson('x', 0))
    expect(screen.state.lesson?.cataNo).toBe('y')
    screen.chooseLesson(CHAPTERS[1].children![2])
    expect(player().source?.src).toBe('/picture/v/z.webm')
    expect(player().loads.at(-1)?.autoplay).toBe(true)
  })

  it('hides the bar for any isFoo, "false" too', async () => {
    // The presence of the key decides, not its value.
    expect(open({ courseNo: 'C1', isFoo: 'false' }).state.showBar).toBe(false)
    expect(open({ courseNo: 'C1' }).state.showBar).toBe(true)
  })

  it.each([
    [{ courseNo: 'C1', orderType: '1' }, '/pages/OnlineCourse/index?courseNo=C2&orderType=1'],
    [{ courseNo: 'C1' }, '/pages/OnlineCourse/index?courseNo=C2&orderType=2'],
  ])('steps to the neighbour %j', async (query, url) => {
    const screen = open(query)
    await flush()
    screen.step('next')
    expect(p.navigations).toEqual([{ op: 'replace', url }])
    // The navigation is only recorded, so the same screen still holds the record whose pre is
    // empty.
    screen.step('pre')
    expect(p.toasts).toContainEqual({ title: '暂无内容', icon: 'none', duration: 2000 })
  })

  // The loaded flag is 0. Two taps give 0, 1, 0, which equals the loaded value, so nothing is
  // sent; three taps end on 1 and send one call.
  it.each([
    [2, 0],
    [3, 1],
  ])('%i quick collect taps send %i calls, then reload keeping the lesson', async (taps, calls) => {
    signIn()
    const screen = open({ courseNo: 'C1' })
    await flush()
    await screen.startPlayback()
    screen.chooseLesson(CHAPTERS[1].children![2])
    // Answers the reload that follows the save. The catalogue is unchanged, so falling back to the
    // default would show y instead of the chosen z.
    backend.answer(DETAIL, { code: '200', data: course({ collectFlag: 1 }) })
    for (let i = 0; i < taps; i++) {
      screen.toggleCollect()
      // Half of the collect delay, so each further tap restarts the timer before it can fire.
      vi.advanceTimersByTime(500)
    }
    vi.advanceTimersByTime(1000)
    await flush(10)
    expect(backend.to(SAVE).map((r) => r.body)).toEqual(calls ? [{ collectType: 1, collectCode: 'C1' }] : [])
    if (calls) {
      expect(backend.to(DETAIL)).toHaveLength(2)
      expect(screen.collected()).toBe(true)
      expect(screen.state.lesson?.cataNo).toBe('z')
    }
  })

  it('a collect pending at close is sent but rewrites nothing', async () => {
    signIn()
    const screen = open({ courseNo: 'C1' })
    await flush()
    const stored = p.store.get('classDetail')
    expect(JSON.parse(stored!).courseNo).toBe('C1')
    screen.toggleCollect()
    // Unloading does not cancel the collect timer: the save still goes out, but its reply must not
    // trigger a reload.
    screen.onUnload()
    // A different name and flag would show up in the stored record if a reload took place after
    // closing.
    backend.answer(DETAIL, { code: '200', data: course({ name: '别的', collectFlag: 1 }) })
    vi.advanceTimersByTime(1000)
    await flush(10)
    expect(backend.to(SAVE)).toHaveLength(1)
    expect(backend.to(DETAIL)).toHaveLength(1)
    expect(p.store.get('classDetail')).toBe(stored)
  })

  it('reloads silently when shown again for another user', async () => {
    const screen = open({ courseNo: 'C1' })
    await flush()
    screen.onHide()
    signIn('U9')
    backend.answer(DETAIL, { code: '200', data: course({ collectFlag: 1 }) })
    // Comparing the count before and after proves the reload never showed the indicator, which
    // checking its visibility at the end could not.
    const shows = p.loading.shows
    screen.onShow()
    await flush()
    expect(backend.to(DETAIL)).toHaveLength(2)
    expect(p.loading.shows).toBe(shows)
    expect(screen.collected()).toBe(true)
    // The record now belongs to U9, so a further show with the same user must not load again.
    screen.onShow()
    await flush()
    expect(backend.to(DETAIL)).toHaveLength(2)
  })

  it('offers the class order for a paid course to a signed-in user only', async () => {
    const screen = open({ courseNo: 'C1' })
    await flush()
    expect(screen.canBuy()).toBe(false)
    signIn()
    // The screen refreshes its signed-in flag on show, so signing in alone does not change canBuy.
    screen.onShow()
    await flush()
    expect(screen.canBuy()).toBe(true)
    screen.buy()
    expect(p.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/OnlineCourse/classOrder' })
    // The cost is still 30 here, so the flag alone has to rule out buying.
    backend.answer(DETAIL, { code: '200', data: course({ freeFlag: 'X' }) })
    const free = open({ courseNo: 'C1' })
    await flush()
    expect(free.canBuy()).toBe(false)
  })

  it('shows the failure of a course load and plays nothing', async () => {
    signIn()
    backend.answer(DETAIL, { code: '500', msg: '课程不存在或已下架' })
    const screen = open({ courseNo: 'C1' })
    await flush()
    expect(p.toasts).toContainEqual({ title: '课程不存在或已下架', icon: 'none' })
    expect(p.loading.visible).toBe(false)
    // The failed load left no lesson, so asking for playback loads an empty source.
    await screen.startPlayback()
    expect(player().source).toBeNull()
  })
})
