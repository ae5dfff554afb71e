/**
 * The partner mobile cinema: films now showing and one film's record, with the partner's
 * ticket page. The partner's addresses are complete; here they point at this server's own
 * pictures (server/assets/pictures/cinema/), built from the address the request came to, so
 * they work on whatever host and port the demo runs.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Migration } from '../lib/db'
import { ApiError, ok } from '../lib/envelope'
import { fields, text, textOf, type Fields } from '../lib/schema'
import type { Area, AreaContext } from './types'
import { escapeHtml } from '../lib/html'

const migrations: Migration[] = [
  {
    id: 'cinema-001-films',
    sql: `CREATE TABLE cinema_film (
        film_id TEXT PRIMARY KEY,
        seq INTEGER NOT NULL,
        poster TEXT NOT NULL,
        record TEXT NOT NULL
      );`,
  },
]

/** A film's record with picture names (below /picture/cinema/) instead of addresses. */
interface SeedFilm {
  filmId: string
  poster: string
  filmHeadImg: string
  filmNameCn: string
  desc: string
  filmHeadDesc: string
  filmReleaseTime: string
  introduction: string
  video: { videoImg: string; videoUrl: string; videoTitle: string }[]
  performers: { imgPath: string; castName: string; roleName: string }[]
  newPhoto: { imgPath: string }[]
  spuId: string
  skuId: string
}

const cast = (n: number, castName: string, roleName: string) => ({
  imgPath: `cast-${n}.jpg`,
  castName,
  roleName,
})
const stills = (...n: number[]) => n.map((k) => ({ imgPath: `still-${k}.jpg` }))

export const FILMS: SeedFilm[] = [
  {
    filmId: '1001',
    poster: 'poster-1.jpg',
    filmHeadImg: 'head-1.jpg',
    filmNameCn: '长风万里',
    desc: '剧情 / 家庭 / 118分钟',
    filmHeadDesc: '中国大陆 / 无障碍版（含口述影像）',
    filmReleaseTime: '2026-02-14 上映',
    introduction:
      '失明多年的老船工阿远，在孙女的陪伴下重走年轻时跑过的运河航线。一路上，祖孙二人用声音和触觉重新认识沿岸的城市，也慢慢解开了横在两代人之间的心结。',
    video: [
      { videoImg: 'trailer-poster.jpg', videoUrl: 'trailer-1.webm', videoTitle: '《长风万里》正式预告' },
    ],
    performers: [cast(1, '林青', '饰 阿远'), cast(2, '苏小禾', '饰 小禾'), cast(3, '周明', '饰 船长老周')],
    newPhoto: stills(1, 2, 3),
    spuId: 'SPU2026001',
    skuId: 'SKU2026001A',
  },
  {
    filmId: '1002',
    poster: 'poster-2.jpg',
    filmHeadImg: 'head-2.jpg',
    filmNameCn: '星河渡口',
    desc: '科幻 / 冒险 / 126分钟',
    filmHeadDesc: '中国大陆 / 中文字幕',
    filmReleaseTime: '2026-03-01 上映',
    introduction:
      '听障少女晓星在天文台当志愿者时收到一段奇异的信号。她和伙伴们用手语、光和震动搭起与远方沟通的桥梁，一场跨越星河的冒险就此展开。',
    video: [
      { videoImg: 'trailer-poster.jpg', videoUrl: 'trailer-1.webm', videoTitle: '《星河渡口》先导预告' },
    ],
    performers: [cast(4, '许晓星', '饰 晓星'), cast(5, '陈一舟', '饰 阿舟'), cast(6, '何静', '饰 台长')],
    newPhoto: stills(4, 5),
    spuId: 'SPU2026002',
    skuId: 'SKU2026002A',
  },
  {
    filmId: '1003',
    poster: 'poster-3.jpg',
    filmHeadImg: 'head-3.jpg',
    filmNameCn: '小城好声音',
    desc: '喜剧 / 音乐 / 102分钟',
    filmHeadDesc: '中国大陆 / 无障碍版',
    filmReleaseTime: '2026-01-20 上映',
    introduction:
      '小城残疾人之家的合唱团报名参加省里的比赛，指挥却是一位从没学过音乐的轮椅青年。一群各有难处的人，在一次次排练里唱出了自己的声音。',
    video: [],
    performers: [cast(2, '苏小禾', '饰 指挥阿乐'), cast(3, '周明', '饰 老团长')],
    newPhoto: stills(6, 1),
    spuId: 'SPU2026003',
    skuId: 'SKU2026003A',
  },
  {
    filmId: '1004',
    poster: 'poster-4.jpg',
    filmHeadImg: 'head-4.jpg',
    filmNameCn: '追光的人',
    desc: '纪录 / 人物 / 95分钟',
    filmHeadDesc: '中国大陆 / 口述影像版',
    filmReleaseTime: '2025-12-03 上映',
    introduction: '记录五位残疾人运动员备战全国赛事的三百个日夜：伤病、放弃与坚持，以及站上赛场那一刻的光。',
    video: [{ videoImg: 'trailer-poster.jpg', videoUrl: 'trailer-1.webm', videoTitle: '《追光的人》预告' }],
    performers: [cast(5, '陈一舟', '旁白'), cast(6, '何静', '导演'), cast(1, '林青', '出品人')],
    newPhoto: stills(2, 3, 4),
    spuId: 'SPU2026004',
    skuId: 'SKU2026004A',
  },
]

