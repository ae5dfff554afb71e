/*
 * Sends real multipart uploads to a test server and checks what is stored, served, claimed, swept
 * and refused. All cases share one server, its database and its clock, and their uploads come from
 * the same address, so they draw on the same allowance. That is why later cases first move the
 * clock forward by more than a day, and why adding uploads to earlier ones can push them over the
 * limit of 12 a minute.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../lib/envelope'
import { createTestServer, type TestServer } from '../testing'
import { claimUpload } from '../lib/uploads'
import { MAX_UPLOAD_BYTES, TOO_BIG } from './upload'

let t: TestServer
beforeAll(async () => {
  t = await createTestServer()
})
afterAll(() => t.close())

const PNG = readFileSync(join(import.meta.dirname, '../assets/pictures/seed/avatar-1.png'))
/**
 * Only the leading bytes that identify the format; none of these three heads is a complete
 * picture.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0])
const GIF_HEAD = Buffer.from('GIF89a', 'latin1')
/**
 * The four zero bytes stand where a RIFF file keeps its size.
 */
const WEBP_HEAD = Buffer.concat([
  Buffer.from('RIFF', 'latin1'),
  Buffer.alloc(4),
  Buffer.from('WEBPVP8 ', 'latin1'),
])

/** A picture of exactly `size` bytes: a real head followed by padding. */
function sized(head: Buffer, size: number): Buffer {
  const buf = Buffer.alloc(size)
  head.copy(buf)
  return buf
}

/**
 * The route skips `dirName` because it is not a file part; `name` and `field` vary so that cases
 * can send misleading names or the wrong part.
 */
async function upload(content: Buffer, name = 'photo.png', field = 'filecontent'): Promise<Envelope<string>> {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(content)]), name)
  form.append('dirName', 'image')
  const res = await fetch(`${t.url}/api/upload/img`, { method: 'POST', body: form })
  return (await res.json()) as Envelope<string>
}

