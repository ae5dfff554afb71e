/*
 * Drives the institution list screen through a fake platform and a stubbed backend, then checks
 * the list requests it sends, the state it shows and the dialogs, calls and navigation it causes.
 * Both fakes are rebuilt before each test, so a test adjusts p first and creates the screen
 * afterwards, because locating begins in onLoad. Pending promises are run with flush, and sent
 * then reduces the recorded list requests to the four fields compared here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import { createTestPage } from '@/app/testing'
import { installBackend, flush, type RecordedRequest } from '@/service/testing'
import type { LocationResult } from '@/platform'
import { categoriesOf, create, dialable, phoneText } from './logic'

const LIST = '/entrepreneurial/cominfo/institution/list'
const CODES = '/news/code/list/name'
const CITIES = '/news/provinceCity/city/capital/list'
/**
 * Echoes the requested page index in the item name, so a test can tell which page the list holds:
 * index 1 gives 机构1. With a totalPage of 3, two more pages can follow the first.
 */
const page = (r: RecordedRequest) => ({
  code: '200',
  data: {
    totalPage: 3,
    list: [{ name: `机构${r.body.pageIndex}`, type: '视力残疾/听力残疾', phone: '0571-1' }],
  },
})
const HANGZHOU: LocationResult = { status: 'ok', latitude: 30.27, longitude: 120.16, city: '杭州' }

let p: TestPlatform
let backend: ReturnType<typeof installBackend>
beforeEach(() => {
  p = installTestPlatform()
  backend = installBackend({
    [LIST]: page,
    [CODES]: { code: '200', data: [{ code: '1', name: '视力残疾' }] },
    [CITIES]: { code: '200', data: [{ letter: 'H', data: [{ code: '330100', name: '杭州' }] }] },
  })
})
afterEach(() => backend.restore())

const sent = () =>
  backend
    .to(LIST)
    .map((r) => ({ city: r.body.city, keyword: r.body.keyword, type: r.body.type, page: r.body.pageIndex }))

/**
 * onLoad does not return the work it starts (provider check, position, list request and the two
 * lookups for the panel), so flush has to carry that chain to its end before the screen is handed
 * over.
 */
async function open() {
  const screen = create(createTestPage('pages/LifePage/recoveryMore', 24))
  screen.onLoad()
  await flush(10)
  return screen
}

describe('institution list: locating', () => {
  // The columns are the provider's answers in order, the position reply, the address shown, the
  // city sent and the number of dialogs. A position with status ok but no city counts as a
  // failure.
  it.each([
    ['located', [true], HANGZHOU, '杭州', '杭州', 0],
    ['location fails', [true], { status: 'unavailable', message: '定位失败' }, '定位失败', '', 0],
    ['located without a city', [true], { status: 'ok', latitude: 0, longitude: 0 }, '定位失败', '', 0],
    ['provider off, then on', [false, true], HANGZHOU, '杭州', '杭州', 1],
    ['provider off stays off', [false, false], HANGZHOU, '定位失败', '', 1],
  ] as const)('%s', async (_case, enabled, answer, postAddress, city, dialogs) => {
    // shift consumes the answers, so it works on a copy; the check on openLocationSettings below
    // still needs the full row. In "provider off, then on" the first call gives false and raises
    // the dialog, the second gives true and the city is located.
    const answers = [...enabled]
    p.location.providerEnabled = async () => answers.shift() ?? false
    p.locationAnswer = answer as LocationResult
    const settings = vi.spyOn(p.device, 'openLocationSettings')
    const screen = await open()
    expect(screen.state).toMatchObject({
      postAddress,
      cityCode: city,
      cityHighlight: null,
      locating: false,
      isGpsCity: true,
    })
    expect(sent()).toEqual([{ city, keyword: '', type: '', page: 1 }])
    // The paging values travel in the query as well, where they are strings rather than numbers.
    expect(backend.to(LIST)[0].query).toMatchObject({ pageSize: '20', pageIndex: '1' })
    expect(p.modals).toEqual(
      dialogs ? [{ title: '提示', content: '请打开定位服务功能', showCancel: false }] : [],
    )
    // Only the row with two answers, the second of them false, opens the settings screen.
    expect(settings).toHaveBeenCalledTimes(enabled.length === 2 && !enabled[1] ? 1 : 0)
  })

  it('on iOS nothing is located and the first page comes at once without a city', async () => {
    // The platform has to be set before open, since onLoad reads it to choose between locating and
    // loading at once.
    p.sysInfo = { ...p.sysInfo, platform: 'ios', system: 'iOS 15.2' }
    const where = vi.spyOn(p.location, 'providerEnabled')
    const screen = await open()
    expect(where).not.toHaveBeenCalled()
    expect(screen.state.isGpsCity).toBe(false)
    expect(sent()).toEqual([{ city: '', keyword: '', type: '', page: 1 }])
    // The pending city is 上海 until reset goes back to the current location. Nothing was located,
    // so postAddress is still the failure text and the city becomes empty.
    screen.chooseCity({ code: '310000', name: '上海' })
    screen.reset()
    expect(screen.state.cityCode).toBe('')
    expect(screen.state.categories).toEqual([{ code: '1', name: '视力残疾' }])
    expect(screen.state.cityIndex).toEqual([{ letter: 'H', data: [{ code: '330100', name: '杭州' }] }])
    expect(backend.to(CODES)[0].query.codeType).toBe('1')
  })

  it('re-locating after several pages starts again at page 1 for the new city, and the indicator stops', async () => {
    p.locationEnabled = true
    p.locationAnswer = { status: 'unavailable', message: '定位失败' }
    const screen = await open()
    // Loads pages 2 and 3 first, so that re-locating has a longer list and a later page index to
    // discard.
    screen.onReachBottom()
    await flush()
    screen.onReachBottom()
    await flush()
    p.locationAnswer = HANGZHOU
    // The promise is held rather than awaited, so the indicator can be seen while the lookup runs;
    // locate raises it before its first await.
    const again = screen.relocate()
    expect(screen.state.locating).toBe(true)
    await again
    await flush()
    expect(screen.state.locating).toBe(false)
    expect(sent().map((s) => [s.city, s.page])).toEqual([
      ['', 1],
      ['', 2],
      ['', 3],
      ['杭州', 1],
    ])
    // One item is left: page 1 for the new city replaces the three earlier pages instead of being
    // appended to them.
    expect(screen.state.formData.list.map((i) => i.name)).toEqual(['机构1'])
  })
})

