/*
 * Builds the rows and description of the signed-in user's certification record and reloads them
 * each time the screen is shown. The user's record is refreshed before the detail is read, because
 * the role decides which rows and which description are taken from the detail reply. A refused
 * refresh is passed over, while a refused detail or a thrown error ends in a toast. A flag set on
 * unload stops late replies from changing the screen's state.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState, replaceUserinfo } from '@/app/state'
import { getUserLoginInfo, infoDetail } from '@/service/account'
import { errorText } from '@/service/client'
import { FunDesensitization } from '@/unit/fun'
import { AuthRoute, failToast } from '../shared/identity'

export interface RecordRow {
  label: string
  value: string
}

/**
 * Null, objects and booleans become '', so a malformed field shows as blank instead of as "[object
 * Object]".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The record's rows from the user's role and the detail reply. */
export function recordRows(roleType: number, d: Record<string, unknown>): RecordRow[] {
  // Every role other than 2 is labelled as a volunteer, including the 1 that load falls back to.
  const disabled = roleType === 2
  const rows: RecordRow[] = [
    { label: '认证身份', value: disabled ? '残疾人' : '志愿者' },
    // The certified name; an account certified before names were kept shows its nickname.
    { label: '姓名', value: text(d.name) || text(d.nickName) },
    { label: '身份证号', value: FunDesensitization(text(d.idNo), 12) },
  ]
  if (disabled) {
    const disaNo = text(d.disaNo)
    rows.push(
      { label: '残疾证号', value: disaNo ? FunDesensitization(disaNo, 14) : '无' },
      { label: '残疾类别/等级', value: text(d.disaTypeName) },
    )
  }
  return rows
}

export function create(_page: PageHandle) {
  const state = reactive({
    roleType: 0,
    rows: [] as RecordRow[],
    descTitle: '',
    desc: '',
    loaded: false,
    /** Whose record the rows show; another user's rows are dropped before loading. */
    userNo: '',
  })
  let closed = false

  async function load() {
    const login = AppState.login
    if (!login?.userinfo) return
    const userNo = login.userinfo.userNo
    // For the same user the old rows stay visible during a reload and survive its failure.
    if (state.userNo !== userNo) {
      state.rows = []
      state.desc = ''
      state.loaded = false
      state.userNo = userNo
    }
    feedback.showLoading()
    try {
      const info = await getUserLoginInfo({ userNo })
      // The role may have changed since sign-in; a refused reply keeps the old record.
      if (info.code === '200' && info.data && typeof info.data === 'object') replaceUserinfo(info.data)
      const reply = await infoDetail()
      // Hidden before the closed check, so leaving the screen during the load still takes the
      // indicator down.
      feedback.hideLoading()
      if (closed) return
      if (reply.code !== '200') return failToast(reply.msg)
      const d = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as Record<string, unknown>
      // Read from AppState again after the refresh, so a role that went from 1 to 2 counts in this
      // same load.
      const roleType = Number(AppState.login?.userinfo?.roleType ?? 1)
      state.roleType = roleType
      state.rows = recordRows(roleType, d)
      state.descTitle = roleType === 2 ? '残疾说明' : '参与志愿者活动说明'
      state.desc = text(roleType === 2 ? d.disaAuthDesc : d.voluntAuthDesc)
      state.loaded = true
    } catch (reason) {
      feedback.hideLoading()
      if (!closed) failToast(errorText(reason))
    }
  }

  return defineScreen({
    state,
    certifyDisabled() {
      void router.push(AuthRoute.writeForm)
    },
    onShow: () => void load(),
    onUnload() {
      closed = true
    },
  })
}