describe('picture upload', () => {
  it('stores a picture under a random name and serves it below /picture/', async () => {
    // The path in the sent name leaves no trace: the stored name is 16 random bytes as 32 hex
    // digits, plus the detected extension.
    const reply = await upload(PNG, '../../etc/passwd.png')
    expect(reply.code).toBe('200')
    expect(reply.data).toMatch(/^upload\/[0-9a-f]{32}\.png$/)
    const served = await fetch(`${t.url}/picture/${reply.data}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it.each([
    ['jpg', JPEG_HEAD],
    ['gif', GIF_HEAD],
    ['webp', WEBP_HEAD],
  ])('recognises %s by its content whatever the name says', async (ext, head) => {
    const reply = await upload(sized(head, 64), 'picture.txt')
    expect(reply.data).toMatch(new RegExp(`\\.${ext}$`))
  })

  it('accepts exactly 10485760 bytes and refuses one byte more', async () => {
    expect((await upload(sized(PNG, MAX_UPLOAD_BYTES))).code).toBe('200')
    // Going over the limit fails while the part is being read; the route passes that error on
    // unchanged, so the reply is `TOO_BIG` and not the general multipart message.
    expect(await upload(sized(PNG, MAX_UPLOAD_BYTES + 1))).toMatchObject({ code: '413', msg: TOO_BIG })
  })

  // The first two fail after reading, on content and on length. The third is drained unread, which
  // leaves no picture at all.
  it.each([
    ['text named like a picture', Buffer.from('hello, not a picture'), 'filecontent'],
    ['an empty file', Buffer.alloc(0), 'filecontent'],
    ['a file in another part', PNG, 'other'],
  ])('refuses %s', async (_name, content, field) => {
    const reply = await upload(content, 'photo.jpg', field)
    expect(reply.code).not.toBe('200')
    expect(reply.msg).toMatch(/图片/)
  })

  it('refuses a request that is not a multipart upload', async () => {
    const reply = await t.call('/upload/img', { filecontent: 'abc' })
    expect(reply).toMatchObject({ code: '500', msg: '请以表单方式上传图片' })
  })
})

describe('upload ownership, limits and serving', () => {
  it('gives a picture to the first account that uses it and refuses it to a second', async () => {
    const reply = await upload(PNG)
    const [first, second] = ['U10000001', 'U10000002']
    const ctx = t.server.ctx
    expect(claimUpload(ctx, first, reply.data)).toBe(true)
    // Claiming again for the same account succeeds, so saving the same picture twice does no harm.
    expect(claimUpload(ctx, first, reply.data)).toBe(true)
    expect(claimUpload(ctx, second, reply.data)).toBe(false)
    expect(claimUpload(ctx, second, 'upload/../../oravel.db')).toBe(false)
    // Well formed, but no upload ever got this name.
    expect(claimUpload(ctx, second, `upload/${'0'.repeat(32)}.png`)).toBe(false)
  })

  it('serves uploads with their picture type, nosniff and no active content; identity photos uncached', async () => {
    const head = await upload(PNG)
    const id = await upload(sized(JPEG_HEAD, 64))
    claimUpload(t.server.ctx, 'U10000001', head.data)
    // The `identity` claim is what turns off caching for this picture; the other one is claimed
    // without it.
    claimUpload(t.server.ctx, 'U10000001', id.data, 'identity')
    const served = await fetch(`${t.url}/picture/${head.data}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('content-security-policy')).toBe("default-src 'none'")
    expect(served.headers.get('cache-control')).not.toMatch(/no-store/)
    const photo = await fetch(`${t.url}/picture/${id.data}`)
    expect(photo.headers.get('content-type')).toBe('image/jpeg')
    expect(photo.headers.get('x-content-type-options')).toBe('nosniff')
    expect(photo.headers.get('cache-control')).toBe('private, no-store')
  })

  it('removes uploads nobody claimed within a day and keeps claimed ones', async () => {
    // Takes the uploads of earlier cases out of both the minute and the day window.
    t.clock.advance(25 * 3600 * 1000)
    const kept = await upload(PNG)
    const dropped = await upload(PNG)
    claimUpload(t.server.ctx, 'U10000003', kept.data)
    t.clock.advance(24 * 3600 * 1000 + 1000)
    // This upload triggers the sweep: the route removes stale files before it stores a new one,
    // whereas the hourly timer runs on real time and ignores the test clock.
    await upload(PNG)
    expect((await fetch(`${t.url}/picture/${kept.data}`)).status).toBe(200)
    expect((await fetch(`${t.url}/picture/${dropped.data}`)).status).toBe(404)
    expect(claimUpload(t.server.ctx, 'U10000003', dropped.data)).toBe(false)
  })

  it('limits uploads per address per minute and per day', async () => {
    t.clock.advance(25 * 3600 * 1000)
    const codes: string[] = []
    // Twelve pass and the thirteenth is refused; refused uploads are not recorded and use up
    // nothing.
    for (let i = 0; i < 13; i++) codes.push((await upload(PNG)).code)
    expect(codes.slice(0, 12).every((c) => c === '200')).toBe(true)
    expect(await upload(PNG)).toMatchObject({ code: '429', msg: '上传过于频繁，请稍后再试' })
    // Each 61 second step opens a new minute window. The first two rounds bring the total to 36,
    // and the third gets 4 more through before the daily limit stops the other 8.
    for (let minute = 0; minute < 3; minute++) {
      t.clock.advance(61000)
      for (let i = 0; i < 12; i++) codes.push((await upload(PNG)).code)
    }
    // 40 a day: the 41st upload of the day is refused.
    expect(codes.filter((c) => c === '200').length).toBe(40)
    // Only 4 uploads were stored in the current minute, so the minute check passes and the daily
    // message is the one returned.
    expect(await upload(PNG)).toMatchObject({ code: '429', msg: '今日上传已达上限，请明天再试' })
    t.clock.advance(25 * 3600 * 1000)
    expect((await upload(PNG)).code).toBe('200')
  })
})
