// What this build has no provider for. An operator adds a provider by replacing the adapter with
// one on its plugin (README: adding a payment or sign-in provider); demo mode simulates them.
import type { Payment } from '../types'
import type { SignInProviders } from '../signin'

const unavailable = { status: 'unavailable' } as const

export const unavailableSignIn: SignInProviders = {
  providers: async () => [],
  oneClickPreLogin: async () => ({ ok: false, message: '当前设备不支持一键登录' }),
  oneClickLogin: async () => unavailable,
  oneClickClose: () => undefined,
  getPhone: async () => ({ ok: false, message: '当前设备不支持一键登录' }),
  wechatInstalled: async () => false,
  wechatLogin: async () => unavailable,
  appleLogin: async () => unavailable,
  appleUserInfo: async () => unavailable,
}

export const unavailablePayment: Payment = {
  providers: async () => [],
  pay: async () => ({ status: 'failed', message: '当前设备不支持该支付方式' }),
}
