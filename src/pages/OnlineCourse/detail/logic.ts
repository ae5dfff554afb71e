/*
 * Shows one training record and lets a member collect it or step to its neighbours. onLoad reads
 * the query and starts load, which fills the record and two flags; the collect toggle changes the
 * shown flag, compares through the loaded one and reloads through the same function. A generation
 * counter and a closed flag keep late replies from writing to the state.
 */
import { reactive } from 'vue'
import { feedback, router, type Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState } from '@/app/state'
import { SIGN_IN_MEMBER } from '@/app/routes'
import { GrowupService } from '@/service/growup'
import type { TrainingRecord } from '@/service/types'
import { createCollectToggle, flagOf } from '../shared/collect'
import { ROUTE_TRAINING_DETAIL } from '../shared/training'
import { withReading } from '@/components/readAloud'

export const COLLECT_DELAY = 1200

export function create(_page: PageHandle) {
  const state = reactive({
    trainNo: '',
    collectType: '2',
    status: '',
    loading: true,
    record: {} as Partial<TrainingRecord>,
    loadedFlag: 0 as number | string,
    shownFlag: 0 as number | string,
    signedIn: false,
  })
  let closed = false
  let generation = 0
  // Undefined until the first load, then the user number, or null for a load made while signed
  // out.
  let loadedFor: string | null | undefined
  const currentUser = () => AppState.login?.userinfo?.userNo ?? null

  async function load() {
    // Each load takes the next number and a reply counts only while its number is the latest: if
    // load 2 starts before load 1 answers, the reply of load 1 is dropped.
    const mine = ++generation
    // Noted before the request, so a failed load is not repeated by onShow for the same user.
    loadedFor = currentUser()
    try {
      const reply = await GrowupService.getTraininginfoDetailApi(state.status, state.trainNo)
      if (closed || mine !== generation) return
      if (reply.code === '200') {
        state.record = reply.data ?? {}
        state.loadedFlag = reply.data?.collectFlag ?? 0
        // Both flags start equal after a load; a tap then moves only the shown one, and their
        // difference tells what the server does not know yet.
        state.shownFlag = state.loadedFlag
      }
    } catch {
      // No record: the screen shows empty texts once loading is over.
    } finally {
      // An outdated load must not end the loading state while a newer one is still running.
      // Reloads never raise it again, so the record stays on show meanwhile.
      if (!closed && mine === generation) state.loading = false
    }
  }

  const collect = createCollectToggle({
    delay: COLLECT_DELAY,
    shown: () => state.shownFlag,
    setShown: (flag) => (state.shownFlag = flag),
    loaded: () => state.loadedFlag,
    // Digits go out as a number ('3' becomes 3); any other text is passed on as it stands.
    collectType: () => (/^\d+$/.test(state.collectType) ? Number(state.collectType) : state.collectType),
    code: () => state.trainNo,
    reload: () => void load(),
    closed: () => closed,
  })

  const screen = defineScreen({
    state,
    collected: () => flagOf(state.shownFlag) === 1,
    labels: () => (Array.isArray(state.record.labels) ? state.record.labels : []),
    toggleCollect() {
      if (!AppState.login) {
        void router.push(SIGN_IN_MEMBER)
        return
      }
      collect.tap()
    },
    step(which: 'pre' | 'next') {
      const target = state.record[which]
      if (!target) {
        feedback.toast({ title: '暂无内容', icon: 'none', duration: 2000 })
        return
      }
      // The kind the screen was opened with travels on, so a position training stays one.
      const q = encodeURIComponent
      // Replaces this screen instead of stacking another, so going back after several steps leaves
      // the trainings at once.
      void router.replace(
        `${ROUTE_TRAINING_DETAIL}?trainNo=${q(String(target))}&collectType=${q(state.collectType)}&status=${q(state.status)}`,
      )
    },
    onLoad(query: Query) {
      state.trainNo = query.trainNo ?? ''
      // An empty collectType falls back to '2' as well as a missing one, unlike the two fields
      // beside it, where an empty text is kept.
      state.collectType = query.collectType || '2'
      state.status = query.status ?? ''
      void load()
    },
    onShow() {
      state.signedIn = Boolean(AppState.login)
      // Reloads when the user has changed since the last load, for instance from null to 'U1'
      // after signing in, because collectFlag belongs to the user. While the first load runs
      // nothing is started.
      if (!state.loading && loadedFor !== currentUser()) void load()
    },
    onUnload() {
      closed = true
    },
  })
  return withReading(screen)
}
