/*
 * Checks both halves of keeping the place: which addresses placeToReopen accepts from a stored
 * string, and the round trip from keepPlace writing the stack to reopenPlace rebuilding it in a
 * second Navigator. The first half is pure and uses the app's route table; the second shares an
 * in-memory storage between the two navigators.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { Navigator, type LoadedScreen } from './navigator'
import { keepPlace, placeToReopen, reopenPlace } from './place'

const loader = async (): Promise<LoadedScreen> => ({ view: null, create: () => ({ state: {} }) })

describe('a reload keeps the place', () => {
  // In the sign-in case setUp is dropped although its route is not refused itself: the list ends
  // at the first refused address, because reopening later screens without the one beneath them
  // would change what back leads to.
  it.each([
    [
      'a tab with screens over it',
      ['/pages/HomePage/index', '/pages/Rights/rightsDetail?type=1&newsNo=N1', '/pages/HomePage/noticeMore'],
      ['/pages/HomePage/index', '/pages/Rights/rightsDetail?type=1&newsNo=N1', '/pages/HomePage/noticeMore'],
    ],
    [
      'another tab',
      ['/pages/MyPage/index', '/pages/Authentication/writeForm'],
      ['/pages/MyPage/index', '/pages/Authentication/writeForm'],
    ],
    [
      'a sign-in screen and what is over it stay closed',
      ['/pages/MyPage/index', '/pages/Login/signIn?type=2', '/pages/MyPage/setUp'],
      ['/pages/MyPage/index'],
    ],
    ['a stack that does not start at a tab', ['/pages/Guide/guidePage'], []],
    [
      'an unknown address ends the list',
      ['/pages/HomePage/index', '/pages/Nowhere/x'],
      ['/pages/HomePage/index'],
    ],
  ])('%s', (_name, kept, reopened) => {
    expect(placeToReopen(JSON.stringify(kept))).toEqual(reopened)
  })

  // The samples stop at different checks: null and '' are never parsed, 'not json' throws, the
  // object is no array, and [1,2] holds no strings.
  it.each([null, '', 'not json', '{"a":1}', '[1,2]'])('nothing usable (%s) reopens nothing', (kept) => {
    expect(placeToReopen(kept)).toEqual([])
  })

  it('writes the open screens on every change and reopens them over Home', async () => {
    const nav = new Navigator({ loader, exitApp: () => undefined, autoReady: true })
    const written = new Map<string, string>()
    const storage = {
      getItem: (k: string) => written.get(k) ?? null,
      setItem: (k: string, v: string) => void written.set(k, v),
    }
    keepPlace(nav, storage)
    await nav.relaunch('/pages/HomePage/index')
    await nav.push('/pages/Rights/rightsDetail?type=1&newsNo=N1')
    // The watcher writes in Vue's next flush, not during push, so the storage is read only after a
    // tick.
    await nextTick()
    expect(JSON.parse(written.get('oravel.place')!)).toEqual([
      '/pages/HomePage/index',
      '/pages/Rights/rightsDetail?type=1&newsNo=N1',
    ])

    const again = new Navigator({ loader, exitApp: () => undefined, autoReady: true })
    // Home is opened first, as the app's entry does; reopening the same tab must not add a second
    // Home. pages() lists the top screen first, the reverse of the stored order.
    await again.relaunch('/pages/HomePage/index')
    await reopenPlace(again, placeToReopen(written.get('oravel.place')!))
    expect(again.pages().map((p) => p.url)).toEqual([
      '/pages/Rights/rightsDetail?type=1&newsNo=N1',
      '/pages/HomePage/index',
    ])
  })
})
