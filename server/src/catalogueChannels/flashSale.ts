import { sql } from 'kysely'
import type { FastifyRequest } from 'fastify'
import type { GoodsItem } from '@contract/goods'
import type { SearchPage } from '@contract/search'
import type { ServiceContext } from '../context'
import { int, pageOf, text, type Fields } from '../form'
import type { GoodsRow } from '../goods/toGoodsItem'
import { toGoodsItem } from '../goods/toGoodsItem'
import { goodsViewOf } from '../goods/view'
import '../home/schema'

export const FLASH_PAGE_SIZE = 20

/** The flash sales by platform: one slot table holds both, told apart by the goods' platform. */
export type FlashChannel = 'tao' | 'jd'
export const FLASH_SHOPTYPES: Record<FlashChannel, readonly string[]> = { tao: ['tao', 'tian'], jd: ['jing'] }

/** The cursor names the channel, the slot and the place of the last goods handed out. */
function readCursor(tbP: string, channel: FlashChannel, hourType: number): number | null {
  if (!tbP) return null
  try {
    const c = JSON.parse(Buffer.from(tbP, 'base64url').toString('utf8')) as { c?: unknown; h?: unknown; s?: unknown }
    return c.c === channel && c.h === hourType && Number.isInteger(c.s) ? (c.s as number) : null
  } catch {
    return null
  }
}

const writeCursor = (channel: FlashChannel, hourType: number, sort: number) =>
  Buffer.from(JSON.stringify({ c: channel, h: hourType, s: sort })).toString('base64url')

/**
 * One page of a channel's flash-sale slot. With the cursor of the previous page the next page starts
 * right after it; without one, `page` counts from the slot's start. An empty page keeps page and cursor.
 */
export async function flashSalePage(
  ctx: ServiceContext,
  req: FastifyRequest,
  fields: Fields,
  channel: FlashChannel = 'tao',
): Promise<SearchPage<GoodsItem>> {
  const hourType = int(fields, 'hour_type', 0)
  const page = pageOf(fields)
  const tbP = text(fields, 'tb_p')
  const after = readCursor(tbP, channel, hourType)
  const shoptypes = FLASH_SHOPTYPES[channel]
  const slot = sql`SELECT g.*, f.sort AS slot_sort FROM flash_sales f JOIN goods g ON g.id = f.goods_id
    WHERE f.hour_type = ${hourType} AND g.shoptype IN (${sql.join(shoptypes)})`
  const { rows } = await (
    after === null
      ? sql<GoodsRow & { slot_sort: number }>`${slot} ORDER BY f.sort LIMIT ${FLASH_PAGE_SIZE} OFFSET ${(page - 1) * FLASH_PAGE_SIZE}`
      : sql<GoodsRow & { slot_sort: number }>`${slot} AND f.sort > ${after} ORDER BY f.sort LIMIT ${FLASH_PAGE_SIZE}`
  ).execute(ctx.db)
  if (!rows.length) return { data: [], page, tb_p: tbP }
  const view = await goodsViewOf(ctx, req)
  return {
    data: rows.map(({ slot_sort: _s, ...row }) => toGoodsItem(row, view)),
    page: page + 1,
    tb_p: writeCursor(channel, hourType, rows[rows.length - 1]!.slot_sort),
  }
}
