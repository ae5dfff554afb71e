// Third-party ways in. Outside the phone shell they report "unavailable"; in demo mode a
// simulator (platform/demo) stands in for each of them.

export type ProviderId = 'univerify' | 'weixin' | 'apple'

/** Settings of the carrier's authorisation view. */
export interface OneClickViewOptions {
  fullScreen: boolean
  hideOtherLogin: boolean
  icon: string
  authButtonColor: string
  authButtonPressedColor: string
  privacyPrefix: string
}

export interface OneClickGrant {
  access_token: string
  openid: string
}

export type Granted<T> = { status: 'granted'; value: T }
export type NotGranted =
  { status: 'refused' } | { status: 'failed'; message: string } | { status: 'unavailable' }

export interface WechatGrant {
  accessToken: string
  openId: string
}

export interface SignInProviders {
  /** Which providers the device offers. */
  providers(): Promise<ProviderId[]>
  oneClickPreLogin(): Promise<{ ok: true } | { ok: false; message: string }>
  oneClickLogin(options: OneClickViewOptions): Promise<Granted<OneClickGrant> | NotGranted>
  oneClickClose(): void
  /** The cloud function that turns a one-click grant into the user's mobile number. */
  getPhone(grant: OneClickGrant): Promise<{ ok: true; phoneNumber: string } | { ok: false; message: string }>
  wechatInstalled(): Promise<boolean>
  wechatLogin(): Promise<Granted<WechatGrant> | NotGranted>
  appleLogin(): Promise<Granted<null> | NotGranted>
  /** The provider's user-information record after an Apple sign-in. */
  appleUserInfo(): Promise<Granted<Record<string, unknown>> | NotGranted>
}
