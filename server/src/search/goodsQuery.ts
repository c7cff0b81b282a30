import { createHash } from 'node:crypto'
import type { SearchSort } from '@contract/search'
import type { ServiceContext } from '../context'
import type { GoodsRow } from '../goods/toGoodsItem'

export const PAGE_SIZE = 20

/** Orders of goods lists; every order ends on the row id so that a cursor names one exact place. */
export type GoodsOrder = SearchSort

export interface OrderSpec {
  expr: string
  dir: 'ASC' | 'DESC'
  /** the index that hands the order out within a platform group */
  index: string
}

export const ORDERS: Record<GoodsOrder, OrderSpec> = {
  // sales weighted by commission rate, with a lift for a larger coupon
  default: { expr: '(g.itemsale * (100 + g.tkrates) + g.couponmoney * 10000)', dir: 'DESC', index: 'goods_by_rank' },
  commission_desc: { expr: '(g.itemendprice * g.tkrates)', dir: 'DESC', index: 'goods_by_commission' },
  price_asc: { expr: 'g.itemendprice', dir: 'ASC', index: 'goods_by_price' },
  price_desc: { expr: 'g.itemendprice', dir: 'DESC', index: 'goods_by_price_desc' },
  sales_desc: { expr: 'g.itemsale', dir: 'DESC', index: 'goods_by_sales' },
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

/** The list a set of platforms reads: Taobao and Tmall share one (`shop_group`, indexed per order). */
const GROUPS: Record<string, string> = { 'tao,tian': 'tao', 'tian,tao': 'tao', pin: 'pin', jing: 'jing' }

/** Keywords with at most this many title matches are ordered in memory over their matches. */
export const FEW_MATCHES = 2000

/**
 * One page of goods. With a cursor the page starts right after the last row handed out (keyset
 * paging), so goods added or removed between pages neither repeat nor drop what follows; without
 * one, `page` counts from the start.
 *
 * The page is read along the index of its order, so no query sorts the catalogue; a keyword with
 * few matches instead takes its matches and orders them here, which beats walking the index past
 * the many goods that do not match.
 */
export function queryGoods(ctx: ServiceContext, q: GoodsQuery, page: number, tbP: string): QueryPage {
  const sig = signature(q)
  const ordering = ORDERS[q.order]
  const group = GROUPS[q.shoptypes.join(',')]
  const where: string[] = [group ? 'g.shop_group = ?' : `g.shoptype IN (${q.shoptypes.map(() => '?').join(', ')})`]
  const args: unknown[] = group ? [group] : [...q.shoptypes]
  const terms = keywordTerms(q.keyword ?? '')
  // the matches themselves when they are few, to be ordered here
  let few: number[] | null = null
  if (terms.match) {
    const matched = ctx.sqlite.prepare('SELECT rowid FROM goods_fts WHERE goods_fts MATCH ? LIMIT ?').pluck().all(terms.match, FEW_MATCHES + 1) as number[]
    if (matched.length <= FEW_MATCHES) {
      few = matched
      where.push('g.id IN (SELECT value FROM json_each(?))')
      args.push(JSON.stringify(matched))
    } else {
      where.push('g.id IN (SELECT rowid FROM goods_fts WHERE goods_fts MATCH ?)')
      args.push(terms.match)
    }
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
  const rows = few ? (few.length ? fewMatches(ctx, where, args, ordering, offset) : []) : ordered(ctx, where, args, ordering, offset, !!group)
  if (!rows.length) return { rows: [], page, tb_p: tbP }
  const last = rows[rows.length - 1]!
  return {
    rows: rows.map(({ order_value: _v, ...row }) => row),
    page: page + 1,
    tb_p: encodeCursor({ s: sig, v: last.order_value, i: last.id }),
  }
}

type OrderedRow = GoodsRow & { order_value: number }

/** The page straight off the order's index (named, so that a selective filter's index cannot lure the planner into a sort). */
export function orderedSql(where: string[], ordering: OrderSpec, grouped = true): string {
  return `SELECT g.*, ${ordering.expr} AS order_value FROM goods g ${grouped ? `INDEXED BY ${ordering.index} ` : ''}WHERE ${where.join(' AND ')}
       ORDER BY ${ordering.expr} ${ordering.dir}, g.id ASC LIMIT ? OFFSET ?`
}

function ordered(ctx: ServiceContext, where: string[], args: unknown[], ordering: OrderSpec, offset: number, grouped: boolean): OrderedRow[] {
  return ctx.sqlite.prepare(orderedSql(where, ordering, grouped)).all(...args, PAGE_SIZE, offset) as OrderedRow[]
}

/** The matches' order values (looked up by id, never by scanning a platform), ordered here, then the page's rows by id. */
export function fewMatchesSql(where: string[], ordering: OrderSpec): string {
  return `SELECT g.id, ${ordering.expr} AS v FROM goods g NOT INDEXED WHERE ${where.join(' AND ')}`
}

function fewMatches(ctx: ServiceContext, where: string[], args: unknown[], ordering: OrderSpec, offset: number): OrderedRow[] {
  const keys = ctx.sqlite.prepare(fewMatchesSql(where, ordering)).all(...args) as { id: number; v: number }[]
  const sign = ordering.dir === 'DESC' ? -1 : 1
  keys.sort((a, b) => (a.v === b.v ? a.id - b.id : (a.v - b.v) * sign))
  const picked = keys.slice(offset, offset + PAGE_SIZE)
  if (!picked.length) return []
  const rows = ctx.sqlite.prepare(`SELECT * FROM goods WHERE id IN (${picked.map(() => '?').join(', ')})`).all(...picked.map((k) => k.id)) as GoodsRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return picked.flatMap((k) => {
    const row = byId.get(k.id)
    return row ? [{ ...row, order_value: k.v }] : []
  })
}
