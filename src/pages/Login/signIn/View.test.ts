// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush } from '@/service/testing'
import { create, type Mode } from './logic'
import View from './View.vue'

beforeEach(() => {
  installTestPlatform()
})

describe('the sign-in forms', () => {
  // The account has no format check, so its keyboard is the full one; mobile numbers get digits.
  it.each([
    [2, '登录账号', { type: 'text', inputmode: undefined, placeholder: '请输入登录账号' }],
    [2, '登录密码', { type: 'password', inputmode: undefined, placeholder: '请输入登录密码' }],
    [3, '手机号', { type: 'tel', inputmode: 'numeric', placeholder: '请输入手机号' }],
    [3, '验证码', { inputmode: 'numeric', maxlength: '6', placeholder: '请输入验证码' }],
  ] as [Mode, string, Record<string, string | undefined>][])(
    'mode %s: the input %s is %j',
    async (mode, label, expected) => {
      const screen = create(createTestPage('pages/Login/signIn'))
      // The mode is passed as a route string, as in a real address, and the load is allowed to
      // settle so that the form is there when the view mounts.
      screen.onLoad({ type: String(mode) })
      await flush(10)
      const wrapper = mount(View, { props: { screen } })
      const attrs = wrapper.get(`input[aria-label="${label}"]`).attributes()
      // Compares just the attributes named in the row. A key given as undefined asserts that the
      // attribute is absent: the account input must carry no inputmode, while the mobile input
      // must have 'numeric'.
      expect(Object.fromEntries(Object.keys(expected).map((k) => [k, attrs[k]]))).toEqual(expected)
      wrapper.unmount()
    },
  )
})
