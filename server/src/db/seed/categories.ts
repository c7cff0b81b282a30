import type { Seeder } from '.'
import { CATEGORY_TREE } from './catalogue'

/** Ids: top categories as given, groups cid*100+n, leaves cid*10000+n. */
export const seedCategories: Seeder = {
  name: 'categories',
  run({ sqlite }) {
    const insert = sqlite.prepare(
      'INSERT INTO categories (cid, parent_cid, depth, name, pic, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    sqlite.transaction(() => {
      CATEGORY_TREE.forEach((top, t) => {
        insert.run(top.cid, 0, 1, top.name, `/_img/cat/${top.cid}.svg`, t)
        let leafNo = 0
        top.groups.forEach((group, g) => {
          const gid = top.cid * 100 + g + 1
          insert.run(gid, top.cid, 2, group.name, `/_img/cat/${gid}.svg`, g)
          group.leaves.forEach((leaf, l) => {
            const lid = top.cid * 10000 + ++leafNo
            insert.run(lid, gid, 3, leaf, `/_img/cat/${lid}.svg`, l)
          })
        })
      })
    })()
  },
}
