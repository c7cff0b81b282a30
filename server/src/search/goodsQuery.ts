import { createHash } from 'node:crypto'
import { sql, type RawBuilder } from 'kysely'
import type { SearchSort } from '@contract/search'
import type { ServiceContext } from '../context'
import type { GoodsRow } from '../goods/toGoodsItem'
import { readRows } from './statements'

export const PAGE_SIZE = 20

/** Orders of goods lists; every order ends on the row id so that a cursor names one exact place. */
export type GoodsOrder = SearchSort

export interface OrderSpec {
  expr: string
  dir: 'ASC' | 'DESC'
  /** the index that hands the order out within a platform group */
  index: string
  /** whole numbers only (a bigint on PostgreSQL, which refuses to compare it with a fraction) */
  integer?: boolean
}

export const ORDERS: Record<GoodsOrder, OrderSpec> = {
  // sales weighted by commission rate, with a lift for a larger coupon
  default: { expr: '(g.itemsale * (100 + g.tkrates) + g.couponmoney * 10000)', dir: 'DESC', index: 'goods_by_rank' },
  commission_desc: { expr: '(g.itemendprice * g.tkrates)', dir: 'DESC', index: 'goods_by_commission' },
  price_asc: { expr: 'g.itemendprice', dir: 'ASC', index: 'goods_by_price' },
  price_desc: { expr: 'g.itemendprice', dir: 'DESC', index: 'goods_by_price_desc' },
  sales_desc: { expr: 'g.itemsale', dir: 'DESC', index: 'goods_by_sales', integer: true },
}

