/*
 * Builds the category tree from one flat query in a single pass. The two maps hold the same
 * objects that hang in the result, so adding to a mapped group also fills the tree that is
 * returned.
 */
import type { CategoryGroup, SuperCategory } from '@contract/search'
import type { RouteModule } from './types'
import { requestOrigin } from '../origin'
import { ok } from '../reply'

/** The category tree in three levels; a top category without groups comes without `data`. */
export const classifyRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v1/tao/super_classify', async (req) => {
    const origin = requestOrigin(ctx.settings, req)
    // Sorting by depth first is what makes one pass enough: a parent is in its map before its
    // children arrive.
    const rows = await ctx.db.selectFrom('categories').selectAll().orderBy('depth').orderBy('parent_cid').orderBy('sort').execute()
    const tops: SuperCategory[] = []
    const groups = new Map<number, CategoryGroup>()
    const groupsOf = new Map<number, SuperCategory>()
    for (const row of rows) {
      if (row.depth === 1) {
        const top: SuperCategory = { cid: row.cid, main_name: row.name }
        tops.push(top)
        groupsOf.set(row.cid, top)
      } else if (row.depth === 2) {
        const top = groupsOf.get(row.parent_cid)
        // A group whose top category is unknown is skipped, and it isn't mapped either, so the
        // entries below it drop out through the `?.` further down.
        if (!top) continue
        const group: CategoryGroup = { next_name: row.name, info: [] }
        ;(top.data ??= []).push(group)
        groups.set(row.cid, group)
      } else {
        groups.get(row.parent_cid)?.info.push({ cid: row.cid, son_name: row.name, imgurl: `${origin}${row.pic}` })
      }
    }
    return ok(tops)
  })
}
