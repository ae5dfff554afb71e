/*
 * Loads the film list against a scripted backend and checks what the screen keeps, shows and
 * opens. The first case covers a good reply, the table the ways a reply can fail to bring a list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend } from '@/service/testing'
import { create } from './logic'

const LIST = '/foreign/smart_cinema/list'
let backend: ReturnType<typeof installBackend> | null = null
afterEach(() => backend?.restore())

describe('film list', () => {
  it('loads page 1 under "加载中" and opens a film by its filmId', async () => {
    const platform = installTestPlatform()
    backend = installBackend({
      [LIST]: {
        code: '200',
        data: [
          { filmId: 7, imageUrl: 'http://cdn.example/7.jpg', filmNameCn: '长风万里' },
          { filmId: 'a b' },
        ],
      },
    })
    const screen = create(createTestPage())
    await screen.onLoad()
    expect(backend.to(LIST)[0]).toMatchObject({ method: 'POST', body: { page: '1' } })
    expect(platform.loading).toMatchObject({ visible: false, title: '加载中', shows: 1 })
    // The numeric id 7 becomes the string '7', and fields absent from the second record become
    // empty strings.
    expect(screen.state.list).toEqual([
      { filmId: '7', imageUrl: 'http://cdn.example/7.jpg', filmNameCn: '长风万里' },
      { filmId: 'a b', imageUrl: '', filmNameCn: '' },
    ])
    screen.open(screen.state.list[1])
    // The space in 'a b' must travel as %20 to stay inside the one filmId parameter.
    expect(platform.navigations).toEqual([{ op: 'push', url: '/pages/HomePage/cinemaDetail?filmId=a%20b' }])
  })

  // The three rows take different paths: another code skips the assignment, data that is no array
  // maps to an empty list, and a rejection ends in the catch. All three still pass through the
  // finally block that settles the screen.
  it.each([
    ['a failed reply', { code: '500', msg: '服务维护中' }],
    ['a reply without a list', { code: '200', data: { page: 1 } }],
    ['no reply', () => Promise.reject(new Error('网络连接失败'))],
  ] as const)('%s leaves the list empty with no message and no loading indicator', async (_name, answer) => {
    const platform = installTestPlatform()
    backend = installBackend({ [LIST]: answer })
    const screen = create(createTestPage())
    await screen.onLoad()
    expect(screen.state).toMatchObject({ list: [], settled: true })
    expect(platform.toasts).toEqual([])
    expect(platform.loading.visible).toBe(false)
  })
})