export function orderOf(sort: string): GoodsOrder {
  // own keys only: `constructor` or `toString` are names every object answers to
  return Object.hasOwn(ORDERS, sort) ? (sort as GoodsOrder) : 'default'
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

/** Words of a keyword, as typed: at most eight, split on white space. */
export function keywordWords(keyword: string): string[] {
  return keyword.trim().split(/\s+/).filter(Boolean).slice(0, 8)
}

/** A LIKE pattern that finds the word anywhere, its own % _ and \ taken literally. */
export const containing = (word: string) => `%${word.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`

/** A two-character word of letters and digits, which the index of neighbouring pairs finds. */
export const isPair = (word: string) => /^[\p{L}\p{N}]{2}$/u.test(word)

/** How each word is found: three characters and more by trigrams, two by pairs, the rest with LIKE. */
export function keywordKinds(keyword: string): { long: string[]; pairs: string[]; like: string[] } {
  const words = keywordWords(keyword)
  const long = words.filter((w) => [...w].length >= 3)
  const pairs = words.filter(isPair)
  return { long, pairs, like: words.filter((w) => !long.includes(w) && !pairs.includes(w)) }
}

const phrases = (words: string[]) => words.map((w) => `"${w.replace(/"/g, '""')}"`).join(' ')

type Clause = RawBuilder<unknown>
const all = (where: Clause[]) => sql.join(where, sql` AND `)

async function categoryClause(ctx: ServiceContext, cid: number): Promise<Clause | null> {
  if (!cid) return null
  const [cat] = await readRows(ctx, ctx.db.selectFrom('categories').select('depth').where('cid', '=', cid))
  if (!cat) return sql`1 = 0`
  if (cat.depth === 1) return sql`g.cid = ${cid}`
  if (cat.depth === 2) return sql`g.leaf_cid IN (SELECT cid FROM categories WHERE parent_cid = ${cid})`
  return sql`g.leaf_cid = ${cid}`
}

/** A match and its value in the order. */
interface Keyed {
  id: number
  v: number
}

/**
 * How a keyword narrows the goods: clauses for the walk along the order's index, its matches
 * themselves to be ordered here (SQLite), or the page itself (PostgreSQL, which orders a word's few
 * matches itself or walks a window of the index).
 */
type TitleFilter = { where: Clause[] } | { few: Keyed[] } | { rows: OrderedRow[] }

/** Where a page starts: every condition but the keyword's and the cursor's, the order, and the place in it. */
interface Place {
  filters: Clause[]
  ordering: OrderSpec
  cursor: Cursor | null
  offset: number
}

/**
 * Words of three characters and more are found through the trigram index (FTS5 on SQLite, pg_trgm
 * under ILIKE on PostgreSQL), two-character words of letters and digits through the index of
 * neighbouring pairs, anything else with LIKE; letters match in either case. When the matches
 * are few, they are ordered over their order values (under `filters`, every condition but the
 * cursor's): here on SQLite, by the database on PostgreSQL.
 */
function titleFilter(ctx: ServiceContext, keyword: string, at: Place): Promise<TitleFilter> {
  return ctx.dialect === 'postgres' ? titleFilterPostgres(ctx, keyword, at) : titleFilterSqlite(ctx, keyword, at)
}

async function titleFilterSqlite(ctx: ServiceContext, keyword: string, { filters, ordering }: Place): Promise<TitleFilter> {
  const kinds = keywordKinds(keyword)
  const sources: Clause[] = []
  if (kinds.long.length) sources.push(sql`SELECT rowid AS id FROM goods_fts WHERE goods_fts MATCH ${phrases(kinds.long)}`)
  if (kinds.pairs.length) sources.push(sql`SELECT rowid AS id FROM goods_pairs WHERE goods_pairs MATCH ${phrases(kinds.pairs)}`)
  const likes = kinds.like.map((w) => sql`g.itemtitle LIKE ${containing(w)} ESCAPE '\\'`)
  if (!sources.length) return { where: likes }
  const matches = sql.join(sources, sql` INTERSECT `)
  // counted in the text indexes alone: handing thousands of ids over to be counted here costs more
  const [{ n }] = await readRows(ctx, sql<{ n: number }>`SELECT COUNT(*) AS n FROM (SELECT id FROM (${matches}) LIMIT ${MATCH_LIMITS.common + 1})`)
  if (n <= fewMatchesOn(ctx)) {
    const expr = sql.raw(ordering.expr)
    return { few: await readRows(ctx, sql<Keyed>`SELECT g.id, ${expr} AS v FROM goods g NOT INDEXED WHERE g.id IN (${matches}) AND ${all([...filters, ...likes])}`) }
  }
  // many: the order's index is walked, checking each row against the set of matches; a word in a
  // large share of the titles is met soon enough by LIKE, without gathering that set first
  const words = n > MATCH_LIMITS.common ? [...kinds.long, ...kinds.pairs].map((w) => sql`g.itemtitle LIKE ${containing(w)} ESCAPE '\\'`) : [sql`g.id IN (${matches})`]
  return { where: [...words, ...likes] }
}

async function titleFilterPostgres(ctx: ServiceContext, keyword: string, at: Place): Promise<TitleFilter> {
  const kinds = keywordKinds(keyword)
  // a word without letters of two cases (Chinese) takes the plain LIKE: the same matches, without folding every title
  const ilike = (w: string) => sql`g.itemtitle ${sql.raw(w.toLowerCase() === w.toUpperCase() ? 'LIKE' : 'ILIKE')} ${containing(w)} ESCAPE '\\'`
  const indexed = kinds.long.map(ilike)
  if (kinds.pairs.length) indexed.push(sql`title_pairs(g.itemtitle) @> ${kinds.pairs.map((w) => w.toLowerCase())}::text[]`)
  const likes = kinds.like.map(ilike)
  if (!indexed.length) return { where: likes }
  const where = [...at.filters, ...indexed, ...likes]
  const few = fewMatchesOn(ctx)
  // gathering a common word's many matches would read a large part of the index: the planner's
  // count of them (from the statistics of the title indexes) says when not to try
  const planned = await plannedRows(ctx, where)
  if (planned <= MATCH_LIMITS.commonPlanned * few) {
    const page = await matchesPage(ctx, where, at, few + 1)
    if (page.matches <= few) return { rows: page.rows }
  }
  // many: a window of the order's index as long as the planner expects to hold the page, each
  // title checked by LIKE (the same matches: working out each title's pairs costs far more)
  const perMatch = (await plannedRows(ctx, at.filters)) / Math.max(planned, 1)
  const size = Math.min(MATCH_LIMITS.windowRows, Math.ceil(3 * (PAGE_SIZE + at.offset) * perMatch))
  const rows = await windowWalk(ctx, at, [...kinds.long, ...kinds.pairs, ...kinds.like].map(ilike), size)
  if (rows.length === PAGE_SIZE) return { rows }
  // the window ran dry before the page was full: the order follows what the word names (the
  // prices of T-shirts), and its matches are ordered after all
  return { rows: (await matchesPage(ctx, where, at, null)).rows }
}

/**
 * The page among a word's matches, ordered by PostgreSQL over their order values (handing
 * thousands of them over to be ordered here costs more than the read itself), with the count of
 * the matches gathered: at most `limit`, or all.
 */
async function matchesPage(ctx: ServiceContext, where: Clause[], at: Place, limit: number | null): Promise<{ rows: OrderedRow[]; matches: number }> {
  const expr = sql.raw(at.ordering.expr)
  const dir = sql.raw(at.ordering.dir)
  const gathered = sql`SELECT g.id, ${expr} AS v FROM goods g WHERE ${all(where)}${limit ? sql` LIMIT ${limit}` : sql``}`
  const after = afterCursor(at.ordering, at.cursor, sql`m.v`, sql`m.id`)
  const picked = sql`SELECT m.id, m.v FROM m${after.length ? sql` WHERE ${all(after)}` : sql``} ORDER BY m.v ${dir}, m.id LIMIT ${PAGE_SIZE} OFFSET ${at.offset}`
  // one row even when the page is empty, for the count; the page's rows are put back in order here
  const found = await readRows(
    ctx,
    sql<OrderedRow & { matches: number }>`WITH m AS MATERIALIZED (${gathered}), p AS (${picked})
      SELECT (SELECT COUNT(*) FROM m) AS matches, g.*, p.v AS order_value FROM (SELECT 1) one LEFT JOIN (p JOIN goods g ON g.id = p.id) ON true`,
  )
  const rows = found.filter((r) => r.id !== null).map(({ matches: _n, ...row }) => row)
  return { rows: rows.sort(inOrder(at.ordering)), matches: Number(found[0]!.matches) }
}

/** The page among the first `size` rows along the order's index from the page's place, checked by `title` (PostgreSQL). */
function windowWalk(ctx: ServiceContext, at: Place, title: Clause[], size: number): Promise<OrderedRow[]> {
  const expr = sql.raw(at.ordering.expr)
  const dir = sql.raw(at.ordering.dir)
  // the window's own limit keeps the titles' check out of the scan, which the planner would
  // otherwise hand to the title indexes and a sort
  const window = sql`SELECT g.*, ${expr} AS order_value FROM goods g WHERE ${all([...at.filters, ...afterCursor(at.ordering, at.cursor)])}
    ORDER BY ${expr} ${dir}, g.id LIMIT ${size}`
  return readRows(ctx, sql<OrderedRow>`SELECT * FROM (${window}) g WHERE ${all(title)} ORDER BY g.order_value ${dir}, g.id LIMIT ${PAGE_SIZE} OFFSET ${at.offset}`)
}

/** How many goods the planner expects a filter to find (from the statistics of the title indexes). */
async function plannedRows(ctx: ServiceContext, where: Clause[]): Promise<number> {
  type Plan = { 'QUERY PLAN': { Plan: { 'Plan Rows': number } }[] }
  const [plan] = await readRows(ctx, sql<Plan>`EXPLAIN (FORMAT JSON) SELECT g.id FROM goods g WHERE ${all(where)}`)
  return plan!['QUERY PLAN'][0]!.Plan['Plan Rows']
}

/** The list a set of platforms reads: Taobao and Tmall share one (`shop_group`, indexed per order). */
const GROUPS: Record<string, string> = { 'tao,tian': 'tao', 'tian,tao': 'tao', pin: 'pin', jing: 'jing' }

/** How a keyword's matches are met; tests lower them to take every path on a small catalogue. */
export const MATCH_LIMITS = {
  /**
   * Keywords with at most this many title matches are ordered over their matches. Each match
   * costs a read of its row, and a walk along the order's index costs a check of each row it
   * passes, which is cheap on SQLite (the row's id against the set of matches) and a read of the
   * row on PostgreSQL; an order that follows what a word names (the prices of lipsticks) passes a
   * hundred thousand rows before it meets the word, so PostgreSQL orders more matches.
   */
  few: { sqlite: 2000, postgres: 5000 } as Record<ServiceContext['dialect'], number>,
  /** SQLite: above this many matches a word is common enough to be met along the order's index by LIKE alone */
  common: 30_000,
  /** PostgreSQL: a word the planner counts this many times more matches than `few` is walked at once */
  commonPlanned: 3,
  /** PostgreSQL: the longest window of an order's index that the walk reads before the matches are ordered instead */
  windowRows: 20_000,
}
const fewMatchesOn = (ctx: ServiceContext) => MATCH_LIMITS.few[ctx.dialect]

/**
 * One page of goods. With a cursor the page starts right after the last row handed out (keyset
 * paging), so goods added or removed between pages neither repeat nor drop what follows; without
 * one, `page` counts from the start.
 *
 * The page is read along the index of its order, so no query sorts the catalogue; a keyword with
 * few matches instead takes its matches and orders them here, which beats walking the index past
 * the many goods that do not match.
 */
export async function queryGoods(ctx: ServiceContext, q: GoodsQuery, page: number, tbP: string): Promise<QueryPage> {
  const sig = signature(q)
  const ordering = ORDERS[q.order]
  const group = GROUPS[q.shoptypes.join(',')]
  const filters: Clause[] = [group ? sql`g.shop_group = ${group}` : sql`g.shoptype IN (${sql.join(q.shoptypes)})`]
  if (q.couponOnly) filters.push(sql`g.couponmoney > 0`)
  const cat = await categoryClause(ctx, q.cid ?? 0)
  if (cat) filters.push(cat)
  let cursor = decodeCursor(tbP, sig)
  if (cursor && ordering.integer && !Number.isInteger(cursor.v)) cursor = null
  const at: Place = { filters, ordering, cursor, offset: cursor ? 0 : (page - 1) * PAGE_SIZE }
  const title = await titleFilter(ctx, q.keyword ?? '', at)
  const rows = 'rows' in title ? title.rows : 'few' in title ? await fewMatches(ctx, title.few, at) : await ordered(ctx, [...filters, ...title.where], at, !!group)
  if (!rows.length) return { rows: [], page, tb_p: tbP }
  const last = rows[rows.length - 1]!
  return {
    rows: rows.map(({ order_value: _v, ...row }) => row),
    page: page + 1,
    tb_p: encodeCursor({ s: sig, v: last.order_value, i: last.id }),
  }
}

type OrderedRow = GoodsRow & { order_value: number }

/**
 * The page straight off the order's index. SQLite is told the index, so that a selective filter's
 * index cannot lure its planner into a sort; PostgreSQL's planner weighs that itself.
 */
async function ordered(ctx: ServiceContext, where: Clause[], { ordering, cursor, offset }: Place, grouped: boolean): Promise<OrderedRow[]> {
  const expr = sql.raw(ordering.expr)
  const hint = sql.raw(grouped && ctx.dialect === 'sqlite' ? ` INDEXED BY ${ordering.index}` : '')
  return readRows(
    ctx,
    sql<OrderedRow>`SELECT g.*, ${expr} AS order_value FROM goods g${hint} WHERE ${all([...where, ...afterCursor(ordering, cursor)])}
       ORDER BY ${expr} ${sql.raw(ordering.dir)}, g.id ASC LIMIT ${PAGE_SIZE} OFFSET ${offset}`,
  )
}

/** The rows after the cursor in the order; the first bound lets the index seek to the cursor instead of filtering its way there. */
function afterCursor(ordering: OrderSpec, cursor: Cursor | null, expr: Clause = sql.raw(ordering.expr), id: Clause = sql`g.id`): Clause[] {
  if (!cursor) return []
  const desc = ordering.dir === 'DESC'
  return [
    desc ? sql`${expr} <= ${cursor.v}` : sql`${expr} >= ${cursor.v}`,
    sql`(${expr} ${sql.raw(desc ? '<' : '>')} ${cursor.v} OR (${expr} = ${cursor.v} AND ${id} > ${cursor.i}))`,
  ]
}

/** Compares places in the order: by the order's value, then id. */
function byPlace(ordering: OrderSpec) {
  const sign = ordering.dir === 'DESC' ? -1 : 1
  return (a: Keyed, b: Keyed) => (a.v === b.v ? a.id - b.id : (a.v - b.v) * sign)
}

/** Rows of a page in the order's value, then id. */
function inOrder(ordering: OrderSpec) {
  const compare = byPlace(ordering)
  return (a: OrderedRow, b: OrderedRow) => compare({ id: a.id, v: a.order_value }, { id: b.id, v: b.order_value })
}

/** The few matches ordered here, in the order's value then id, from right after the cursor; then the page's rows by id. */
async function fewMatches(ctx: ServiceContext, keys: Keyed[], { ordering, cursor, offset }: Place): Promise<OrderedRow[]> {
  const compare = byPlace(ordering)
  const after = cursor ? keys.filter((k) => compare({ v: cursor.v, id: cursor.i }, k) < 0) : keys
  after.sort(compare)
  const picked = after.slice(offset, offset + PAGE_SIZE)
  if (!picked.length) return []
  const rows = await readRows(ctx, ctx.db.selectFrom('goods').selectAll().where('id', 'in', picked.map((k) => k.id)))
  const byId = new Map(rows.map((r) => [r.id, r]))
  return picked.flatMap((k) => {
    const row = byId.get(k.id)
    return row ? [{ ...row, order_value: k.v }] : []
  })
}