function seed(ctx: AreaContext): void {
  const insert = ctx.db.prepare('INSERT INTO cinema_film (film_id, seq, poster, record) VALUES (?, ?, ?, ?)')
  ctx.db.transaction(() => {
    FILMS.forEach((f, i) => {
      const { poster, ...record } = f
      insert.run(f.filmId, i, poster, JSON.stringify(record))
    })
  })()
}

// A Host header is the client's to write: only a plain host[:port] is used, else loopback.
const HOST = /^(?:[a-z0-9.-]{1,253}|\[[0-9a-f:.]{2,45}\])(?::\d{1,5})?$/i

/** The root of this server's cinema pictures as the requester reached it. */
export function pictureRoot(req: FastifyRequest): string {
  const host = req.headers.host ?? ''
  const shown = HOST.test(host) ? host : '127.0.0.1'
  return `${req.protocol}://${shown}/picture/cinema/`
}

function withAddresses(record: Omit<SeedFilm, 'poster'>, root: string) {
  const at = (name: string) => root + name
  return {
    ...record,
    filmHeadImg: at(record.filmHeadImg),
    video: record.video.map((v) => ({ ...v, videoImg: at(v.videoImg), videoUrl: at(v.videoUrl) })),
    performers: record.performers.map((p) => ({ ...p, imgPath: at(p.imgPath) })),
    newPhoto: record.newPhoto.map((p) => ({ imgPath: at(p.imgPath) })),
  }
}

function routes(api: FastifyInstance, ctx: AreaContext): void {
  const list = ctx.db.prepare('SELECT film_id, poster, record FROM cinema_film ORDER BY seq')
  const one = ctx.db.prepare('SELECT record FROM cinema_film WHERE film_id = ?')

  api.post('/foreign/smart_cinema/list', fields({ page: text(10) }), async (req) => {
    const root = pictureRoot(req)
    const rows = list.all() as { film_id: string; poster: string; record: string }[]
    // The partner pages its list; the whole programme fits on page 1.
    const page = textOf((req.body as Fields).page)
    if (page !== undefined && page !== '' && page !== '1') return ok([])
    // The name goes with the poster, so the poster can be named by its film.
    return ok(
      rows.map((r) => ({
        filmId: r.film_id,
        imageUrl: root + r.poster,
        filmNameCn: (JSON.parse(r.record) as SeedFilm).filmNameCn,
      })),
    )
  })

  api.post('/foreign/smart_cinema/detail', fields({ filmId: text(40, '请选择影片') }), async (req) => {
    const filmId = textOf((req.body as Fields).filmId) as string
    const row = one.get(filmId) as { record: string } | undefined
    if (!row) throw new ApiError('影片不存在或已下映')
    return ok(withAddresses(JSON.parse(row.record) as SeedFilm, pictureRoot(req)))
  })
}

