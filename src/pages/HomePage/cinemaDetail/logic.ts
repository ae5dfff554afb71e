/*
 * Loads one film by the id in the route and turns the loose reply into a Film whose text fields
 * are always strings. The state separates waiting, a call that failed, and a reply that brought no
 * film, so the view can tell them apart. Buying checks the session first, then passes the film's
 * ids and the session token to the partner's ticket page inside the web view.
 */
import { reactive } from 'vue'
import { router, type Query } from '@/platform'
import { defineScreen, type PageHandle } from '@/app/screen'
import { AppState } from '@/app/state'
import { requireSession } from '@/app/session'
import { AppSettings } from '@/config'
import { CinemaService } from '@/service/cinema'
import { webViewAddress } from '@/pages/shared/webView'

export interface Film {
  filmHeadImg: string
  filmNameCn: string
  desc: string
  filmHeadDesc: string
  filmReleaseTime: string
  introduction: string
  trailer: { videoUrl: string; videoImg: string; videoTitle: string } | null
  performers: { imgPath: string; castName: string; roleName: string }[]
  photos: string[]
  spuId: string
  skuId: string
}

type Rec = Record<string, unknown>
/**
 * Only undefined and null become empty; 0 becomes '0' and false becomes 'false'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const records = (value: unknown): Rec[] =>
  Array.isArray(value) ? value.filter((x): x is Rec => Boolean(x) && typeof x === 'object') : []

export function filmOf(data: unknown): Film | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Rec
  // Only the first usable video counts. With an empty or absent list this is undefined, and the
  // trailer becomes null.
  const video = records(d.video)[0]
  return {
    filmHeadImg: text(d.filmHeadImg),
    filmNameCn: text(d.filmNameCn),
    desc: text(d.desc),
    filmHeadDesc: text(d.filmHeadDesc),
    filmReleaseTime: text(d.filmReleaseTime),
    introduction: text(d.introduction),
    trailer: video
      ? { videoUrl: text(video.videoUrl), videoImg: text(video.videoImg), videoTitle: text(video.videoTitle) }
      : null,
    performers: records(d.performers).map((p) => ({
      imgPath: text(p.imgPath),
      castName: text(p.castName),
      roleName: text(p.roleName),
    })),
    photos: records(d.newPhoto).map((p) => text(p.imgPath)),
    spuId: text(d.spuId),
    skuId: text(d.skuId),
  }
}

/** The partner's ticket page for a film; its parameters follow the setting's own "#/" route. */
export function ticketAddress(base: string, spuId: string, skuId: string, token: string): string {
  // Each value is encoded alone, so 'tok/en+1' becomes 'tok%2Fen%2B1'. A bare '+' would be read
  // back as a space by a query parser.
  const enc = encodeURIComponent
  return `${base}?spuId=${enc(spuId)}&skuId=${enc(skuId)}&token=${enc(token)}`
}

export function create(_page: PageHandle) {
  const state = reactive({
    film: null as Film | null,
    waiting: true,
    signedIn: false,
    /** The call got no reply: a message and "重新加载" stand in for a blank page. */
    failed: false,
  })
  // Kept from onLoad so that reload can ask for the same film again.
  let filmId = ''

  async function load() {
    state.waiting = true
    state.failed = false
    try {
      const reply = await CinemaService.getCinemaDetailApi({ filmId })
      // Any other code leaves film as it was: null on a first load, the earlier record after a
      // reload.
      if (reply.code === '200') state.film = filmOf(reply.data)
    } catch {
      state.failed = true
    } finally {
      state.waiting = false
    }
  }

  return defineScreen({
    state,
    buy() {
      // Read at the tap: a user who signed in from here and came back can buy at once.
      state.signedIn = Boolean(AppState.login)
      if (!requireSession() || !AppState.login) return
      const film = state.film
      // A tap before the record has arrived, or after a load that brought none, does nothing.
      if (!film) return
      const address = ticketAddress(AppSettings.cinemaTicketUrl, film.spuId, film.skuId, AppState.login.token)
      void router.push(webViewAddress(address))
    },
    reload() {
      // Waiting doubles as the lock against overlapping requests. It starts true, so a reload
      // before onLoad also sends nothing.
      if (state.waiting) return Promise.resolve()
      return load()
    },
    onLoad(query: Query) {
      filmId = query.filmId ?? ''
      return load()
    },
    onShow() {
      state.signedIn = Boolean(AppState.login)
    },
  })
}
