import type { Seeder } from '.'
import { CATEGORY_TREE, RECOMMEND_WORDS, SHOP_NAMES } from './catalogue'
import { createRandom, type Random } from './random'

export const GOODS_PER_PLATFORM: Record<string, number> = { tao: 2000, tian: 1400, jing: 1500, pin: 1500 }
const ID_BASE: Record<string, number> = { tao: 600_000_000_000, tian: 630_000_000_000, jing: 100_000_000_000, pin: 300_000_000_000 }
const PREFIXES = ['', '', '【领券立减】', '【官方正品】', '【爆款】', '【包邮】']
const COUPONS = [0, 3, 5, 5, 10, 10, 20, 30, 50]

/** Every 40th JD item carries a coupon whose threshold is above the item's price. */
export const isBrokenCouponIndex = (i: number) => i % 40 === 7

interface Kind {
  cid: number
  leaf_cid: number
  noun: string
  adjectives: string[]
  features: string[]
}

function allKinds(): Kind[] {
  const kinds: Kind[] = []
  for (const top of CATEGORY_TREE) {
    let leafNo = 0
    for (const group of top.groups)
      for (const leaf of group.leaves)
        kinds.push({ cid: top.cid, leaf_cid: top.cid * 10000 + ++leafNo, noun: leaf, adjectives: top.adjectives, features: top.features })
    for (const noun of top.nouns ?? []) kinds.push({ cid: top.cid, leaf_cid: 0, noun, adjectives: top.adjectives, features: top.features })
  }
  return kinds
}

const money = (n: number) => Math.round(n * 100) / 100
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10).replace(/-/g, '.')

function price(rnd: Random): number {
  const base = rnd.pick([9.9, 19.9, 29.9, 39, 49, 59, 69, 89, 99, 129, 159, 199, 299, 399, 599])
  return money(base + rnd.int(0, 9) * (base > 100 ? 10 : 1))
}

export const seedGoods: Seeder = {
  name: 'goods',
  run({ sqlite, now }) {
    const kinds = allKinds()
    const insert = sqlite.prepare(`INSERT INTO goods (itemid, shoptype, itemtitle, itemshorttitle, itemdesc, pic_count,
      itemprice, itemendprice, couponmoney, coupon_threshold, couponstarttime, couponendtime, itemsale, shopname,
      cid, leaf_cid, tkrates, created_at)
      VALUES (@itemid, @shoptype, @itemtitle, @itemshorttitle, @itemdesc, @pic_count, @itemprice, @itemendprice,
      @couponmoney, @coupon_threshold, @couponstarttime, @couponendtime, @itemsale, @shopname, @cid, @leaf_cid,
      @tkrates, @created_at)`)
    const seededAt = Math.floor(now() / 1000)
    sqlite.transaction(() => {
      for (const [shoptype, count] of Object.entries(GOODS_PER_PLATFORM)) {
        const rnd = createRandom(`goods:${shoptype}`)
        for (let i = 0; i < count; i++) {
          const kind = kinds[(i * 7 + rnd.int(0, kinds.length - 1)) % kinds.length]!
          const adjective = rnd.pick(kind.adjectives)
          const feature = rnd.pick(kind.features)
          const itemprice = price(rnd)
          const coupon = Math.min(rnd.pick(COUPONS), Math.floor(itemprice * 0.4))
          const broken = shoptype === 'jing' && isBrokenCouponIndex(i)
          const couponmoney = broken ? Math.max(coupon, 5) : coupon
          const start = now() - rnd.int(1, 10) * 86400_000
          insert.run({
            itemid: String(ID_BASE[shoptype]! + i * 7919 + rnd.int(0, 7000)),
            shoptype,
            itemtitle: `${rnd.pick(PREFIXES)}${adjective}${kind.noun}${feature}${rnd.chance(0.5) ? '包邮' : '正品'}`,
            itemshorttitle: `${adjective}${kind.noun}`,
            itemdesc: rnd.pick(RECOMMEND_WORDS),
            pic_count: rnd.int(3, 5),
            itemprice,
            itemendprice: money(itemprice - couponmoney),
            couponmoney,
            coupon_threshold: broken ? money(itemprice + 100) : couponmoney > 0 ? money(Math.max(couponmoney, itemprice - couponmoney)) : 0,
            couponstarttime: couponmoney > 0 ? day(start) : '',
            couponendtime: couponmoney > 0 ? day(start + rnd.int(15, 40) * 86400_000) : '',
            itemsale: Math.floor(rnd.next() ** 3 * 100000),
            shopname: rnd.pick(SHOP_NAMES[shoptype]!),
            cid: kind.cid,
            leaf_cid: kind.leaf_cid,
            tkrates: rnd.int(5, 30),
            created_at: seededAt - i * 60 - rnd.int(0, 59),
          })
        }
      }
    })()
  },
}
