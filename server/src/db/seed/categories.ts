/*
 * Flattens the category tree into rows of three depths, a parent ahead of its children, and
 * inserts them together.
 */
import type { Insertable } from 'kysely'
import type { Seeder } from '.'
import { insertRows } from '../bulk'
import type { CategoryTable } from '../schema'
import { CATEGORY_TREE } from './catalogue'

/** Ids: top categories as given, groups cid*100+n, leaves cid*10000+n. */
export const seedCategories: Seeder = {
  name: 'categories',
  async run(ctx) {
    const rows: Insertable<CategoryTable>[] = []
    const insert = (cid: number, parent_cid: number, depth: number, name: string, sort: number) =>
      rows.push({ cid, parent_cid, depth, name, pic: `/_img/cat/${cid}.svg`, sort })
    CATEGORY_TREE.forEach((top, t) => {
      insert(top.cid, 0, 1, top.name, t)
      let leafNo = 0
      top.groups.forEach((group, g) => {
        const gid = top.cid * 100 + g + 1
        insert(gid, top.cid, 2, group.name, g)
        // leafNo runs on across groups while l restarts: 连衣裙, after the six leaves of 上装, gets id
        // 10007, parent 102 and sort 0.
        group.leaves.forEach((leaf, l) => insert(top.cid * 10000 + ++leafNo, gid, 3, leaf, l))
      })
    })
    await insertRows(ctx, 'categories', rows)
  },
}
