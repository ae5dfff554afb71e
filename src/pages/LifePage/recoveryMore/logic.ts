/*
 * Runs the institution list screen: it works out a city, fetches institutions page by page and
 * narrows them by category, city or keyword. Choices live in two layers: disCode and cityCode hold
 * what is pending in the filter panel, while queryInfo holds what requests carry. Confirming,
 * searching and locating write to queryInfo and then call restart, which refreshes the pager.
 * onLoad sets this going through locate, except on iOS, where the first request leaves at once
 * without a city.
 */
import { reactive } from 'vue'
import { device, feedback, location, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { TAB_LIFE } from '@/app/routes'
import { ContentListService } from '@/service/content'
import { EntrepreneurialService } from '@/service/entrepreneurial'
import { GrowupService } from '@/service/growup'
import { createPagedList, createPager } from '@/service/paging'
import type { CodeItem, InstitutionItem } from '@/service/types'
import { withVoiceInput } from '@/components/voiceInput'

export const INSTITUTION_PAGE_SIZE = 20
export const LETTER_SHOWN_MS = 300
export const LOCATE_FAILED = '定位失败'
export const NO_PHONE = '暂无电话'
/** Code type of the disability categories. */
const DISABILITY_CODES = 1

export const HOT_CITIES = [
  { name: '北京', code: '110000' },
  { name: '上海', code: '310000' },
  { name: '广州', code: '440100' },
  { name: '深圳', code: '440300' },
  { name: '杭州', code: '330100' },
  { name: '天津', code: '120000' },
] as const

export interface CityOption {
  code: string
  name: string
}
export interface CityGroup {
  letter: string
  data: CityOption[]
}

/** A number worth dialling: not empty, not the "no phone" text, holding a digit. */
export function dialable(phone: unknown): string | null {
  // Numbers are accepted as well as strings, and other types become empty text and so null. "
  // 0571-1 " gives "0571-1", while 请咨询前台 has no digit and gives null.
  const text = typeof phone === 'string' || typeof phone === 'number' ? String(phone).trim() : ''
  return text && text !== NO_PHONE && /\d/.test(text) ? text : null
}

export function phoneText(phone: unknown): string {
  return dialable(phone) ? '联系电话' : NO_PHONE
}

export function categoriesOf(type: unknown): string[] {
  // Blank parts are dropped, so "视力残疾//听力残疾" gives two names. The parts that stay are not trimmed.
  return typeof type === 'string' ? type.split('/').filter((t) => t.trim()) : []
}

/**
 * Turns an untyped reply into groups for the index, and anything but an array into none. Missing
 * letters, codes and names become empty text, and a group without a letter or without cities is
 * left out, so no heading stands over an empty list.
 */
function groupsOf(data: unknown): CityGroup[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((g): g is { letter: unknown; data: unknown } => typeof g === 'object' && g !== null)
    .map((g) => ({
      letter: String(g.letter ?? ''),
      data: Array.isArray(g.data)
        ? (g.data as Record<string, unknown>[]).map((c) => ({
            code: String(c.code ?? ''),
            name: String(c.name ?? ''),
          }))
        : [],
    }))
    .filter((g) => g.letter && g.data.length)
}

export function create(page: PageHandle) {
  const state = reactive({
    statusBarHeight: 0,
    queryInfo: { keyword: '', city: '', type: '', pageSize: INSTITUTION_PAGE_SIZE, pageIndex: 1 },
    formData: createPagedList<InstitutionItem>(INSTITUTION_PAGE_SIZE),
    loading: false,
    /** The search field's text. */
    keyword: '',
    filterOpen: false,
    /** Pending category name; empty for all. */
    disCode: '',
    /** Pending city name; empty for none. */
    cityCode: '',
    /** Code of the highlighted city option; null highlights the current-location option. */
    cityHighlight: null as string | null,
    postAddress: LOCATE_FAILED,
    isGpsCity: true,
    locating: false,
    categories: [] as CodeItem[],
    cityIndex: [] as CityGroup[],
    /** The letter shown large while the index jumps to it. */
    letterShown: '',
  })

  const pager = createPager<InstitutionItem>({
    size: INSTITUTION_PAGE_SIZE,
    state: state.formData,
    // Records the page in queryInfo and sends a shallow copy, so a filter change made while the
    // request is pending cannot alter what was passed.
    fetch: (index, size) => {
      state.queryInfo.pageIndex = index
      state.queryInfo.pageSize = size
      return EntrepreneurialService.getHomeRecommedApi({ ...state.queryInfo })
    },
    onFailure: () => undefined,
    // Naming pager inside its own initialiser works because this callback runs after createPager
    // has returned.
    settled: () => (state.loading = pager.loadingPage),
  })
  // Set by onUnload. locate checks it after the dialog and again before writing a city, so a
  // lookup that outlives the screen does not start a list request.
  let closed = false
  let letterTimer: ReturnType<typeof setTimeout> | null = null

  function restart() {
    state.formData.total = 0
    void pager.refresh()
    // refresh is not awaited, so the flag is copied straight after the call to show loading at
    // once; settled copies it again later.
    state.loading = pager.loadingPage
  }

  // Changes the pending choice alone, so the list stays as it is until confirm. postAddress
  // doubles as display text, and 定位失败 must not be sent as a city name, hence the mapping to an
  // empty string.
  function pendingCurrent() {
    state.cityCode = state.postAddress === LOCATE_FAILED ? '' : state.postAddress
    state.cityHighlight = null
  }

  // Writes the city to both layers, queryInfo for the next request and the pending fields for the
  // panel. A null city shows the failure text but is sent as an empty string.
  function located(city: string | null) {
    state.postAddress = city ?? LOCATE_FAILED
    state.queryInfo.city = city ?? ''
    state.cityCode = city ?? ''
    state.cityHighlight = null
  }

  // The list filters by city name, so a position that comes without one is treated like a failed
  // lookup.
  async function locateNow(): Promise<string | null> {
    const result = await location.current()
    return result.status === 'ok' && result.city ? result.city : null
  }

  async function locate() {
    // A second call during a lookup returns at once, so overlapping taps lead to one dialog and
    // one restart.
    if (state.locating) return
    state.locating = true
    let city: string | null = null
    try {
      if (await location.providerEnabled()) {
        city = await locateNow()
      } else {
        await feedback.modal({ title: '提示', content: '请打开定位服务功能', showCancel: false })
        // Returning here still passes through finally, so locating is cleared on this path too.
        if (closed) return
        // The provider is asked again because the user may have switched it on while the dialog
        // was open.
        if (await location.providerEnabled()) city = await locateNow()
        // Still off: the settings screen opens, and the list goes on without a city.
        else device.openLocationSettings()
      }
    } catch {
      // A rejection from any call above ends as "no city", and the list is still loaded.
      city = null
    } finally {
      state.locating = false
    }
    if (closed) return
    // located has to come before restart, which sends whatever city queryInfo holds at that
    // moment.
    located(city)
    restart()
  }

  async function loadCodes() {
    try {
      const envelope = await GrowupService.getWorkYearsApi(DISABILITY_CODES)
      if (envelope.code === '200' && Array.isArray(envelope.data)) state.categories = envelope.data
    } catch {
      // no reply: the panel offers "全部类别" only
    }
  }

  async function loadCities() {
    try {
      const envelope = await ContentListService.searCityCapitalApi()
      if (envelope.code === '200') state.cityIndex = groupsOf(envelope.data)
    } catch {
      // no reply: no city index
    }
  }

  const screen = defineScreen({
    state,
    setKeyword(text: string) {
      state.keyword = text
    },
    /** The keyboard's search key: a keyword search drops the city and keeps the category. */
    search() {
      state.queryInfo.keyword = state.keyword.trim()
      state.queryInfo.city = ''
      restart()
    },
    openFilter() {
      state.filterOpen = true
    },
    closeFilter() {
      state.filterOpen = false
    },
    chooseCategory(name: string) {
      state.disCode = name
    },
    chooseCurrent: pendingCurrent,
    chooseCity(city: CityOption) {
      // The highlight goes by code and the query by name: choosing 广州 marks 440100 and later sends
      // 广州.
      state.cityHighlight = city.code
      state.cityCode = city.name
    },
    reset() {
      state.disCode = ''
      pendingCurrent()
    },
    // Moves the pending choice into the query. The keyword of the last search stays in queryInfo,
    // so it applies together with the new category and city.
    confirm() {
      state.queryInfo.type = state.disCode
      state.queryInfo.city = state.cityCode
      state.filterOpen = false
      restart()
    },
    relocate() {
      return locate()
    },
    showLetter(letter: string) {
      state.letterShown = letter
      // Without this, the timer of an earlier tap would blank the new letter too soon: with H
      // tapped at 0 ms and S at 200 ms, S would vanish at 300 ms instead of 500 ms.
      if (letterTimer) clearTimeout(letterTimer)
      letterTimer = setTimeout(() => {
        letterTimer = null
        state.letterShown = ''
      }, LETTER_SHOWN_MS)
    },
    call(item: InstitutionItem) {
      const number = dialable(item.phone)
      if (number) void device.makePhoneCall(number)
    },
    goBack() {
      void router.openTab(TAB_LIFE)
    },
    onLoad() {
      state.statusBarHeight = page.statusBarHeight
      if (device.systemInfo().platform === 'ios') {
        state.isGpsCity = false
        restart()
      } else {
        void locate()
      }
      // Neither lookup is awaited or ordered against the list, because the first list request
      // needs nothing from them.
      void loadCities()
      void loadCodes()
    },
    onReachBottom() {
      void pager.more()
      state.loading = pager.loadingPage
    },
    onHide() {
      feedback.hideLoading()
    },
    onUnload() {
      closed = true
      if (letterTimer) clearTimeout(letterTimer)
    },
  })
  // Words heard go into the field and are searched as if typed.
  return withVoiceInput(screen, (text) => {
    screen.setKeyword(text)
    screen.search()
  })
}