describe('institution list: filters and search', () => {
  it('"确认" applies the pending category and city; "重置" goes back to all categories and the current location', async () => {
    p.locationEnabled = true
    p.locationAnswer = HANGZHOU
    const screen = await open()
    screen.openFilter()
    screen.chooseCategory('听力残疾')
    screen.chooseCity({ code: '440100', name: '广州' })
    expect(screen.state.cityHighlight).toBe('440100')
    screen.confirm()
    await flush()
    expect(screen.state.filterOpen).toBe(false)
    expect(sent().at(-1)).toEqual({ city: '广州', keyword: '', type: '听力残疾', page: 1 })
    screen.openFilter()
    screen.reset()
    // Reset alters just the pending choice. The request count stays at 2, one from opening and one
    // from confirming, and queryInfo keeps 广州 and 听力残疾 even after the panel closes.
    expect(screen.state).toMatchObject({ disCode: '', cityCode: '杭州', cityHighlight: null })
    expect(backend.to(LIST)).toHaveLength(2)
    screen.closeFilter()
    expect(backend.to(LIST)).toHaveLength(2)
    expect(screen.state.queryInfo).toMatchObject({ city: '广州', type: '听力残疾' })
  })

  it('choosing "定位失败" as the current location gives no city', async () => {
    // No location is set up for this test, so postAddress keeps the failure text that
    // chooseCurrent has to turn into an empty city.
    const screen = await open()
    screen.chooseCity({ code: '110000', name: '北京' })
    screen.chooseCurrent()
    expect(screen.state).toMatchObject({ cityCode: '', cityHighlight: null })
  })

  it('a keyword search drops the city and keeps the category', async () => {
    p.locationEnabled = true
    p.locationAnswer = HANGZHOU
    const screen = await open()
    screen.chooseCategory('视力残疾')
    screen.confirm()
    await flush()
    // The spaces around the word show that it is trimmed before sending, and the city located on
    // opening is absent from the request.
    screen.setKeyword(' 阳光 ')
    screen.search()
    await flush()
    expect(sent().at(-1)).toEqual({ city: '', keyword: '阳光', type: '视力残疾', page: 1 })
  })

  it('shows the tapped letter for 300 ms', async () => {
    // Fake time is used for this test alone; finally restores the real clock even when an
    // expectation throws, so later tests do not inherit a frozen one.
    vi.useFakeTimers()
    try {
      const screen = create(createTestPage())
      screen.showLetter('H')
      expect(screen.state.letterShown).toBe('H')
      vi.advanceTimersByTime(299)
      expect(screen.state.letterShown).toBe('H')
      vi.advanceTimersByTime(1)
      expect(screen.state.letterShown).toBe('')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('institution phones and categories', () => {
  // The columns are the stored phone, the button text and the number dialled. 请咨询前台 is not empty,
  // but it holds no digit and so counts as no phone.
  it.each([
    ['0571-86001234', '联系电话', '0571-86001234'],
    ['暂无电话', '暂无电话', null],
    ['', '暂无电话', null],
    ['  ', '暂无电话', null],
    [null, '暂无电话', null],
    ['请咨询前台', '暂无电话', null],
  ])('phone %j reads "%s" and dials %j', async (phone, text, dialled) => {
    expect(phoneText(phone)).toBe(text)
    expect(dialable(phone)).toBe(dialled)
    const screen = create(createTestPage())
    // The cast lets the null row through, although the parameter is declared otherwise, to show
    // that call dials nothing for it.
    screen.call({ name: 'x', phone: phone as string })
    expect(p.phoneCalls).toEqual(dialled ? [dialled] : [])
  })

  it('a type of three categories gives three lines', () => {
    expect(categoriesOf('视力残疾/听力残疾/言语残疾')).toEqual(['视力残疾', '听力残疾', '言语残疾'])
    expect(categoriesOf(undefined)).toEqual([])
  })

  it('back goes to the Life tab', () => {
    create(createTestPage()).goBack()
    expect(p.navigations).toEqual([{ op: 'openTab', url: '/pages/LifePage/index' }])
  })
})
