/*
 * Runs the course player page: it loads a course record, picks a lesson from its catalogue and
 * feeds that lesson's file to one video player. onLoad reads the query and starts the requests; an
 * arriving record goes through takeRecord, which stores it, settles the lesson and, if playback
 * was asked for, hands over to applySource. Player status comes back through a subscription into
 * state.video. The closed flag and the generation counter, shared by the inner functions, keep
 * late replies from touching a page that has unloaded or moved on to a newer load.
 */
import { reactive } from 'vue'
import { device, feedback, router, store, StoreKey, video, type Query, type VideoStatus } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState } from '@/app/state'
import { SIGN_IN_MEMBER } from '@/app/routes'
import { ServiceConfig } from '@/config'
import { errorText } from '@/service/client'
import { CourseService } from '@/service/course'
import { CollectType } from '@/service/growup'
import type { CatalogueNode, CourseItem, CourseRecord } from '@/service/types'
import { createCollectToggle, flagOf } from '../shared/collect'
import {
  catalogueBlocks,
  chooseLesson,
  encodeFilePath,
  isLesson,
  lessonsOf,
  normalizeCatalogue,
} from './catalogue'
import { withReading } from '@/components/readAloud'

export const ROUTE_PLAYER = '/pages/OnlineCourse/index'
export const ROUTE_CLASS_ORDER = '/pages/OnlineCourse/classOrder'
export const COLLECT_DELAY = 1000
export const TAP_PLAY_DELAY = 1000
export const SPEEDS = [0.75, 1, 1.25, 1.5] as const
const SKIP_SECONDS = 10

export type PlayerRecord = CourseRecord

/**
 * Any flag other than Y or X falls through to the cost, and a missing cost leaves the bare
 * currency sign.
 */
export function priceLabel(record: { freeFlag?: unknown; cost?: unknown }): string {
  if (record.freeFlag === 'Y') return '免费'
  if (record.freeFlag === 'X') return '限时免费'
  return `¥${String(record.cost ?? '')}`
}

/**
 * A missing or non-numeric cost becomes NaN or 0, neither of which is above 0, so such a course
 * does not count as paid.
 */
export function isPaid(record: { freeFlag?: unknown; cost?: unknown }): boolean {
  return record.freeFlag !== 'Y' && record.freeFlag !== 'X' && Number(record.cost) > 0
}

