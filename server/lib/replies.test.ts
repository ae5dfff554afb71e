/*
 * Tests that kept replies are dropped once the database changes, first on ReplyCache alone, then
 * through a running test server. In the first group each test gets a file database with two
 * connections: writes through one show at once in its change count, commits through the other only
 * when the data version is read again. Counting how often a reply is written tells a kept one from
 * a fresh one with the same text. The second group checks the outcome a client sees.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestServer, type TestServer } from '../testing'
import { openDatabase, type DB } from './db'
import { ReplyCache } from './replies'

describe('kept replies', () => {
  let dir: string
  let db: DB
  let other: Database.Database
  let cache: ReplyCache
  let written: number
  /** The reply a list would write: its rows' names, counting how often it is written. */
  const names = () =>
    cache.reply('list', () => {
      written++
      return JSON.stringify(db.prepare('SELECT name FROM item ORDER BY id').pluck().all())
    })

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'oravel-replies-'))
    db = openDatabase(join(dir, 'test.db'))
    db.exec(`CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT);
      CREATE TABLE item_count (n INTEGER); INSERT INTO item_count VALUES (0);
      CREATE TRIGGER item_counted AFTER INSERT ON item BEGIN UPDATE item_count SET n = n + 1; END;
      INSERT INTO item (name) VALUES ('a');`)
    // A file, unlike a plain in-memory database, lets a second connection open the same data; its
    // commits leave the first one's total_changes() alone and show only in data_version.
    other = new Database(join(dir, 'test.db'))
    // Made anew after the setup's own writes, so each test starts with nothing kept.
    cache = new ReplyCache(db)
    written = 0
  })
  afterEach(() => {
    other.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('sends the same reply again while nothing was written', () => {
    expect(names()).toBe('["a"]')
    expect(names()).toBe('["a"]')
    expect(written).toBe(1)
  })

  it.each([
    ['an insert', "INSERT INTO item (name) VALUES ('b')", '["a","b"]'],
    ['an update', "UPDATE item SET name = 'z'", '["z"]'],
    ['a delete', 'DELETE FROM item', '[]'],
    ['a write that only a trigger made', "UPDATE item_count SET n = 5; UPDATE item SET name = 'a'", '["a"]'],
  ])('writes the reply anew after %s on the same connection', (_what, sql, after) => {
    names()
    // This moves total_changes(), so the next call clears the cache without waiting for the
    // version to be due; the second write counted below is that call's.
    db.exec(sql)
    expect(names()).toBe(after)
    expect(written).toBe(2)
  })

  it('writes the reply anew within a tenth of a second after another connection committed', async () => {
    names()
    other.exec("INSERT INTO item (name) VALUES ('c')")
    // The version is read again only once 100 ms have passed since the last read; 120 ms leaves a
    // margin.
    await new Promise((done) => setTimeout(done, 120))
    expect(names()).toBe('["a","c"]')
    expect(written).toBe(2)
  })

  it('forgets its replies rather than keep more than about two million characters', () => {
    const big = (n: number) => () => String(n).padEnd(60_000, '.')
    // Each text stays under the 65,536 characters allowed for one reply, so all thirty are kept,
    // about 1.8 million characters.
    for (let n = 0; n < 30; n++) cache.reply(`page ${n}`, big(n))
    // 30 × 60,000 characters fit; the 40th does not, so the first are gone.
    expect(cache.reply('page 0', () => 'kept')).not.toBe('kept')
    // Page 34 is the one that overflows: 35 × 60,000 is 2,100,000, above 2,097,152, so the map is
    // cleared before it is stored and page 0 goes with the rest.
    for (let n = 30; n < 40; n++) cache.reply(`page ${n}`, big(n))
    expect(cache.reply('page 0', () => 'written anew')).toBe('written anew')
  })

  it('writes a reply longer than 65,536 characters anew each time', () => {
    let calls = 0
    const long = () => {
      calls++
      return 'x'.repeat(70_000)
    }
    cache.reply('long', long)
    cache.reply('long', long)
    expect(calls).toBe(2)
  })

  it('keeps replies apart by their key', () => {
    expect(cache.reply('one', () => '1')).toBe('1')
    expect(cache.reply('two', () => '2')).toBe('2')
    expect(cache.reply('one', () => 'not again')).toBe('1')
  })
})

describe('lists after a change', () => {
  let t: TestServer
  beforeEach(async () => {
    t = await createTestServer()
  })
  afterEach(async () => {
    await t.close()
  })

  it.each([
    [
      'news',
      '/news/newsmsg/list/news',
      { location: '01', pageIndex: 1, pageSize: 3 },
      "UPDATE news SET title = '刚刚改过的标题' WHERE location = '01'",
    ],
    [
      'courses',
      '/educational/courseinfo/list',
      { pageIndex: 1, pageSize: 3, orderType: 1 },
      "UPDATE course SET name = '刚刚改过的标题'",
    ],
    [
      'jobs',
      '/entrepreneurial/comjob/morgeList',
      { pageIndex: 1, pageSize: 3, orderType: 1 },
      "UPDATE job SET name = '刚刚改过的标题'",
    ],
  ])('the %s list shows a change made after it was read', async (_name, path, query, sql) => {
    const before = await t.call(path, query, { as: 'json' })
    // Rules out a title that was there from the start, with which the last check would prove
    // nothing.
    expect(JSON.stringify(before.data)).not.toContain('刚刚改过的标题')
    t.server.db.exec(sql)
    const after = await t.call(path, query, { as: 'json' })
    expect(JSON.stringify(after.data)).toContain('刚刚改过的标题')
  })

  it('search finds a title added after the same search', async () => {
    const search = () =>
      t.call<Record<string, { totalCount: number }>>(
        '/news/solr/search',
        { keyword: '独一无二', type: 0 },
        { method: 'GET' },
      )
    // The empty answer has to come first: one remembered past the insert would then fail the count
    // below.
    expect((await search()).data).toEqual({})
    t.server.db
      .prepare(
        `INSERT INTO news (news_no, location, sort_no, modular_type, title, source, cover, publish_time, seq)
         VALUES ('N-ONLY', '01', '101', '01', '独一无二的资讯', '本站', '', '2026-01-01 08:00:00', 999999)`,
      )
      .run()
    const found = (await search()).data
    expect(Object.values(found).map((kind) => kind.totalCount)).toEqual([1])
  })
})
