// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { emptyAppState, startSession } from '@/app/state'
import type { Session } from '@/service/types'
import { fetchPrivatePhoto, usePrivatePhoto, type Fetcher } from './privatePhoto'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47])
/**
 * A function, because a Response body can be read just once and each call needs a fresh one.
 */
const image = () => new Response(new Blob([PNG], { type: 'image/png' }), { status: 200 })

function signIn(token: string) {
  startSession({ token, userinfo: { userNo: 'U1', userName: '13800000001', roleType: 1 } } as Session)
}

// The token sits in shared app state, so it is cleared to keep it out of the next test.
afterEach(() => emptyAppState())

describe('identity photos on file', () => {
  it('are fetched from the picture address with the session token, not cached', async () => {
    signIn('tok-1')
    const load = vi.fn<Fetcher>(async () => image())
    const blob = await fetchPrivatePhoto('identity/abc.png', load)
    expect(blob?.type).toBe('image/png')
    // The path is passed without its /picture/ prefix. With no-store the browser keeps no copy in
    // its HTTP cache, and omit leaves cookies out, so the session travels in the token header.
    expect(load).toHaveBeenCalledWith('/picture/identity/abc.png', {
      headers: { token: 'tok-1' },
      cache: 'no-store',
      credentials: 'omit',
    })
  })

  // The answers fail at different points: the status, the content type of a reply whose status is
  // 200, and the request itself. A rejection must become null too, so callers need no catch for
  // it.
  it.each([
    ['a refusal', async () => new Response('Not Found', { status: 404 })],
    [
      'a page instead of a picture',
      async () => new Response('<p>x</p>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('give nothing on %s', async (_name, answer) => {
    expect(await fetchPrivatePhoto('identity/abc.png', answer as Fetcher)).toBeNull()
  })

  it('show from an object URL that is released when the slot goes', async () => {
    signIn('tok-2')
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    let shown: { value: string } = { value: '' }
    const Slot = defineComponent({
      setup() {
        // Called inside setup so that its cleanup can follow the component's unmount.
        shown = usePrivatePhoto(
          () => 'identity/abc.png',
          async () => image(),
        )
        return () => h('img', { src: shown.value })
      },
    })
    const wrapper = mount(Slot)
    await vi.waitFor(() => expect(shown.value).toMatch(/^blob:/))
    // Kept before unmounting, since an object URL holds its blob in memory until this exact string
    // is revoked.
    const url = shown.value
    wrapper.unmount()
    await nextTick()
    expect(revoke).toHaveBeenCalledWith(url)
    // The spy sits on the global URL and would otherwise outlive this test.
    revoke.mockRestore()
  })
})
