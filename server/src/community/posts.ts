/*
 * Reads the share-circle feed and counts shares. A page of posts is read first, then the goods
 * those posts name in one query, and the two are joined in memory. Picture paths are stored
 * relative to the service and get the origin of the request's view on the way out.
 */
import type { CommunityPost } from '@contract/community'
import type { AccountPage } from '@contract/reply'
import { formatTime } from '../accounts/users'
import type { ServiceContext } from '../context'
import { toGoodsItem, type GoodsView } from '../goods/toGoodsItem'
import './schema'

export const POSTS_PER_PAGE = 10
export const POST_TYPES = [1, 2]

/**
 * Unreadable JSON or a value that is not a list gives no pictures, and entries that are not
 * strings are dropped, so one bad row cannot fail the whole page.
 */
function pictureList(json: string, origin: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string').map((p) => origin + p) : []
  } catch {
    return []
  }
}

/** One page of a share-circle tab, newest first, goods at the asker's level. */
export async function listPosts(ctx: ServiceContext, view: GoodsView, type: number, page: number): Promise<AccountPage<CommunityPost>> {
  const rows = await ctx.db
    .selectFrom('community_posts')
    .selectAll()
    .where('type', '=', type)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(POSTS_PER_PAGE)
    .offset((page - 1) * POSTS_PER_PAGE)
    .execute()
  // Posts without goods hold null here; the filter drops them, and a page with no item ids at all
  // skips the goods query.
  const itemids = rows.map((r) => r.itemid).filter((id): id is string => !!id)
  const goods = itemids.length ? await ctx.db.selectFrom('goods').selectAll().where('itemid', 'in', itemids).execute() : []
  const byId = new Map(goods.map((g) => [g.itemid, g]))
  const data = rows.map((r): CommunityPost => {
    const row = r.itemid ? byId.get(r.itemid) : undefined
    return {
      id: r.id,
      type: r.type,
      nickname: r.nickname,
      avatar: r.avatar,
      content: r.content,
      pictures: pictureList(r.pictures, view.origin),
      // a post whose goods left the catalogue still shows its text and pictures
      goods: row ? toGoodsItem(row, view) : null,
      createtime: formatTime(r.created_at),
      shares: r.shares,
    }
  })
  return { data, current_page: page }
}

/** Counts one passing-on of a post; false when there is no such post. */
export async function countShare(ctx: ServiceContext, id: number): Promise<boolean> {
  // The database does the addition itself, so two shares at the same moment both count; reading
  // the number first and writing it back could lose one.
  const res = await ctx.db.updateTable('community_posts').set((eb) => ({ shares: eb('shares', '+', 1) })).where('id', '=', id).executeTakeFirst()
  // The driver reports the number of rows as a bigint, hence `0n`.
  return res.numUpdatedRows > 0n
}