/** "m:ss" for a number of seconds. */
export function clock(seconds: number): string {
  // NaN turns into 0, negatives are clamped and fractions dropped: 125.7 becomes 125 and prints
  // "2:05". Minutes are not split into hours, so 3725 prints "62:05".
  const s = Math.max(0, Math.floor(seconds || 0))
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/**
 * A function, so that each screen gets its own record and catalogue array.
 */
const emptyRecord = (): PlayerRecord => ({ courseNo: '', name: '', catalogue: [] })

export function create(_page: PageHandle) {
  const player = video.create('myVideo')
  const state = reactive({
    courseNo: '',
    orderType: undefined as number | undefined,
    cataNo: undefined as string | undefined,
    showBar: true,
    playing: false,
    record: emptyRecord(),
    loadedFlag: 0 as number | string,
    shownFlag: 0 as number | string,
    lesson: null as CatalogueNode | null,
    related: [] as CourseItem[],
    signedIn: false,
    /** cataNo of the blocks the user closed. */
    closedBlocks: {} as Record<string, boolean>,
    /** The address the video plays; '' when there is nothing to play. */
    source: '',
    captions: '',
    video: player.status() as VideoStatus,
    loaded: false,
  })
  // Set once in onUnload and never cleared; code that resumes after an await or a timer checks it
  // before touching state or the player.
  let closed = false
  // Counts course loads. A reply is used only if its own number is still the latest, so an older,
  // slower reply cannot overwrite a newer one.
  let generation = 0
  /** For whom the record was last loaded: its collectFlag is that user's. */
  let loadedFor: string | null | undefined
  let tapTimer: ReturnType<typeof setTimeout> | null = null
  const unsubscribe = player.subscribe((status) => (state.video = status))

  // Yields null when signed out, so signing in or out also counts as a change of user.
  const currentUser = () => AppState.login?.userinfo?.userNo ?? null

  // Brings the player in line with state.playing and state.lesson, so both must be set before the
  // call.
  function applySource() {
    const path = state.lesson?.filePath
    // Playback not yet requested, no lesson, or a lesson without a file all empty the player, so
    // the previous lesson's video does not stay loaded.
    if (!state.playing || !path) {
      state.source = ''
      state.captions = ''
      player.load(null, false)
      return
    }
    state.source = ServiceConfig.pictureUrl + encodeFilePath(String(path))
    const subtitle = state.lesson?.subtitlePath
    state.captions = subtitle ? ServiceConfig.pictureUrl + encodeFilePath(String(subtitle)) : ''
    // The final true asks for autoplay, which is why switching lessons during playback starts the
    // new one at once.
    player.load(
      {
        src: state.source,
        captions: state.captions ? { src: state.captions, label: '中文字幕', lang: 'zh-CN' } : undefined,
      },
      true,
    )
  }

  function takeRecord(data: CourseRecord | null | undefined, keepLesson: boolean) {
    // A reply without data becomes an empty record, which then yields no lesson.
    const record = { ...(data ?? {}) } as CourseRecord
    const catalogue = normalizeCatalogue(record.catalogue)
    state.record = { ...record, catalogue: catalogue ?? [] } as PlayerRecord
    // Both flags restart from the same server value, so the collect toggle sees no difference
    // until the next tap.
    state.loadedFlag = record.collectFlag ?? 0
    state.shownFlag = record.collectFlag ?? 0
    store.set(StoreKey.classDetail, JSON.stringify(state.record))
    const previous = state.lesson
    // Looks the current lesson up again in the new catalogue, so the state holds the fresh node.
    // Numbers are compared as text, so 5 matches "5".
    const kept =
      keepLesson && previous
        ? lessonsOf(catalogue).find((n) => String(n.cataNo) === String(previous.cataNo))
        : undefined
    // A kept lesson wins over the cataNo from the query. If it is gone from the catalogue, the
    // choice starts afresh.
    state.lesson = kept ?? chooseLesson(catalogue, state.cataNo)
    // Loading the same file again would restart the video, so a reload after a collect leaves the
    // player untouched when the path is unchanged.
    const sameFile = kept && previous && kept.filePath === previous.filePath
    if (state.playing && !sameFile) applySource()
  }

  /** Loading step 2; `silent` skips the indicator (reload for another user, after a collect). */
  async function loadCourse(opts: { silent?: boolean; keepLesson?: boolean } = {}) {
    const mine = ++generation
    // Recorded before the request goes out, so a user who changes while it runs is noticed at a
    // later onShow.
    loadedFor = currentUser()
    if (!opts.silent) feedback.showLoading()
    try {
      const reply = await CourseService.getCourseincourse(state.courseNo, state.orderType)
      if (closed || mine !== generation) return
      if (!opts.silent) feedback.hideLoading()
      // Set on failure too, so that onShow may try again when the user has changed. The previous
      // record stays in place.
      state.loaded = true
      if (reply.code === '200') takeRecord(reply.data, Boolean(opts.keepLesson))
      else feedback.toast({ title: reply.msg, icon: 'none' })
    } catch (reason) {
      if (closed || mine !== generation) return
      if (!opts.silent) feedback.hideLoading()
      state.loaded = true
      feedback.toast({ title: errorText(reason), icon: 'none' })
    }
  }

  async function loadRelated() {
    try {
      // Requested once per page from onLoad, so checking closed is enough and no generation number
      // is needed.
      const reply = await CourseService.typeSame(state.courseNo)
      if (closed) return
      if (reply.code === '200') state.related = Array.isArray(reply.data) ? reply.data : []
      else feedback.toast({ title: reply.msg, icon: 'none' })
    } catch (reason) {
      if (!closed) feedback.toast({ title: errorText(reason), icon: 'none' })
    }
  }

  // State is handed over as functions because the timer fires later and has to read the values of
  // that moment.
  const collect = createCollectToggle({
    delay: COLLECT_DELAY,
    shown: () => state.shownFlag,
    setShown: (flag) => (state.shownFlag = flag),
    loaded: () => state.loadedFlag,
    collectType: () => CollectType.course,
    code: () => state.courseNo,
    // keepLesson holds on to the lesson being watched; otherwise the reload would go back to the
    // default one.
    reload: () => void loadCourse({ keepLesson: true }),
    closed: () => closed,
  })

  // signedIn is a copy for display, refreshed on load and on show. Actions that need a session
  // check AppState directly.
  function readSession() {
    state.signedIn = Boolean(AppState.login?.userinfo)
  }

  function cancelTap() {
    if (tapTimer) clearTimeout(tapTimer)
    // tapVideo takes a non-null timer as a tap still pending, so the variable must be reset along
    // with the timer.
    tapTimer = null
  }

  const screen = defineScreen({
    state,
    blocks: () => catalogueBlocks(Array.isArray(state.record.catalogue) ? state.record.catalogue : null),
    /** The "目录" section is for a catalogue list only. */
    hasCatalogueList: () => Array.isArray(state.record.catalogue) && state.record.catalogue.length > 0,
    collected: () => flagOf(state.shownFlag) === 1,
    // The courseNo is empty until a record has arrived, so no purchase is offered before then.
    canBuy: () => state.signedIn && Boolean(state.record.courseNo) && isPaid(state.record),
    isCurrent: (node: CatalogueNode) =>
      state.lesson !== null && String(state.lesson.cataNo) === String(node.cataNo),

    attachSurface(surface: HTMLVideoElement) {
      player.attach(surface)
    },
    detachSurface() {
      player.detach()
    },

    async startPlayback() {
      if (!AppState.login?.userinfo) {
        void router.push(SIGN_IN_MEMBER)
        return
      }
      const network = await device.networkType()
      // The page can unload during the network query; going on would load a video into a player
      // already detached.
      if (closed) return
      // A failed query counts as not being on Wi-Fi. The toast only warns, and playback goes
      // ahead.
      if (!network.ok || network.networkType !== 'wifi') {
        feedback.toast({ title: '当前是无WIFI环境，请注意流量使用!', icon: 'none', duration: 3000 })
      }
      // Stays true even if the record has not arrived yet; takeRecord then starts the lesson as
      // soon as it is known.
      state.playing = true
      applySource()
    },
    chooseLesson(node: CatalogueNode) {
      if (!isLesson(node)) return
      state.lesson = node
      if (state.playing) applySource()
    },
    toggleBlock(node: CatalogueNode) {
      const key = String(node.cataNo)
      state.closedBlocks[key] = !state.closedBlocks[key]
    },

    togglePlay() {
      // Without this, a pending tap could start the video again just after the user paused it.
      cancelTap()
      if (state.video.playing) player.pause()
      else void player.play()
    },
    /** A tap on the picture starts a paused video a moment later. */
    tapVideo() {
      // A second tap during the wait is ignored and does not prolong it.
      if (state.video.playing || tapTimer) return
      tapTimer = setTimeout(() => {
        tapTimer = null
        if (!closed) void player.play()
      }, TAP_PLAY_DELAY)
    },
    seek(seconds: number) {
      player.seek(seconds)
    },
    skip(delta: number) {
      // delta counts steps, not seconds: at 25 seconds, skip(-1) seeks to 15.
      player.seek(state.video.currentTime + delta * SKIP_SECONDS)
    },
    setSpeed(rate: number) {
      if ((SPEEDS as readonly number[]).includes(rate)) player.setRate(rate)
    },
    toggleCaptions() {
      player.showCaptions(!state.video.captions)
    },

    step(which: 'pre' | 'next') {
      const target = state.record[which]
      if (!target) {
        feedback.toast({ title: '暂无内容', icon: 'none', duration: 2000 })
        return
      }
      // Replaces the page, so stepping through courses does not pile up history. An unset
      // orderType is sent as 2.
      void router.replace(
        `${ROUTE_PLAYER}?courseNo=${encodeURIComponent(String(target))}&orderType=${encodeURIComponent(state.orderType ?? 2)}`,
      )
    },
    toggleCollect() {
      if (!AppState.login?.userinfo) {
        void router.push(SIGN_IN_MEMBER)
        return
      }
      collect.tap()
    },
    buy() {
      if (!AppState.login?.userinfo) {
        void router.push(SIGN_IN_MEMBER)
        return
      }
      void router.push(ROUTE_CLASS_ORDER)
    },

    onLoad(query: Query) {
      state.courseNo = query.courseNo ?? ''
      // Only 1 and 2 are accepted. A missing value becomes NaN and, like "3", ends as undefined.
      const order = Number(query.orderType)
      state.orderType = order === 1 || order === 2 ? order : undefined
      state.cataNo = query.cataNo || undefined
      state.showBar = !('isFoo' in query)
      readSession()
      // A lesson to open plays at once, but only for a signed-in user.
      state.playing = Boolean(state.cataNo) && state.signedIn
      void loadCourse()
      void loadRelated()
    },
    onShow() {
      readSession()
      // The first show comes while the initial request is still running; the loaded check keeps it
      // from sending a second one.
      if (state.loaded && loadedFor !== currentUser()) void loadCourse({ silent: true, keepLesson: true })
    },
    onHide() {
      // A tap still waiting would otherwise start the video on a hidden page.
      cancelTap()
      player.pause()
    },
    onUnload() {
      // Set first, so that callbacks arriving during or after the teardown do nothing. The
      // subscription ends before the player is emptied, so that last change no longer reaches
      // state. A pending collect is left to run.
      closed = true
      cancelTap()
      unsubscribe()
      player.load(null, false)
      player.detach()
    },
  })
  return withReading(screen)
}
