/*
 * Holds the hand-written JSON of RowList and the envelope helpers to what JSON.stringify gives. An
 * in-memory table supplies the awkward values, and the same query is read once as objects and once
 * as raw arrays, so any difference in names, order or escaping shows.
 */
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { okJson, pagedJson, RowList, type RawRow } from './rows'

const db = new Database(':memory:')
// Covers NULL, an empty string, quotes, a backslash, a line break, control characters, an emoji
// and a number written with an exponent.
db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, price REAL, note TEXT);
  INSERT INTO t VALUES
    (1, '数据录入员', 3500.5, NULL),
    (2, 'a "quoted" \\ back', -0.25, 'line one
line two'),
    (3, '', 0, '	tab and ' || char(1) || ' control'),
    (4, 'emoji 😀 and </script>', 1e21, '');`)
afterAll(() => db.close())

describe('rows written as JSON', () => {
  it.each([
    ['SELECT id, name, price, note FROM t ORDER BY id'],
    ['SELECT name AS title, id AS "weird ""key""" FROM t ORDER BY id DESC'],
    ['SELECT note, price FROM t WHERE id > 2'],
    ['SELECT id, name FROM t WHERE id > 99'],
  ])('give what JSON.stringify gives for the row objects: %s', (sql) => {
    const objects = db.prepare(sql).all()
    // RowList switches its statement to arrays, so the objects come from a separate one.
    const list = new RowList(db.prepare(sql))
    expect(list.json(list.raw.all() as RawRow[])).toBe(JSON.stringify(objects))
  })

  it('leave out the columns named with a leading "_", which a caller still reads', () => {
    const list = new RowList(db.prepare('SELECT name, id AS _seq, price FROM t ORDER BY id LIMIT 2'))
    const rows = list.raw.all() as RawRow[]
    expect(list.json(rows)).toBe(
      '[{"name":"数据录入员","price":3500.5},{"name":"a \\"quoted\\" \\\\ back","price":-0.25}]',
    )
    // Hidden columns keep their place in the raw row: _seq stands at index 1.
    expect(rows.map((r) => r[list.column('_seq')])).toEqual([1, 2])
  })

  it.each([
    [{ pageIndex: 1, pageSize: 10, limit: 10, offset: 0 }, 23, 3],
    [{ pageIndex: 3, pageSize: 10, limit: 10, offset: 20 }, 20, 2],
    [{ pageIndex: 1, pageSize: 5, limit: 5, offset: 0 }, 0, 0],
  ])('wrap a page in the envelope ok(paged(…)) gives: %o of %i rows', (page, count, totalPage) => {
    // The page count rounds up: 23 rows by 10 give 3, 20 give exactly 2, and none give 0.
    const reply = pagedJson(page, count, '[{"a":1}]')
    expect(reply).toBe(`{"code":"200","msg":"操作成功","data":{"list":[{"a":1}],"totalPage":${totalPage}}}`)
    expect(JSON.parse(reply)).toEqual({ code: '200', msg: '操作成功', data: { list: [{ a: 1 }], totalPage } })
  })

  it('write the envelope with its own message', () => {
    expect(okJson('null', '登录"成功"')).toBe('{"code":"200","msg":"登录\\"成功\\"","data":null}')
  })
})