/* ---- the partner's ticket page ---- */

/** Enough of a token to tell two apart, never enough to use it. */
export function maskToken(token: string): string {
  if (!token) return '（未收到）'
  if (token.length < 12) return '*'.repeat(token.length)
  return `${token.slice(0, 4)}${'*'.repeat(8)}${token.slice(-4)}（共 ${token.length} 位）`
}

// The ticket address may carry its parameters after a "#/" route, where only the page can
// read them; this script fills the same fields from there, masking the token the same way.
const FRAGMENT_SCRIPT = `(function(){var h=location.hash,i=h.indexOf('?');if(i<0)return;
var p=new URLSearchParams(h.slice(i+1));function put(id,v){if(v!==null)document.getElementById(id).textContent=v;}
put('spuId',p.get('spuId'));put('skuId',p.get('skuId'));var t=p.get('token');
if(t!==null)put('token',t.length<12?t.replace(/./g,'*'):t.slice(0,4)+'********'+t.slice(-4)+'（共 '+t.length+' 位）');})();`
const SCRIPT_HASH = createHash('sha256').update(FRAGMENT_SCRIPT).digest('base64')

export function ticketPage(spuId: string, skuId: string, token: string): string {
  const shown = (v: string) => (v ? escapeHtml(v) : '（未收到）')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>购票 - 移动电影院（演示）</title>
<style>
body{margin:0;font-family:'Noto Sans CJK SC','PingFang SC',sans-serif;background:#f6f7f9;color:#1a1a1a;font-size:1rem}
main{padding:1.25rem 1rem}h1{font-size:1.25rem;margin:0 0 .5rem}p{color:#595959;margin:0 0 1rem;line-height:1.6}
dl{background:#fff;border-radius:.5rem;padding:.5rem 1rem;margin:0}div.row{display:flex;gap:1rem;padding:.625rem 0;border-bottom:1px solid #eee}
div.row:last-child{border-bottom:0}dt{flex:0 0 4.5rem;color:#595959}dd{margin:0;word-break:break-all}
</style></head>
<body><main>
<h1>移动电影院 · 在线选座（演示）</h1>
<p>这是演示服务器上的合作方购票页，只显示它收到的参数；真正的合作方页面在这里完成选座和支付。</p>
<dl>
<div class="row"><dt>spuId</dt><dd id="spuId">${shown(spuId)}</dd></div>
<div class="row"><dt>skuId</dt><dd id="skuId">${shown(skuId)}</dd></div>
<div class="row"><dt>token</dt><dd id="token">${escapeHtml(maskToken(token))}</dd></div>
</dl>
</main><script>${FRAGMENT_SCRIPT}</script></body></html>`
}

const TICKET = fields({ spuId: text(200), skuId: text(200), token: text(200) }, 'querystring')

function sendTicketPage(req: FastifyRequest, reply: FastifyReply) {
  const query = req.query as Fields
  const shown = (name: string) => textOf(query[name]) ?? ''
  return reply
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${SCRIPT_HASH}'`,
    )
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(ticketPage(shown('spuId'), shown('skuId'), shown('token')))
}

/** Pages below /partner/: the ticket page the film detail opens in the web view. */
export function partnerRoutes(partner: FastifyInstance): void {
  partner.get('/ticket', TICKET, sendTicketPage)
}

export const cinemaArea: Area & { partnerRoutes: typeof partnerRoutes } = {
  name: 'cinema',
  migrations,
  seed,
  routes,
  partnerRoutes,
}
