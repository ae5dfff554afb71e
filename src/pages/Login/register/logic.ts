/*
 * Handles the registration form: it checks the agreement and the fields, requests an SMS code and
 * submits the account. The agreement, the countdown, the step after success and the links come
 * from the shared code form, which works on the same reactive state that the view gets. A reply
 * with a failing code is toasted here and leaves the inputs alone. onUnload has to close the form
 * so that its countdown stops.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { userinfoSendsms, userRegister } from '@/service/account'
import { checkRule, jsonReg } from '@/unit/validation'
import { codeFormFields, createCodeForm } from '../shared/form'
import { failToast, replyOk, withLoading } from '../shared/request'
import { LoginRoute } from '../shared/routes'

export function create(page: PageHandle) {
  const state = reactive({
    ...codeFormFields(page.statusBarHeight),
    password: '',
    passwordShown: false,
  })
  const form = createCodeForm(state)
  const { agreement, countdown, success } = form

  /** The first failing check's message, in the order the form checks them. */
  function firstProblem(): string | null {
    // Empty is told apart from malformed: '' asks for a number, while '1380000000', one digit
    // short, gets the format message.
    if (state.mobile === '') return '请填写手机号码'
    if (!checkRule('phone', state.mobile)) return jsonReg.phone.msg
    if (state.smsCode === '') return '请填写验证码'
    if (!checkRule('dxcode', state.smsCode)) return jsonReg.dxcode.msg
    if (state.password === '') return '请填写账号密码'
    if (!checkRule('password', state.password)) return jsonReg.password.msg
    return null
  }

  return defineScreen({
    state,
    passwordPlaceholder: jsonReg.password.msg,
    toggleAgreement: () => agreement.toggle(),
    togglePassword() {
      state.passwordShown = !state.passwordShown
    },

    async requestCode() {
      // The checks sit inside the callback, so a tap during the countdown or a pending request is
      // dropped before it can raise a message.
      await countdown.request(async () => {
        if (state.mobile === '') return failToast('请填写手机号码')
        if (!checkRule('phone', state.mobile)) return failToast(jsonReg.phone.msg)
        const reply = await withLoading('验证码发送中', () => userinfoSendsms({ mobile: state.mobile }))
        if (!reply) return
        if (!replyOk(reply)) return failToast(reply.msg)
        // Starts only after a good reply, so a refused request leaves the button usable at once.
        countdown.start()
        feedback.toast({ title: '验证码发送成功', icon: 'success' })
      })
    },

    async register() {
      // Comes before the field checks, so an unticked box gives its hint and no toast about
      // fields.
      if (!agreement.check()) return
      const problem = firstProblem()
      if (problem) return failToast(problem)
      const reply = await withLoading('注册中', () =>
        userRegister({ userName: state.mobile, smsCode: state.smsCode, password: state.password }),
      )
      if (!reply) return
      if (replyOk(reply)) success.succeed(reply.data, '注册成功', 'home')
      else failToast(reply.msg)
    },

    goBack: () => void router.back(1),
    openSignIn: () => void router.push(LoginRoute.signInPassword),
    openSmsSignIn: () => void router.push(LoginRoute.signInSms),
    ...form.links,

    onUnload() {
      form.close()
    },
  })
}
