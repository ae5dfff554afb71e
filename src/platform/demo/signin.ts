// Demo stand-ins for the carrier's one-click sign-in, WeChat and Sign in with Apple. Each
// opens a sheet where the tester grants or refuses; grants come from the demo server's
// /dev endpoints, so the server accepts them exactly as it would a real provider's.
import { createApp, defineComponent, h, nextTick, onMounted, ref, type PropType } from 'vue'
import { Button, Field, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/field/style'
import 'vant/es/button/style'
import { ServiceConfig } from '@/config'
import type { Platform } from '../types'
import type { NotGranted, OneClickGrant, OneClickViewOptions, SignInProviders } from '../signin'

type DevReply<T> = { ok: true; data: T } | { ok: false; message: string }

async function devCall<T>(path: string, body: Record<string, string>): Promise<DevReply<T>> {
  const fields = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== ''))
  try {
    const res = await fetch(`${ServiceConfig.baseUrl}/dev${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    })
    const envelope = (await res.json()) as { code?: unknown; msg?: unknown; data?: unknown }
    if (String(envelope.code) === '200') return { ok: true, data: envelope.data as T }
    return {
      ok: false,
      message: typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : '模拟授权失败',
    }
  } catch {
    return { ok: false, message: '无法连接演示服务器' }
  }
}

interface SheetOptions {
  title: string
  lines: string[]
  icon?: string
  field?: { label: string; placeholder: string; value: string; numeric?: boolean }
  /** Shown under the buttons, e.g. the privacy terms of the one-click view. */
  footnote?: string
  confirmText: string
  confirmColor: string
  confirmTextColor: string
  /** Without a cancel text the sheet offers no refusal button (the overlay still refuses). */
  cancelText?: string
  /** Checks the field before the grant is asked for; a message keeps the sheet open. */
  validate?: (value: string) => string | null
  /** Asks for the grant; a message keeps the sheet open and shows it. */
  grant: (value: string) => Promise<string | null>
  onRefuse: () => void
}

interface Sheet {
  close(): void
}

let sheetSeq = 0

const SheetView = defineComponent({
  props: { options: { type: Object as PropType<SheetOptions>, required: true } },
  setup(props, { expose }) {
    // Its own title id: a sheet on its way out may still be in the page when the next one opens.
    const titleId = `demo-signin-title-${++sheetSeq}`
    const show = ref(true)
    const value = ref(props.options.field?.value ?? '')
    const error = ref('')
    const busy = ref(false)
    const iconFailed = ref(false)
    const root = ref<HTMLElement | null>(null)
    expose({ hide: () => (show.value = false) })

    onMounted(() => {
      void nextTick(() => root.value?.querySelector<HTMLElement>('input, button')?.focus())
    })

    async function confirm() {
      if (busy.value) return
      const problem = props.options.validate?.(value.value.trim()) ?? null
      error.value = problem ?? ''
      if (problem) return
      busy.value = true
      const failed = await props.options.grant(value.value.trim())
      busy.value = false
      if (failed) error.value = failed
    }

    function refuse() {
      if (busy.value || !show.value) return
      show.value = false
      props.options.onRefuse()
    }

    return () => {
      const options = props.options
      return h(
        Popup,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          closeOnClickOverlay: true,
          class: SHEET_CLASS,
          // Above the loading indicator, as the provider's own screen would be.
          zIndex: 100000,
          overlayClass: SHEET_CLASS,
          role: 'dialog',
          'aria-modal': 'true',
          'aria-labelledby': titleId,
          onClickOverlay: refuse,
          'onUpdate:show': (open: boolean) => {
            if (!open) refuse()
          },
        },
        () =>
          h('div', { ref: root, style: 'padding:1.25rem 1.25rem 1.5rem;font-size:1rem;color:#1a1a1a' }, [
            options.icon && !iconFailed.value
              ? h('img', {
                  src: options.icon,
                  alt: '',
                  style: 'display:block;width:3rem;height:3rem;margin:0 auto 0.5rem',
                  // The icon is the app's setting; a picture the build lacks leaves no broken frame.
                  onError: () => (iconFailed.value = true),
                })
              : null,
            h(
              'h2',
              { id: titleId, style: 'margin:0 0 0.5rem;font-size:1.125rem;text-align:center' },
              options.title,
            ),
            ...options.lines.map((line) =>
              h('p', { style: 'margin:0.25rem 0;color:#404040;text-align:center' }, line),
            ),
            options.field
              ? h(Field, {
                  modelValue: value.value,
                  'onUpdate:modelValue': (v: string) => (value.value = v),
                  label: options.field.label,
                  labelAlign: 'top',
                  placeholder: options.field.placeholder,
                  type: options.field.numeric ? 'tel' : 'text',
                  maxlength: options.field.numeric ? 11 : 64,
                  border: true,
                })
              : null,
            h(
              'p',
              {
                role: 'alert',
                style: 'margin:0.5rem 0 0;min-height:1.25rem;color:#b3261e;font-size:0.875rem',
              },
              error.value,
            ),
            h(
              Button,
              {
                block: true,
                round: true,
                loading: busy.value,
                color: options.confirmColor,
                style: `margin-top:0.75rem;color:${options.confirmTextColor};min-height:2.75rem`,
                onClick: confirm,
              },
              () => options.confirmText,
            ),
            options.cancelText
              ? h(
                  Button,
                  {
                    block: true,
                    round: true,
                    plain: true,
                    style: 'margin-top:0.5rem;min-height:2.75rem',
                    onClick: refuse,
                  },
                  () => options.cancelText,
                )
              : null,
            options.footnote
              ? h(
                  'p',
                  { style: 'margin:0.75rem 0 0;font-size:0.8125rem;color:#595959;text-align:center' },
                  options.footnote,
                )
              : null,
          ]),
      )
    }
  },
})

const SHEET_CLASS = 'demo-signin'

// The app shows its loading indicator, which blocks taps, while a provider's own screen is up;
// the simulated provider screen stands in for another app, so it must stay usable over it.
function installSheetStyle(): void {
  if (document.getElementById('demo-signin-style')) return
  const style = document.createElement('style')
  style.id = 'demo-signin-style'
  style.textContent = [
    `.van-toast--unclickable .${SHEET_CLASS}, .van-toast--unclickable .${SHEET_CLASS} * { pointer-events: auto; }`,
    // Vant sets the field's line height in px, which overlaps lines at large text sizes.
    `.${SHEET_CLASS} .van-field__label, .${SHEET_CLASS} .van-field__control { line-height: 1.4; }`,
    `.${SHEET_CLASS} .van-field__control::placeholder { color: #767676; }`,
  ].join('\n')
  document.head.appendChild(style)
}

function openSheet(options: SheetOptions): Sheet {
  installSheetStyle()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const rootProps = { options }
  const app = createApp(SheetView, rootProps)
  const view = app.mount(host) as unknown as { hide(): void }
  let closed = false
  return {
    close() {
      if (closed) return
      closed = true
      view.hide()
      // Let the popup's closing transition run before the host goes.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    },
  }
}

const PHONE = /^1[3-9]\d{9}$/

export function createDemoSignIn(): SignInProviders {
  let oneClickSheet: Sheet | null = null
  let lastMobile = ''
  let appleInfo: Record<string, unknown> | null = null

  return {
    providers: async () => ['univerify', 'weixin', 'apple'],
    oneClickPreLogin: async () => ({ ok: true }),

    oneClickLogin(options: OneClickViewOptions) {
      oneClickSheet?.close()
      return new Promise((resolve) => {
        const sheet = openSheet({
          title: options.fullScreen ? '本机号码一键登录' : '本机号码一键登录（模拟运营商）',
          lines: ['演示环境：请填写“运营商”识别到的本机号码'],
          icon: options.icon,
          field: { label: '本机号码', placeholder: '请输入11位手机号', value: lastMobile, numeric: true },
          footnote: `${options.privacyPrefix}《运营商认证服务条款（演示）》`,
          confirmText: '本机号码一键登录',
          confirmColor: options.authButtonColor,
          // Dark text keeps the light button colour readable.
          confirmTextColor: '#1a1a1a',
          cancelText: options.hideOtherLogin ? '取消' : '其他方式登录',
          validate: (mobile) => (PHONE.test(mobile) ? null : '请输入正确的11位手机号'),
          async grant(mobile) {
            const reply = await devCall<OneClickGrant>('/oneclick/grant', { mobile })
            if (!reply.ok) return reply.message
            lastMobile = mobile
            // The carrier's view stays up until the app closes it.
            resolve({ status: 'granted', value: reply.data })
            return null
          },
          onRefuse: () => {
            oneClickSheet = null
            sheet.close()
            resolve({ status: 'refused' })
          },
        })
        oneClickSheet = sheet
      })
    },

    oneClickClose() {
      oneClickSheet?.close()
      oneClickSheet = null
    },

    async getPhone(grant) {
      const reply = await devCall<{ phoneNumber?: string }>('/oneclick/phone', {
        access_token: grant.access_token,
        openid: grant.openid,
      })
      if (!reply.ok) return { ok: false, message: reply.message }
      const phoneNumber = reply.data?.phoneNumber
      return phoneNumber ? { ok: true, phoneNumber } : { ok: false, message: '未获取到本机号码' }
    },

    wechatInstalled: async () => true,

    wechatLogin() {
      return new Promise((resolve) => {
        const sheet = openSheet({
          title: '微信授权登录（演示）',
          lines: ['Oravel 申请使用你的微信身份登录', '获得你的公开信息（昵称、头像等）'],
          field: { label: '微信用户标识（选填，留空为新的微信用户）', placeholder: '如 o12345', value: '' },
          confirmText: '允许',
          confirmColor: '#1a7f37',
          confirmTextColor: '#ffffff',
          cancelText: '拒绝',
          async grant(openId) {
            const reply = await devCall<{ access_token: string; openId: string }>('/wechat/grant', { openId })
            if (!reply.ok) return reply.message
            sheet.close()
            resolve({
              status: 'granted',
              value: { accessToken: reply.data.access_token, openId: reply.data.openId },
            })
            return null
          },
          onRefuse: () => {
            sheet.close()
            resolve({ status: 'refused' })
          },
        })
      })
    },

    appleLogin() {
      return new Promise((resolve) => {
        const sheet = openSheet({
          title: '通过 Apple 登录（演示）',
          lines: ['使用你的 Apple ID 登录 Oravel'],
          field: {
            label: 'Apple 用户标识（选填，留空为新的 Apple 用户）',
            placeholder: '如 001234.abcd.12',
            value: '',
          },
          confirmText: '继续',
          confirmColor: '#1a1a1a',
          confirmTextColor: '#ffffff',
          cancelText: '取消',
          async grant(user) {
            const reply = await devCall<Record<string, unknown>>('/apple/grant', { user })
            if (!reply.ok) return reply.message
            appleInfo = reply.data
            sheet.close()
            resolve({ status: 'granted', value: null })
            return null
          },
          onRefuse: () => {
            sheet.close()
            resolve({ status: 'refused' })
          },
        })
      })
    },

    async appleUserInfo() {
      if (!appleInfo) return { status: 'failed', message: '未获取到Apple用户信息' } satisfies NotGranted
      return { status: 'granted', value: appleInfo }
    },
  }
}

/** Demo mode: every third-party way in is simulated against the demo server. */
export function simulateSignIn(platform: Platform): void {
  platform.signIn = createDemoSignIn()
}
