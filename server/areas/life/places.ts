/*
 * Answers the institution search and the two city look-ups. The search runs in SQL with one shared
 * filter for the total and the page. The cities are read into memory once when the routes are
 * registered, and both the letter index and the nearest-city scan use that array, so the table
 * must be seeded before then.
 */
import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import { fields, PAGE, text, textOf, type Fields } from '../../lib/schema'
import { paged, readPage } from '../../lib/paging'
import type { AreaContext } from '../types'

/** `%text%` for LIKE, with the wildcards of the text itself taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => '\\' + ch)}%`

interface CityRow {
  code: string
  name: string
  letter: string
  lat: number
  lng: number
}

/** Great-circle distance in km. */
function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  // The haversine term: 0 for identical points, growing to 1 for opposite ones.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  // 6371 is the Earth's mean radius in km, which sets the unit. One degree of latitude comes out
  // at about 111 km.
  return 2 * 6371 * Math.asin(Math.sqrt(a))
}

/** Beyond this no seeded city centre counts as the place's city. */
const MAX_CITY_KM = 150

export function placeRoutes(api: FastifyInstance, ctx: AreaContext): void {
  const { db } = ctx
  // Category names are matched as whole "/"-separated parts of `type`.
  const FILTER = `FROM life_institution
    WHERE (@keyword = '' OR name LIKE @like ESCAPE '\\' OR address LIKE @like ESCAPE '\\')
      AND (@city = '' OR city = @city)
      AND (@type = '' OR '/' || type || '/' LIKE @part ESCAPE '\\')`
  // Built from the same FILTER as the page query, so the total cannot drift from the rows.
  const count = db.prepare(`SELECT COUNT(*) ${FILTER}`).pluck()
  const page = db.prepare(
    `SELECT name, address, type, phone ${FILTER} ORDER BY seq LIMIT @limit OFFSET @offset`,
  )
  const INSTITUTIONS = fields({ keyword: text(50), city: text(30), type: text(30), ...PAGE })
  api.post('/entrepreneurial/cominfo/institution/list', INSTITUTIONS, async (req) => {
    const f = req.body as Fields
    const p = readPage(f, 20)
    const keyword = textOf(f.keyword) ?? ''
    // Cities come as "杭州" or "杭州市".
    const city = (textOf(f.city) ?? '').replace(/市$/, '')
    const type = textOf(f.type) ?? ''
    // An empty keyword, city or type switches its condition off. For a type, the slashes on both
    // sides make "/言语残疾/" match inside "/听力残疾/言语残疾/" but never part of a longer name.
    const filter = { keyword, like: containing(keyword), city, type, part: containing(`/${type}/`) }
    const total = count.get(filter) as number
    return ok(paged(p, total, page.all({ ...filter, limit: p.limit, offset: p.offset })))
  })

  // Changes to life_city after this point are not seen until the routes are registered again.
  const cities = db
    .prepare('SELECT code, name, letter, lat, lng FROM life_city ORDER BY letter, seq')
    .all() as CityRow[]
  api.get('/news/provinceCity/city/capital/list', async () => {
    // A Map keeps insertion order and the cities come sorted by letter, so the groups come out in
    // letter order.
    const groups = new Map<string, { code: string; name: string }[]>()
    for (const city of cities) {
      const group = groups.get(city.letter) ?? []
      group.push({ code: city.code, name: city.name })
      groups.set(city.letter, group)
    }
    return ok([...groups].map(([letter, data]) => ({ letter, data })))
  })

  // Reverse look-up for the app's location adapter: the nearest seeded city centre.
  const POINT = fields({ latitude: text(30), longitude: text(30) }, 'querystring')
  api.get('/geo/city/reverse', POINT, async (req) => {
    const f = req.query as Fields
    const lat = Number(textOf(f.latitude))
    const lng = Number(textOf(f.longitude))
    // Missing or non-numeric text becomes NaN, which would make every distance comparison false;
    // it is refused here with its own message.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new ApiError('坐标不正确')
    }
    let best: CityRow | null = null
    let bestKm = Infinity
    for (const city of cities) {
      const km = distance(lat, lng, city.lat, city.lng)
      // The strict comparison keeps the earlier city when two are equally near.
      if (km < bestKm) {
        best = city
        bestKm = km
      }
    }
    // best stays null only when there are no cities to compare.
    if (!best || bestKm > MAX_CITY_KM) throw new ApiError('未找到所在城市')
    return ok({ code: best.code, name: best.name })
  })
}
