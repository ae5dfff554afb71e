import type { FastifyInstance } from 'fastify'
import { ApiError, ok } from '../../lib/envelope'
import { optionalText, readFields } from '../../lib/fields'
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
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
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
  const count = db.prepare(`SELECT COUNT(*) ${FILTER}`).pluck()
  const page = db.prepare(
    `SELECT name, address, type, phone ${FILTER} ORDER BY seq LIMIT @limit OFFSET @offset`,
  )
  api.post('/entrepreneurial/cominfo/institution/list', async (req) => {
    const f = readFields(req)
    const p = readPage(f, 20)
    const keyword = optionalText(f, 'keyword', 50) ?? ''
    // Cities come as "杭州" or "杭州市".
    const city = (optionalText(f, 'city', 30) ?? '').replace(/市$/, '')
    const type = optionalText(f, 'type', 30) ?? ''
    const filter = { keyword, like: containing(keyword), city, type, part: containing(`/${type}/`) }
    const total = count.get(filter) as number
    return ok(paged(p, total, page.all({ ...filter, limit: p.limit, offset: p.offset })))
  })

  const cities = db
    .prepare('SELECT code, name, letter, lat, lng FROM life_city ORDER BY letter, seq')
    .all() as CityRow[]
  api.get('/news/provinceCity/city/capital/list', async () => {
    const groups = new Map<string, { code: string; name: string }[]>()
    for (const city of cities) {
      const group = groups.get(city.letter) ?? []
      group.push({ code: city.code, name: city.name })
      groups.set(city.letter, group)
    }
    return ok([...groups].map(([letter, data]) => ({ letter, data })))
  })

  // Reverse look-up for the app's location adapter: the nearest seeded city centre.
  api.get('/geo/city/reverse', async (req) => {
    const f = readFields(req)
    const lat = Number(optionalText(f, 'latitude', 30))
    const lng = Number(optionalText(f, 'longitude', 30))
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new ApiError('坐标不正确')
    }
    let best: CityRow | null = null
    let bestKm = Infinity
    for (const city of cities) {
      const km = distance(lat, lng, city.lat, city.lng)
      if (km < bestKm) {
        best = city
        bestKm = km
      }
    }
    if (!best || bestKm > MAX_CITY_KM) throw new ApiError('未找到所在城市')
    return ok({ code: best.code, name: best.name })
  })
}
