/*
 * Checks the cinema endpoints and the partner's ticket page over real HTTP. Two servers start once
 * and are shared by the tests: t answers the film calls and serves the pictures, while partner is
 * a bare Fastify instance carrying the ticket page alone. The tests only read, so their order does
 * not matter. Expected values come from the seeded FILMS, so a change to that data can fail tests
 * here.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing'
import { FILMS, maskToken, partnerRoutes } from './cinema'

/**
 * Types just the parts that hold addresses; the Record half lets the other fields through untyped.
 */
type Film = Record<string, unknown> & {
  filmHeadImg: string
  video: { videoImg: string; videoUrl: string; videoTitle: string }[]
  performers: { imgPath: string }[]
  newPhoto: { imgPath: string }[]
}

let t: TestServer
let partner: FastifyInstance
let partnerUrl: string
beforeAll(async () => {
  t = await createTestServer()
  partner = Fastify()
  await partner.register(async (p) => partnerRoutes(p), { prefix: '/partner' })
  // Port 0 lets the system pick a free port, so the address is known only from what listen
  // returns.
  partnerUrl = await partner.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => {
  await partner.close()
  await t.close()
})

describe('cinema', () => {
  it('lists the films with poster addresses this server serves', async () => {
    const reply = await t.call<{ filmId: string; imageUrl: string; filmNameCn: string }[]>(
      '/foreign/smart_cinema/list',
      { page: 1 },
    )
    expect(reply.code).toBe('200')
    // Compares order as well as content: the rows must come back in the order FILMS was seeded.
    expect(reply.data.map((f) => f.filmId)).toEqual(FILMS.map((f) => f.filmId))
    // Each poster comes with its film's name, to name the poster by.
    expect(reply.data.map((f) => f.filmNameCn)).toEqual(['长风万里', '星河渡口', '小城好声音', '追光的人'])
    for (const film of reply.data) {
      expect(film.imageUrl.startsWith(`${t.url}/picture/cinema/`)).toBe(true)
      // A well-formed address can still point at no file, so each poster is really fetched.
      const res = await fetch(film.imageUrl)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\/jpeg/)
    }
  })

  it('a film record carries complete addresses for every picture and the trailer, all served here', async () => {
    const reply = await t.call<Film>('/foreign/smart_cinema/detail', { filmId: '1001' })
    expect(reply.code).toBe('200')
    expect(reply.data).toMatchObject({ filmNameCn: '长风万里', spuId: 'SPU2026001', skuId: 'SKU2026001A' })
    // Film 1001 yields nine addresses: three single ones, three performers and three stills. The
    // video[0] reads need a film with a trailer, which 1003 is not.
    const addresses = [
      reply.data.filmHeadImg,
      reply.data.video[0].videoImg,
      reply.data.video[0].videoUrl,
      ...reply.data.performers.map((p) => p.imgPath),
      ...reply.data.newPhoto.map((p) => p.imgPath),
    ]
    for (const address of addresses) {
      expect(address.startsWith(`${t.url}/picture/cinema/`)).toBe(true)
      expect((await fetch(address)).status).toBe(200)
    }
    expect((await fetch(reply.data.video[0].videoUrl)).headers.get('content-type')).toMatch(/^video\/webm/)
  })

  it('addresses follow the host the request came to, and an odd Host header falls back to loopback', async () => {
    // fetch() sets Host itself, so this asks through node:http.
    const ask = (host: string) =>
      new Promise<{ data: Film }>((resolve, reject) => {
        // This bypasses t.call, so the /api prefix and the form encoding are written out here.
        const target = new URL(`${t.url}/api/foreign/smart_cinema/detail`)
        const req = request(
          target,
          { method: 'POST', headers: { host, 'Content-Type': 'application/x-www-form-urlencoded' } },
          (res) => {
            let body = ''
            // Decoding on the stream keeps a Chinese character whole when its bytes fall into two
            // chunks.
            res.setEncoding('utf8')
            res.on('data', (chunk: string) => (body += chunk))
            res.on('end', () => resolve(JSON.parse(body) as { data: Film }))
          },
        )
        req.on('error', reject)
        req.end('filmId=1001')
      })
    expect((await ask('films.example:9000')).data.filmHeadImg).toBe(
      'http://films.example:9000/picture/cinema/head-1.jpg',
    )
    // The quote and angle brackets fail the host pattern, and the whole header is dropped, port
    // included. That is why the expected address has no port.
    expect((await ask('a"b<c>')).data.filmHeadImg).toBe('http://127.0.0.1/picture/cinema/head-1.jpg')
  })

  it('a film without a trailer answers an empty video list', async () => {
    const reply = await t.call<Film>('/foreign/smart_cinema/detail', { filmId: '1003' })
    expect(reply.data.video).toEqual([])
  })

  // The first case passes the field check and finds no row; the second is stopped by the field
  // check. Neither sets a code of its own, so both answer 500.
  it.each([
    [{ filmId: '9999' }, '影片不存在或已下映'],
    [{}, '请选择影片'],
  ])('detail of %j answers "%s"', async (params, msg) => {
    const reply = await t.call('/foreign/smart_cinema/detail', params)
    expect(reply).toMatchObject({ code: '500', msg, data: null })
  })
})

describe('partner ticket page', () => {
  it('shows the film parameters it received and the token only masked', async () => {
    // These 32 characters are masked as a1b2********c5d6（共 32 位）.
    const token = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6'
    const res = await fetch(`${partnerUrl}/partner/ticket?spuId=SPU2026001&skuId=SKU2026001A&token=${token}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    // The page's own address carries the token, so it must be neither cached nor passed on as a
    // referrer.
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    const html = await res.text()
    expect(html).toContain('SPU2026001')
    expect(html).toContain('SKU2026001A')
    expect(html).not.toContain(token)
    expect(html).toContain(maskToken(token))
  })

  it('outside values are shown as text, and scripts other than its own are not allowed', async () => {
    const res = await fetch(
      `${partnerUrl}/partner/ticket?spuId=${encodeURIComponent('<script>x()</script>')}`,
    )
    const html = await res.text()
    expect(html).toContain('&lt;script&gt;x()&lt;/script&gt;')
    // Looks for the injected call as well as the tag, because the page has a script element of its
    // own.
    expect(html).not.toContain('<script>x()')
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'.*script-src 'sha256-/)
  })

  // One case for each branch: empty, under 12 characters (one star each), and longer. The eight
  // stars in the middle are a fixed number, so the true length is shown only by the count at the
  // end.
  it.each([
    ['', '（未收到）'],
    ['short', '*****'],
    ['0123456789abcdef', '0123********cdef（共 16 位）'],
  ])('token %j is shown as %j', (token, shown) => {
    expect(maskToken(token)).toBe(shown)
  })
})
