/**
 * List replies written straight from a statement's rows. better-sqlite3 builds an object per row
 * and JSON.stringify then walks it; on the hot lists the statement instead gives its rows as
 * arrays and each row is written as the object would have been: the same names in the same
 * order, each value as JSON.stringify writes it. Columns named with a leading "_" are read (a
 * list's own bookkeeping, e.g. its sort key) but not written.
 */
import type { Statement } from 'better-sqlite3'
import type { FastifyReply } from 'fastify'
import { totalPages, type Page } from './paging'

/** Fastify's own content type for JSON replies. */
export const JSON_TYPE = 'application/json; charset=utf-8'

export type RawRow = unknown[]

export class RowList {
  /** The statement, giving arrays in column order. */
  readonly raw: Statement
  /** Each written column's index and its `"name":` with the separator before it. */
  private readonly written: { at: number; key: string }[]
  /** Column index by name, for the hidden ones a caller reads. */
  private readonly index: Map<string, number>

  constructor(statement: Statement) {
    this.raw = statement.raw(true)
    const names = statement.columns().map((c) => c.name)
    this.index = new Map(names.map((n, i) => [n, i]))
    this.written = names
      .map((name, at) => ({ name, at }))
      .filter((c) => !c.name.startsWith('_'))
      .map((c, i) => ({ at: c.at, key: (i ? ',' : '{') + JSON.stringify(c.name) + ':' }))
  }

  /** Where the named column stands in a raw row. */
  column(name: string): number {
    const at = this.index.get(name)
    if (at === undefined) throw new Error(`no column ${name}`)
    return at
  }

  /** The rows as a JSON array of objects. */
  json(rows: RawRow[]): string {
    const written = this.written
    let out = '['
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r]
      if (r) out += ','
      for (let c = 0; c < written.length; c++) {
        const value = row[written[c].at]
        out += written[c].key + (value === undefined ? 'null' : JSON.stringify(value))
      }
      out += written.length ? '}' : '{}'
    }
    return out + ']'
  }
}

/** The success envelope around data already written as JSON: what `ok(data)` would give. */
export function okJson(data: string, msg = '操作成功'): string {
  return `{"code":"200","msg":${JSON.stringify(msg)},"data":${data}}`
}

/** The paged list envelope, as `ok(paged(page, count, rows))` would give. */
export function pagedJson(page: Page, count: number, list: string): string {
  return okJson(`{"list":${list},"totalPage":${totalPages(count, page.pageSize)}}`)
}

/** JSON text for a handler to return: the reply sends it as it stands. */
export function asJson(reply: FastifyReply, text: string): string {
  reply.type(JSON_TYPE)
  return text
}
