/*
 * Compares the news list endpoint with what plain SQL says about the same rows, using the running
 * server's own database handle. It checks that page queries read in index order, that totals
 * follow direct writes to the table, and that deep pages equal OFFSET paging. The tests share one
 * database: the totals test removes its added rows again, and the deep-page tests work in a
 * location of their own.
 */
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

/**
 * INDEXED BY makes SQLite refuse the statement when the named index cannot be used, so a dropped
 * index fails the test instead of quietly changing the plan.
 */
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
    // SQLite reports a temporary B-tree when it has to sort for ORDER BY. That would mean reading
    // the whole stream before the LIMIT applies.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/)
  })

  // The four filters reach the four statement families of the route, in this order: modular,
  // sortAndModular, sort and all.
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
    // Joining two pages also catches a row repeated or skipped at the boundary between them.
    expect([...first.data.list, ...second.data.list].map((i) => i.newsNo)).toEqual(rows.slice(0, 20))
  })

  it('keeps its totals right when news rows are added, moved and removed', async () => {
    // With pageSize 1, totalPage equals the number of rows, so a change of a single row is
    // visible.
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
    // T1 leaves category 101 and T2 stays, so the total drops by one. An update has to correct the
    // stored counts just as an insert or delete does.
    server.db.prepare(`UPDATE news SET sort_no = '102' WHERE news_no = 'T1'`).run()
    expect(await total()).toBe(before + 1)
    server.db.prepare(`DELETE FROM news WHERE news_no IN ('T1', 'T2')`).run()
    expect(await total()).toBe(before)
  })

  describe('deep pages', () => {
    // A stream of its own: 1,234 rows, seven to a publish time, seq running against the insert order.
    const ROWS = 1234
    const filter = { location: '07', modularlType: '01', sortNo: '105' }
    // The reference answer: a full OFFSET scan in the same total order, news_no included. Page 3
    // of size 10 skips 20 rows.
    const offsetPage = (size: number, index: number) =>
      server.db
        .prepare(
          `SELECT news_no FROM news WHERE location = '07' AND modular_type = '01' AND sort_no = '105'
           ORDER BY publish_time DESC, seq, news_no LIMIT ? OFFSET ?`,
        )
        .pluck()
        .all(size, (index - 1) * size) as string[]
    const listed = async (size: number, index: number) =>
      (await news({ ...filter, pageSize: size, pageIndex: index })).data.list.map((i) => i.newsNo)

    beforeAll(() => {
      const insert = server.db.prepare(
        `INSERT INTO news (news_no, location, sort_no, modular_type, title, publish_time, seq)
         VALUES (?, '07', '105', '01', ?, ?, ?)`,
      )
      server.db.transaction(() => {
        for (let i = 0; i < ROWS; i++) {
          // Seven rows share a minute and 420 share an hour. The last row, i = 1233, falls in
          // minute 176, giving 02:56, the newest time in the stream.
          const minute = String(Math.floor(i / 7) % 60).padStart(2, '0')
          const hour = String(Math.floor(i / 420)).padStart(2, '0')
          // Two rows share each seq, so news_no decides between them.
          insert.run(`DEEP${i}`, `第${i}条`, `2024-05-01 ${hour}:${minute}:00`, 5000 - Math.floor(i / 2))
        }
      })()
    })

    it.each([10, 25, 100])(
      'gives every page of %i rows as offset paging does, in order and at random',
      async (size) => {
        const pages = Math.ceil(ROWS / size)
        expect((await news({ ...filter, pageSize: size, pageIndex: 1 })).data.totalPage).toBe(pages)
        const seen: string[] = []
        // Runs one page beyond the end, where both sides must be empty. For 1,234 rows, size 10
        // gives 124 pages, 25 gives 50 and 100 gives 13.
        for (let index = 1; index <= pages + 1; index++) {
          const list = await listed(size, index)
          expect(list).toEqual(offsetPage(size, index))
          seen.push(...list)
        }
        expect(new Set(seen).size).toBe(ROWS)
        // Jumps back and forth, and the same page twice.
        for (const index of [pages, 3, pages - 1, 3, 1, Math.ceil(pages / 2), 2, pages, 4])
          expect(await listed(size, index)).toEqual(offsetPage(size, index))
      },
    )

    it('follows rows added, moved and removed between calls', async () => {
      // Walking the pages first lets the server remember positions, which the writes below then
      // make outdated.
      for (let index = 1; index <= 6; index++) await listed(10, index)
      const insert = server.db.prepare(
        `INSERT INTO news (news_no, location, sort_no, modular_type, title, publish_time, seq)
         VALUES (?, '07', '105', '01', 'new', ?, ?)`,
      )
      // 02:59 is newer than any other row, so this one goes to the front and shifts the rest by
      // one. A position kept from before would return page 5 one row off.
      insert.run('DEEP-NEW1', '2024-05-01 02:59:00', 1)
      expect(await listed(10, 5)).toEqual(offsetPage(10, 5))
      // The earlier date puts DEEP3 at the very end. There are now 1,235 rows, so page 124 holds
      // the last five.
      server.db.prepare(`UPDATE news SET publish_time = '2024-04-30 00:00:00' WHERE news_no = 'DEEP3'`).run()
      for (const index of [6, 5, 124]) expect(await listed(10, index)).toEqual(offsetPage(10, index))
      // Removing the front row shifts the pages back again, the opposite direction to the insert.
      server.db.prepare(`DELETE FROM news WHERE news_no IN ('DEEP-NEW1', 'DEEP40')`).run()
      for (const index of [5, 6, 2]) expect(await listed(10, index)).toEqual(offsetPage(10, index))
    })
  })
})
