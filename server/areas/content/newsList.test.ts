import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../../start'

let server: RunningServer
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'oravel-news-list-'))
  server = await startServer({ port: 0, dataDir, reset: true, demo: false, distDir: join(dataDir, 'none') })
})
afterAll(async () => {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})

type Paged = { code: string; data: { list: { newsNo: string }[]; totalPage: number } }
async function news(body: Record<string, unknown>): Promise<Paged> {
  const res = await fetch(`${server.url}/api/news/newsmsg/list/news`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: '' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Paged
}

const PAGE_QUERY = `SELECT news_no FROM news INDEXED BY news_list
  WHERE location = '01' AND modular_type = '01' AND sort_no = '101' ORDER BY publish_time DESC, seq LIMIT 10`
const ALL_QUERY = `SELECT news_no FROM news INDEXED BY news_list_all
  WHERE location = '01' AND modular_type = '01' ORDER BY publish_time DESC, seq LIMIT 10`

describe('news list', () => {
  it.each([PAGE_QUERY, ALL_QUERY])('reads its page off an index without a sort step: %s', (sql) => {
    const plan = (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map(
      (r) => r.detail,
    )
    expect(plan.join('\n')).toMatch(/USING (COVERING )?INDEX news_list/)
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/)
  })

  it.each([
    [{ location: '01', modularlType: '01' }, "location = '01' AND modular_type = '01'"],
    [
      { location: '01', modularlType: '01', sortNo: '101' },
      "location = '01' AND modular_type = '01' AND sort_no = '101'",
    ],
    [{ location: '01', sortNo: '101' }, "location = '01' AND sort_no = '101'"],
    [{ location: '02' }, "location = '02'"],
  ])('pages and totals %j as the rows say, newest first', async (filter, where) => {
    const rows = server.db
      .prepare(`SELECT news_no FROM news WHERE ${where} ORDER BY publish_time DESC, seq`)
      .pluck()
      .all() as string[]
    const first = await news({ ...filter, pageSize: 10, pageIndex: 1 })
    const second = await news({ ...filter, pageSize: 10, pageIndex: 2 })
    expect(first.data.totalPage).toBe(Math.ceil(rows.length / 10))
    expect([...first.data.list, ...second.data.list].map((i) => i.newsNo)).toEqual(rows.slice(0, 20))
  })

  it('keeps its totals right when news rows are added, moved and removed', async () => {
    const total = async () =>
      (await news({ location: '01', modularlType: '01', sortNo: '101', pageSize: 1 })).data.totalPage
    const before = await total()
    const insert = server.db.prepare(
      `INSERT INTO news (news_no, location, sort_no, modular_type, title, publish_time, seq)
       VALUES (?, '01', '101', '01', 't', '2030-01-01', 999999)`,
    )
    insert.run('T1')
    insert.run('T2')
    expect(await total()).toBe(before + 2)
    server.db.prepare(`UPDATE news SET sort_no = '102' WHERE news_no = 'T1'`).run()
    expect(await total()).toBe(before + 1)
    server.db.prepare(`DELETE FROM news WHERE news_no IN ('T1', 'T2')`).run()
    expect(await total()).toBe(before)
  })
})
