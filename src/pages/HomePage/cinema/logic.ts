/*
 * Fetches the film list once on load, reduces the reply to three string fields per film, and opens
 * a film's detail by its id. Settled turns true however the call ends, so an empty list can be
 * told from one still loading.
 */
import { reactive } from 'vue'
import { feedback, router } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { CinemaService } from '@/service/cinema'

export const ROUTE_CINEMA_DETAIL = '/pages/HomePage/cinemaDetail'

export interface FilmItem {
  filmId: string
  imageUrl: string
  /** The film's name when the partner sends it: the poster is named by it. */
  filmNameCn: string
}

/**
 * Data from outside is not trusted to have a shape: anything but an array gives an empty list, and
 * entries that are not objects are dropped.
 */
function filmsOf(data: unknown): FilmItem[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((x): x is Record<string, unknown> => Boolean(x) && typeof x === 'object')
    .map((x) => ({
      filmId: String(x.filmId ?? ''),
      imageUrl: String(x.imageUrl ?? ''),
      filmNameCn: typeof x.filmNameCn === 'string' ? x.filmNameCn : '',
    }))
}

export function create(_page: PageHandle) {
  const state = reactive({ list: [] as FilmItem[], settled: false })

  return defineScreen({
    state,
    open(film: FilmItem) {
      void router.push(`${ROUTE_CINEMA_DETAIL}?filmId=${encodeURIComponent(film.filmId)}`)
    },
    async onLoad() {
      feedback.showLoading('加载中')
      try {
        const reply = await CinemaService.getCinemaListApi()
        if (reply.code === '200') state.list = filmsOf(reply.data)
      } catch {
        // No reply: the list stays empty; the network watch tells the user.
      } finally {
        feedback.hideLoading()
        state.settled = true
      }
    },
  })
}
