import type { FastifyRequest } from 'fastify'
import type { GoodsItem } from '@contract/goods'
import type { GoodsPage } from '@contract/reply'
import { currentUser } from '../auth/tokens'
import type { ServiceContext } from '../context'
import { outsideOrigin, requestOrigin } from '../origin'
import { toGoodsItem, type GoodsRow, type GoodsView } from './toGoodsItem'

/** How goods look to the asker: addresses on its origin, commissions at its membership level. */
export async function goodsViewOf(ctx: ServiceContext, req: FastifyRequest, detail = false): Promise<GoodsView> {
  const user = await currentUser(ctx, req)
  return { origin: requestOrigin(ctx.settings, req), outside: outsideOrigin(ctx.settings, req), level: user?.level ?? 0, detail }
}

/** A goods feed page: `page` is the page to ask for next. */
export function goodsPage(rows: GoodsRow[], view: GoodsView, nextPage: number | string): GoodsPage<GoodsItem> {
  return { data: rows.map((row) => toGoodsItem(row, view)), page: nextPage }
}
