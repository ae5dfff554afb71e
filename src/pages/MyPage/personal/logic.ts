/*
 * Lets the signed-in user view and edit profile fields and replace the head picture. load fills
 * the state when the page is shown; each edit changes the state first and then goes through one
 * promise queue to the backend, followed by a refetch of the detail. The picture takes its own
 * path: upload, profile edit, then fresh login info written into the shared AppState, from which
 * picture() reads. After onUnload, a closed flag silences late messages and stops picks that
 * return too late.
 */
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { feedback } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState, replaceUserinfo } from '@/app/state'
import { errorText } from '@/service/client'
import { editLogin, getUserLoginInfo, infoDetail, userinfoEdit } from '@/service/account'
import { pickImage, UploadService, uploadEnvelope } from '@/service/upload'
import type { UserInfo } from '@/service/types'
import { headPicture } from '../shared/account'

export const SEX_NAMES = ['男', '女'] as const
const DATE = 'YYYY-MM-DD'

export type TextField = 'occupationCode' | 'addressNo'
/**
 * Each variant carries one field, matching the one call made per change.
 */
type Edit = { sex: 1 | 2 } | { birthday: string } | { occupationCode: string } | { addressNo: string }

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The picker's range: exactly 100 years back from today, to today. */
export function birthdayRange(today = dayjs()): { min: string; max: string } {
  return { min: today.subtract(100, 'year').format(DATE), max: today.format(DATE) }
}

export function sexText(sex: string): string {
  // The code '1' maps to index 0 and '2' to index 1; an empty or other value reads as unknown.
  return sex === '1' || sex === '2' ? SEX_NAMES[Number(sex) - 1] : '未知'
}

export function create(_page: PageHandle) {
  const state = reactive({
    sex: '',
    birthday: '',
    occupationCode: '',
    addressNo: '',
    uploading: false,
  })
  // Set once on unload and never reset; work still running checks it before showing messages or
  // applying a pick.
  let closed = false
  // Edits leave one after another, so the backend keeps the last change even when an earlier
  // reply is slow; each change is still its own call.
  let queue: Promise<void> = Promise.resolve()

  function fail(message: string) {
    if (!closed) feedback.toast({ title: message, icon: 'none' })
  }

  async function send(edit: Edit) {
    try {
      const reply = await userinfoEdit(edit)
      if (reply.code !== '200') return fail(reply.msg)
      const detail = await infoDetail()
      if (detail.code !== '200') return fail(detail.msg)
      // Typed texts are deliberately not taken from this reply: it answers an earlier edit and
      // would overwrite newer keystrokes still waiting in the queue.
      if (!closed) state.sex = text((detail.data ?? {}).sex)
    } catch (reason) {
      // Catching here keeps the queue from rejecting; a rejected queue would skip the edits
      // chained after it.
      fail(errorText(reason))
    }
  }

  function edit(change: Edit) {
    // The new tail is returned as well, so callers wait for their own edit and those queued before
    // it.
    queue = queue.then(() => send(change))
    return queue
  }

  async function load() {
    // The profile belongs to a session; without one there is nothing to ask for.
    if (!AppState.login) return
    feedback.showLoading()
    try {
      const reply = await infoDetail()
      feedback.hideLoading()
      if (reply.code !== '200') return fail(reply.msg)
      const d = (reply.data ?? {}) as Record<string, unknown>
      // Missing or null fields become empty strings, which sexText and the date picker treat as
      // unset.
      state.sex = text(d.sex)
      state.birthday = text(d.birthday)
      state.occupationCode = text(d.occupationCode)
      state.addressNo = text(d.addressNo)
    } catch (reason) {
      feedback.hideLoading()
      fail(errorText(reason))
    }
  }

  return defineScreen({
    state,
    picture: () => headPicture(AppState.login),
    sexText: () => sexText(state.sex),
    async chooseSex() {
      // Without a known sex nothing is preselected in the picker.
      const current = state.sex === '1' || state.sex === '2' ? [state.sex] : undefined
      const picked = await feedback.picker({
        title: '性别',
        columns: SEX_NAMES.map((name, i) => ({ text: name, value: String(i + 1) })),
        value: current,
      })
      if (!picked || closed) return
      const sex = picked[0] === '2' ? 2 : 1
      // Shown before the backend agrees; if the edit is refused, the choice stays visible and a
      // message appears.
      state.sex = String(sex)
      await edit({ sex })
    },
    async chooseBirthday() {
      const range = birthdayRange()
      const picked = await feedback.datePicker({
        title: '出生年月',
        value: state.birthday || undefined,
        ...range,
      })
      if (!picked || closed) return
      state.birthday = picked
      await edit({ birthday: picked })
    },
    /** Every change of the text sends the whole text so far. */
    type(field: TextField, value: string) {
      // The text is updated at once, so typing does not wait for the queue.
      state[field] = value
      return field === 'addressNo' ? edit({ addressNo: value }) : edit({ occupationCode: value })
    },
    async changePicture() {
      if (state.uploading) return
      const picked = await pickImage()
      if (!picked || closed) return
      state.uploading = true
      feedback.showLoading('上传中')
      try {
        // The three calls depend on each other: the upload yields the path, editLogin stores it in
        // the profile, and getUserLoginInfo fetches the result. A refusal at one step skips those
        // after it.
        const uploaded = await UploadService.upLoad({ filePath: picked.path })
        const envelope = uploadEnvelope(uploaded.data)
        if (envelope.code !== '200') {
          feedback.hideLoading()
          return fail(envelope.msg)
        }
        const edited = await editLogin({ picture: String(envelope.data) })
        if (edited.code !== '200') {
          feedback.hideLoading()
          return fail(edited.msg)
        }
        // Remembered before the next call so that its reply can be matched to the same user.
        const userNo = AppState.login?.userinfo?.userNo ?? ''
        const info = await getUserLoginInfo({ userNo })
        feedback.hideLoading()
        if (info.code !== '200') return fail(info.msg)
        // The path is one of our uploads now, shown from the picture server.
        if (AppState.login && AppState.login.userinfo?.userNo === userNo) {
          AppState.login.localImgFlag = 'Y'
          replaceUserinfo(info.data as UserInfo)
        }
      } catch (reason) {
        feedback.hideLoading()
        fail(errorText(reason))
      } finally {
        // Also reached by the early returns above, so a refused upload does not block the next
        // attempt.
        state.uploading = false
      }
    },
    onShow() {
      void load()
    },
    onUnload() {
      closed = true
    },
  })
}
