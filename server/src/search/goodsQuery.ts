import { createHash } from 'node:crypto'
import type { SearchSort } from '@contract/search'
import type { ServiceContext } from '../context'
import type { GoodsRow } from '../goods/toGoodsItem'

export const PAGE_SIZE = 20

/** Orders of goods lists; every order ends on the row id so that a cursor names one exact place. */
export type GoodsOrder = SearchSort

interface OrderSpec {
  expr: string
  dir: 'ASC' | 'DESC'
}

const ORDERS: Record<GoodsOrder, OrderSpec> = {
  // sales weighted by commission rate, with a lift for a larger coupon
  default: { expr: '(g.itemsale * (100 + g.tkrates) + g.couponmoney * 10000)', dir: 'DESC' },
  commission_desc: { expr: '(g.itemendprice * g.tkrates)', dir: 'DESC' },
  price_asc: { expr: 'g.itemendprice', dir: 'ASC' },
  price_desc: { expr: 'g.itemendprice', dir: 'DESC' },
  sales_desc: { expr: 'g.itemsale', dir: 'DESC' },
}

export function orderOf(sort: string): GoodsOrder {
  return sort in ORDERS ? (sort as GoodsOrder) : 'default'
}

export interface GoodsQuery {
  shoptypes: string[]
  keyword?: string
  order: GoodsOrder
  couponOnly?: boolean
  /** a category at any level; 0 means every category */
  cid?: number
}

export interface QueryPage {
  rows: GoodsRow[]
  /** the page to ask for next */
  page: number
  tb_p: string
}

interface Cursor {
  /** signature of the query the cursor belongs to */
  s: string
  /** order value and id of the last row handed out */
  v: number
  i: number
}

function signature(q: GoodsQuery): string {
  const key = JSON.stringify([q.shoptypes, q.keyword ?? '', q.order, !!q.couponOnly, q.cid ?? null])
  return createHash('sha256').update(key).digest('base64url').slice(0, 12)
}

export function encodeCursor(c: Cursor): string {
  return Buffer.from(JSON.stringify(c)).toString('base64url')
}

/** A cursor of another query, or anything unreadable, counts as none. */
export function decodeCursor(text: string, sig: string): Cursor | null {
  if (!text) return null
  try {
    const c = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as Cursor
    if (c && c.s === sig && typeof c.v === 'number' && Number.isFinite(c.v) && Number.isInteger(c.i)) return c
  } catch {
    // unreadable: start over
  }
  return null
}

/** Words of the keyword: three characters and more go through the trigram index, shorter ones through LIKE. */
export function keywordTerms(keyword: string): { match: string | null; like: string[] } {
  const words = keyword.trim().split(/\s+/).filter(Boolean).slice(0, 8)
  const long = words.filter((w) => [...w].length >= 3)
  const short = words.filter((w) => [...w].length < 3)
  return {
    match: long.length ? long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' ') : null,
    like: short.map((w) => `%${w.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`),
  }
}

function categoryClause(ctx: ServiceContext, cid: number): { sql: string; args: unknown[] } | null {
  if (!cid) return null
  const cat = ctx.sqlite.prepare('SELECT depth FROM categories WHERE cid = ?').get(cid) as { depth: number } | undefined
  if (!cat) return { sql: '0', args: [] }
  if (cat.depth === 1) return { sql: 'g.cid = ?', args: [cid] }
  if (cat.depth === 2) return { sql: 'g.leaf_cid IN (SELECT cid FROM categories WHERE parent_cid = ?)', args: [cid] }
  return { sql: 'g.leaf_cid = ?', args: [cid] }
}

/**
 * One page of goods. With a cursor the page starts right after the last row handed out (keyset
 * paging), so goods added or removed between pages neither repeat nor drop what follows; without
 * one, `page` counts from the start.
 */
export function queryGoods(ctx: ServiceContext, q: GoodsQuery, page: number, tbP: string): QueryPage {
  const sig = signature(q)
  const ordering = ORDERS[q.order]
  const where: string[] = [`g.shoptype IN (${q.shoptypes.map(() => '?').join(', ')})`]
  const args: unknown[] = [...q.shoptypes]
  const terms = keywordTerms(q.keyword ?? '')
  if (terms.match) {
    where.push('g.id IN (SELECT rowid FROM goods_fts WHERE goods_fts MATCH ?)')
    args.push(terms.match)
  }
  for (const like of terms.like) {
    where.push("g.itemtitle LIKE ? ESCAPE '\\'")
    args.push(like)
  }
  if (q.couponOnly) where.push('g.couponmoney > 0')
  const cat = categoryClause(ctx, q.cid ?? 0)
  if (cat) {
    where.push(cat.sql)
    args.push(...cat.args)
  }
  const cursor = decodeCursor(tbP, sig)
  let offset = 0
  if (cursor) {
    const cmp = ordering.dir === 'DESC' ? '<' : '>'
    where.push(`(${ordering.expr} ${cmp} ? OR (${ordering.expr} = ? AND g.id > ?))`)
    args.push(cursor.v, cursor.v, cursor.i)
  } else {
    offset = (page - 1) * PAGE_SIZE
  }
  const rows = ctx.sqlite
    .prepare(
      `SELECT g.*, ${ordering.expr} AS order_value FROM goods g WHERE ${where.join(' AND ')}
       ORDER BY order_value ${ordering.dir}, g.id ASC LIMIT ? OFFSET ?`,
    )
    .all(...args, PAGE_SIZE, offset) as (GoodsRow & { order_value: number })[]
  if (!rows.length) return { rows: [], page, tb_p: tbP }
  const last = rows[rows.length - 1]!
  return {
    rows: rows.map(({ order_value: _v, ...row }) => row),
    page: page + 1,
    tb_p: encodeCursor({ s: sig, v: last.order_value, i: last.id }),
  }
}
