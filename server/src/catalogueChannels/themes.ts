/*
 * Builds the theme zone's list, with a short goods preview for each theme, and the paged goods of
 * a single theme. Both read goods through the same join, ordered by the theme's own sort, and
 * shape the rows with a view made from the request.
 */
import { sql } from 'kysely'
import type { FastifyRequest } from 'fastify'
import type { ChannelTheme } from '@contract/catalogueChannels'
import type { GoodsItem } from '@contract/goods'
import type { GoodsPage } from '@contract/reply'
import type { ServiceContext } from '../context'
import type { GoodsRow } from '../goods/toGoodsItem'
import { goodsPage, goodsViewOf } from '../goods/view'
import './schema'

/** Goods each theme shows in the zone; the nav page lists them all. */
export const THEME_PREVIEW = 6
export const THEME_PAGE_SIZE = 20

const themeGoodsRows = async (ctx: ServiceContext, themeId: number, limit: number, offset: number): Promise<GoodsRow[]> =>
  (
    await sql<GoodsRow>`SELECT g.* FROM channel_theme_goods t JOIN goods g ON g.id = t.goods_id
      WHERE t.theme_id = ${themeId} ORDER BY t.sort LIMIT ${limit} OFFSET ${offset}`.execute(ctx.db)
  ).rows

export async function themeList(ctx: ServiceContext, req: FastifyRequest): Promise<ChannelTheme[]> {
  const view = await goodsViewOf(ctx, req)
  const themes = await ctx.db.selectFrom('channel_themes').selectAll().orderBy('sort').execute()
  // One query per theme, run together; Promise.all keeps the order of themes, so previews[i]
  // belongs to themes[i].
  const previews = await Promise.all(themes.map((t) => themeGoodsRows(ctx, t.id, THEME_PREVIEW, 0)))
  return themes.map((t, i) => ({
    id: t.id,
    title: t.title,
    subtitle: t.subtitle,
    banner: t.banner,
    background: t.background,
    entry: {
      title: t.title,
      image: t.banner,
      background: t.background,
      json: { url_type: 'modular', url: '/pages/modular/nav', url_: '', theme_id: t.id },
    },
    goods: goodsPage(previews[i]!, view, 1).data,
  }))
}

/** Every goods of one theme, page by page; `page` is the page to ask for next. */
export async function themeGoods(ctx: ServiceContext, req: FastifyRequest, themeId: number, page: number): Promise<GoodsPage<GoodsItem>> {
  // Pages count from 1: page 3 skips 40 rows and reads the 41st to the 60th.
  const rows = await themeGoodsRows(ctx, themeId, THEME_PAGE_SIZE, (page - 1) * THEME_PAGE_SIZE)
  // A short last page still advances; only an empty one returns its own number, so the page stops
  // growing past the end.
  return goodsPage(rows, await goodsViewOf(ctx, req), rows.length ? page + 1 : page)
}
