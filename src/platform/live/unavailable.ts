// What a plain browser cannot offer. The native shell replaces these adapters with plugins;
// demo mode replaces them with simulators.
import type { Payment, Upgrade } from '../types'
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

export const browserUpgrade: Upgrade = {
  async check(options) {
    console.info('[upgrade] no upgrade service in the browser; skipped check for', options.appVersion)
  },
}
