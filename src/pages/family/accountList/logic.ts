/*
 * Shows the accounts bound to the user's family and lets the user unbind one or open the form to
 * add another. Showing the page loads the list, and a successful unbinding loads it again after a
 * short delay. A counter lets the newest load win when several overlap. Replies that arrive after
 * the page is unloaded change nothing on the screen.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState } from '@/app/state'
import { errorText } from '@/service/client'
import { RELATIONS, userfamilyList, userfamilyUpdate } from '@/service/account'
import { FunDesensitization } from '@/unit/fun'
import { MyRoute } from '@/pages/MyPage/shared/routes'

export const MAX_FAMILY = 3
export const RELOAD_DELAY_MS = 1000

export interface FamilyRow {
  familyNo: string
  name: string
  phone: string
  createDate: string
  relation: string
}

/**
 * Numbers become strings too, so a relation sent as 4 or as '4' is treated the same.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The relation by name: the reply may give the name itself or the code of the list. */
export function relationName(value: unknown): string {
  const raw = text(value)
  const code = Number(raw)
  // '4' gives entry 3, 母子. Text such as '朋友' turns into NaN and fails the integer test, and 0 lies
  // below the range, so both come back unchanged.
  if (raw !== '' && Number.isInteger(code) && code >= 1 && code <= RELATIONS.length)
    return RELATIONS[code - 1]
  return raw
}

/**
 * Missing or null fields become '', which lets firstLine fall back to the phone when there is no
 * name.
 */
export function rowOf(item: Record<string, unknown>): FamilyRow {
  return {
    familyNo: text(item.familyNo),
    name: text(item.name),
    phone: text(item.phone),
    createDate: text(item.createDate),
    relation: relationName(item.relation),
  }
}

export function create(_page: PageHandle) {
  const state = reactive({ rows: [] as FamilyRow[], roleType: 0, loaded: false, unbinding: '' })
  let timer: ReturnType<typeof setTimeout> | null = null
  let closed = false
  let generation = 0

  async function load() {
    // If a second load starts before the first has answered, the counter is 2 while the first
    // still holds 1, so the first reply is dropped and cannot overwrite newer rows.
    const mine = ++generation
    // Read anew on each load, so a changed login takes effect when the page shows again. Without a
    // login this is NaN, and canAdd stays false.
    state.roleType = Number(AppState.login?.userinfo?.roleType)
    feedback.showLoading()
    try {
      const reply = await userfamilyList()
      feedback.hideLoading()
      if (mine !== generation || closed) return
      if (reply.code !== '200') return feedback.toast({ title: reply.msg, icon: 'none' })
      // A good reply without a list counts as an empty family, not as an error.
      const list = Array.isArray(reply.data?.list) ? reply.data.list : []
      state.rows = list.map(rowOf)
      state.loaded = true
    } catch (reason) {
      feedback.hideLoading()
      if (!closed) feedback.toast({ title: errorText(reason), icon: 'none' })
    }
  }

  return defineScreen({
    state,
    firstLine: (row: FamilyRow) => row.name || FunDesensitization(row.phone),
    secondLine: (row: FamilyRow) =>
      `${row.createDate} 成功将账号（${FunDesensitization(row.phone)}）绑定为您的家庭账号`,
    // `loaded` keeps the button hidden until the number of rows is known, since the empty initial
    // list would pass the limit. Two rows allow another, three do not.
    canAdd: () => state.roleType === 2 && state.loaded && state.rows.length < MAX_FAMILY,
    add() {
      void router.push(MyRoute.familyAdd)
    },
    async unbind(row: FamilyRow) {
      // Holds the familyNo being unbound, so a further call returns while that request is running.
      if (state.unbinding) return
      const answer = await feedback.modal({
        title: '提示',
        content: '是否确认解除这个账号的绑定关系',
        showCancel: true,
      })
      // The page may have closed while the question was open, so this is checked before anything
      // is sent.
      if (!answer.confirm || closed) return
      state.unbinding = row.familyNo
      feedback.showLoading()
      try {
        const reply = await userfamilyUpdate({ familyNo: row.familyNo })
        feedback.hideLoading()
        if (closed) return
        if (reply.code !== '200') return feedback.toast({ title: reply.msg, icon: 'none' })
        feedback.toast({ title: reply.msg, icon: 'success' })
        // The id is kept so that onUnload can cancel a reload that has not started yet.
        timer = setTimeout(() => {
          timer = null
          void load()
        }, RELOAD_DELAY_MS)
      } catch (reason) {
        feedback.hideLoading()
        if (!closed) feedback.toast({ title: errorText(reason), icon: 'none' })
      } finally {
        state.unbinding = ''
      }
    },
    onShow() {
      void load()
    },
    onUnload() {
      // The flag covers requests still on their way, and clearing the timer covers the pending
      // reload; either could otherwise act after the page is gone.
      closed = true
      if (timer !== null) clearTimeout(timer)
    },
  })
}
