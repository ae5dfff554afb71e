// Fixtures the certification form tests share: the addresses they answer, a valid ID number,
// opening a form and filling its photo slots, and album uploads that always succeed.
import type { TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { flush } from '@/service/testing'
import type { PageHandle } from '@/app/screen'
import type { PhotoSlot } from './photos'

export const settle = () => flush(40)
export const TREE = '/news/code/list/disab/tree'
export const DETAIL = '/user/userinfo/info/detail'
export const AUTH = '/user/userinfo/user/authentic'
export const INFO = '/authority/user/getUserLoginInfo'
export const MINE = '/pages/MyPage/index'
export const GOOD_ID = '11010519491231002X'

interface Shown {
  onLoad(): void
  onShow(): void
}

/** The form as the router shows it: loaded, shown, and its first calls answered. */
export async function openForm<S extends Shown>(create: (page: PageHandle) => S, route: string): Promise<S> {
  const screen = create(createTestPage(route))
  screen.onLoad()
  screen.onShow()
  await settle()
  return screen
}

/** A picked album photo in every slot, named after the slot. */
export function pickAll(screen: { state: { slots: PhotoSlot[] } }): void {
  for (const slot of screen.state.slots) slot.local = `blob:${slot.key}`
}

export const uploadReply = (path: string, msg?: string) => ({
  statusCode: 200,
  data: JSON.stringify({ code: '200', msg, data: path }),
})

/** Every upload succeeds with the next numbered path: upload/1.png, upload/2.png, … */
export function numberedUploads(p: TestPlatform, msg?: string): void {
  let n = 0
  p.upload = async () => uploadReply(`upload/${++n}.png`, msg)
}
