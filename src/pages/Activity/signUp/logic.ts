import { reactive } from 'vue'
import { feedback, router, type Query } from '@/platform'
import { DraftForm, keepDraft } from '@/app/drafts'
import { defineScreen, type PageHandle } from '@/app/screen'
import { errorText } from '@/service/client'
import { EntrepreneurialService, type SignupRecord } from '@/service/entrepreneurial'
import { detailUrl, signupChanged } from '../shared/activity'

const TOAST_MS = 1500
export const SEXES = ['男', '女'] as const

// The sign-up rules; the e-mail rule is anchored at the start only, as the backend's is.
// Each input is bounded by its field before a pattern runs.
const MOBILE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/
const ID_NO = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/
const EMAIL = /^\w[-\w.+]*@([A-Za-z0-9][-A-Za-z0-9]+\.)+[A-Za-z]{2,14}/
const EMAIL_MAX = 254

export interface SignupForm {
  name: string
  /** "男", "女" or empty until chosen. */
  sex: string
  birthday: string
  mobile: string
  idNo: string
  email: string
}

/** The first failed check's message, in the form's order; null when all pass. */
export function firstProblem(form: SignupForm): string | null {
  const name = form.name.trim()
  const mobile = form.mobile.trim()
  const idNo = form.idNo.trim()
  const email = form.email.trim()
  if (!name) return '请输入姓名'
  if (!form.sex) return '请选择性别'
  if (!form.birthday.trim()) return '请输入年龄'
  if (!mobile) return '请输入手机号'
  if (mobile.length > 11 || !MOBILE.test(mobile)) return '请正确填写您的手机号码'
  if (!idNo) return '请输入身份证号'
  if (idNo.length > 18 || !ID_NO.test(idNo)) return '请正确填写您的身份证号'
  if (!email) return '请输入邮箱'
  if (email.length > EMAIL_MAX || !EMAIL.test(email)) return '请正确填写您的邮箱'
  return null
}

export function create(page: PageHandle) {
  void page
  const state = reactive({
    eventNo: '',
    status: '',
    form: { name: '', sex: '', birthday: '', mobile: '', idNo: '', email: '' } as SignupForm,
    submitting: false,
  })
  let closed = false
  const draft = keepDraft(
    DraftForm.activitySignUp,
    () => state.form,
    ['name', 'sex', 'birthday', 'mobile', 'idNo', 'email'],
    () => state.eventNo,
  )

  function toast(title: string) {
    feedback.toast({ title, icon: 'none', duration: TOAST_MS })
  }

  return defineScreen({
    state,
    draft: draft.note,
    discardDraft: () => draft.discard(),
    async chooseSex() {
      const chosen = await feedback.picker({
        title: '请选择性别',
        columns: SEXES.map((text) => ({ text, value: text })),
        value: state.form.sex ? [state.form.sex] : undefined,
      })
      if (chosen && (SEXES as readonly string[]).includes(chosen[0])) state.form.sex = chosen[0]
    },
    async submit() {
      if (state.submitting) return
      const problem = firstProblem(state.form)
      if (problem) return toast(problem)
      // A copy goes out: the form keeps "男"/"女" and its own texts for a retry.
      const f = state.form
      const record: SignupRecord = {
        eventNo: state.eventNo,
        name: f.name.trim(),
        sex: f.sex === '男' ? 1 : 2,
        birthday: f.birthday.trim(),
        mobile: f.mobile.trim(),
        idNo: f.idNo.trim(),
        email: f.email.trim(),
      }
      feedback.showLoading('加载中')
      state.submitting = true
      try {
        const envelope = await EntrepreneurialService.setSaveSignupApi(record)
        state.submitting = false
        feedback.hideLoading()
        if (closed) return
        if (envelope.code === '200') {
          draft.clear()
          signupChanged()
          // The fresh detail takes the form's place, so back cannot return to a sent form.
          void router.replace(detailUrl(state.eventNo, state.status))
        } else {
          toast(envelope.msg)
        }
      } catch (reason) {
        state.submitting = false
        feedback.hideLoading()
        if (!closed) toast(errorText(reason))
      }
    },
    onLoad(query: Query) {
      state.eventNo = query.eventNo ?? ''
      state.status = query.status ?? ''
      draft.restore()
    },
    onHide() {
      feedback.hideLoading()
    },
    onUnload() {
      closed = true
      draft.stop()
    },
  })
}
