/*
 * Opens the film detail against a scripted backend and follows it from skeleton to record, blank
 * page or failure message, then through buying. The buying cases cover a signed-out and a
 * signed-in user, down to the encoding of the ticket address inside the web view's address. A last
 * group checks the ticket address builder alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { emptyAppState, startSession } from '@/app/state'
import { AppSettings } from '@/config'
import { flush, installBackend, type Answer } from '@/service/testing'
import { create, ticketAddress } from './logic'

const DETAIL = '/foreign/smart_cinema/detail'
/**
 * The two ids hold characters with a meaning in a query, so a missing encoding shows up: 'SPU&1'
 * has to travel as 'SPU%261'.
 */
const FILM = {
  filmHeadImg: 'http://cdn.example/head.jpg',
  filmNameCn: '长风万里',
  desc: '剧情 / 120分钟',
  filmHeadDesc: '中国大陆',
  filmReleaseTime: '2026-03-01上映',
  introduction: '一段旅程。',
  video: [
    { videoImg: 'http://cdn.example/p.jpg', videoUrl: 'http://cdn.example/t.mp4', videoTitle: '正式预告' },
  ],
  performers: [{ imgPath: 'http://cdn.example/a.jpg', castName: '林青', roleName: '饰 阿远' }],
  newPhoto: [{ imgPath: 'http://cdn.example/s1.jpg' }, { imgPath: 'http://cdn.example/s2.jpg' }],
  spuId: 'SPU&1',
  skuId: '9?9',
}

let backend: ReturnType<typeof installBackend> | null = null
// The session lives outside the screen, so it is emptied here; otherwise the signed-in case could
// leak into later ones.
afterEach(() => {
  backend?.restore()
  emptyAppState()
})

/**
 * Runs the opening in the order load, show, reply. The load promise is kept aside rather than
 * awaited at once, so that the waiting state can be checked while the request is still out.
 */
async function openDetail(answer: Answer) {
  const platform = installTestPlatform()
  backend = installBackend({ [DETAIL]: answer })
  const screen = create(createTestPage('pages/HomePage/cinemaDetail'))
  const loaded = screen.onLoad({ filmId: '42' })
  screen.onShow()
  expect(screen.state.waiting).toBe(true)
  await loaded
  return { platform, screen }
}

describe('film detail', () => {
  it('asks for the route film without a loading indicator and shows the record after the skeleton', async () => {
    const { platform, screen } = await openDetail({ code: '200', data: FILM })
    expect(backend!.to(DETAIL)[0].body).toEqual({ filmId: '42' })
    // The skeleton stands for the wait, so the platform's own indicator must not appear at all.
    expect(platform.loading.shows).toBe(0)
    expect(screen.state.waiting).toBe(false)
    expect(screen.state.film).toMatchObject({
      filmNameCn: '长风万里',
      trailer: {
        videoUrl: 'http://cdn.example/t.mp4',
        videoImg: 'http://cdn.example/p.jpg',
        videoTitle: '正式预告',
      },
      performers: [{ castName: '林青', roleName: '饰 阿远' }],
      photos: ['http://cdn.example/s1.jpg', 'http://cdn.example/s2.jpg'],
    })
  })

  // Both rows end with no first video record, which filmOf turns into a null trailer.
  it.each([
    ['an empty video list', { code: '200', data: { ...FILM, video: [] } }],
    ['no video field', { code: '200', data: { ...FILM, video: undefined } }],
  ])('%s gives no trailer section', async (_name, answer) => {
    const { screen } = await openDetail(answer)
    expect(screen.state.film?.trailer).toBeNull()
  })

  // A reply with another code is still a reply: failed stays false and film stays null, unlike the
  // rejected call in the next case.
  it('a failed reply leaves the detail blank once the skeleton is gone, with no message', async () => {
    const { platform, screen } = await openDetail({ code: '500', msg: '影片不存在' })
    expect(screen.state.waiting).toBe(false)
    expect(screen.state.film).toBeNull()
    expect(platform.toasts).toEqual([])
  })

  it('no reply: the skeleton gives way to the message; "重新加载" asks again and shows the film', async () => {
    const { screen } = await openDetail(() => Promise.reject(new Error('offline')))
    expect([screen.state.waiting, screen.state.failed, screen.state.film]).toEqual([false, true, null])
    // Swaps the scripted answer, so the same path succeeds on the second request.
    backend!.answer(DETAIL, { code: '200', data: FILM })
    const again = screen.reload()
    expect([screen.state.waiting, screen.state.failed]).toEqual([true, false])
    // A second tap while the first is on its way sends nothing more.
    void screen.reload()
    await again
    // Two requests in all: one from onLoad and one from the first reload. The extra reload found
    // waiting already true and returned.
    expect(backend!.to(DETAIL).map((r) => r.body)).toEqual([{ filmId: '42' }, { filmId: '42' }])
    expect([screen.state.failed, screen.state.film?.filmNameCn]).toEqual([false, '长风万里'])
  })

  it('signed out, buying opens the password sign-in and not the web view', async () => {
    const { platform, screen } = await openDetail({ code: '200', data: FILM })
    screen.buy()
    expect(platform.navigations).toEqual([{ op: 'push', url: '/pages/Login/signIn?type=2' }])
  })

  it('signed in after the detail opened, buying opens the web view with the whole ticket address as one parameter', async () => {
    const { platform, screen } = await openDetail({ code: '200', data: FILM })
    startSession({
      token: 'tok/en+1',
      userName: '13800000001',
      userinfo: { userNo: 'U1', userName: 'u', roleType: 1 },
    })
    screen.onShow()
    screen.buy()
    await flush()
    const nav = platform.navigations[0]
    expect(nav.op).toBe('push')
    // Splitting on '?' gives just two parts because the ticket address's own '?' is encoded; a
    // bare one would cut the query short here.
    const [path, query] = (nav.url ?? '').split('?')
    expect(path).toBe('/pages/HomePage/webView')
    const params = new URLSearchParams(query)
    // A single key proves that the '&' signs of the ticket address were encoded too. Otherwise
    // skuId and token would appear as parameters of the web view.
    expect([...params.keys()]).toEqual(['url'])
    const ticket = params.get('url') ?? ''
    expect(ticket).toBe(ticketAddress(AppSettings.cinemaTicketUrl, 'SPU&1', '9?9', 'tok/en+1'))
    // The base address matters only when the configured ticket address is relative, which URL
    // could not parse alone. searchParams reads only what stands before a '#', so this check needs
    // a setting without a hash route.
    const opened = new URL(ticket, 'http://app.test')
    expect(Object.fromEntries(opened.searchParams)).toEqual({
      spuId: 'SPU&1',
      skuId: '9?9',
      token: 'tok/en+1',
    })
  })
})

describe('ticket address', () => {
  it.each([
    ['https://partner.example/h5/#/', 'https://partner.example/h5/#/?spuId=11&skuId=22&token=abc'],
    ['/partner/ticket', '/partner/ticket?spuId=11&skuId=22&token=abc'],
  ])('after %s the parameters come in order', (base, expected) => {
    expect(ticketAddress(base, '11', '22', 'abc')).toBe(expected)
  })
})
