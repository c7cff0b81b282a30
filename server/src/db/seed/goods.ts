import type { Insertable } from 'kysely'
import type { Seeder } from '.'
import { insertRows } from '../bulk'
import type { GoodsTable } from '../schema'
import { CATEGORY_TREE, LEAF_PRICES, RECOMMEND_WORDS, SHOPS, type PriceRange } from './catalogue'
import { createRandom, type Random } from './random'

const BATCH = 5000

export const GOODS_PER_PLATFORM: Record<string, number> = { tao: 2000, tian: 1400, jing: 1500, pin: 1500 }
const NORMAL_TOTAL = Object.values(GOODS_PER_PLATFORM).reduce((a, b) => a + b, 0)

/** Goods per platform for a catalogue of `total` goods; the normal one below its size. */
export function goodsPerPlatform(total: number): Record<string, number> {
  if (total <= NORMAL_TOTAL) return GOODS_PER_PLATFORM
  return Object.fromEntries(Object.entries(GOODS_PER_PLATFORM).map(([k, n]) => [k, Math.round((n * total) / NORMAL_TOTAL)]))
}
const ID_BASE: Record<string, number> = { tao: 600_000_000_000, tian: 630_000_000_000, jing: 100_000_000_000, pin: 300_000_000_000 }
const PREFIXES = ['', '', '【领券立减】', '【官方正品】', '【爆款】', '【包邮】']
const COUPONS = [0, 3, 5, 5, 10, 10, 20, 30, 50, 100]
// the first catalogue's price and coupon draws, still made so that every later draw (the ids among
// them) lands as before
const LEGACY_PRICES = [9.9, 19.9, 29.9, 39, 49, 59, 69, 89, 99, 129, 159, 199, 299, 399, 599]
const LEGACY_COUPONS = [0, 3, 5, 5, 10, 10, 20, 30, 50]

/** Every 40th JD item carries a coupon whose threshold is above the item's price. */
export const isBrokenCouponIndex = (i: number) => i % 40 === 7

interface Kind {
  cid: number
  leaf_cid: number
  noun: string
  adjectives: string[]
  features: string[]
  price: PriceRange
}

function allKinds(): Kind[] {
  const kinds: Kind[] = []
  for (const top of CATEGORY_TREE) {
    let leafNo = 0
    for (const group of top.groups)
      for (const leaf of group.leaves)
        kinds.push({
          cid: top.cid,
          leaf_cid: top.cid * 10000 + ++leafNo,
          noun: leaf,
          adjectives: top.adjectives,
          features: group.features ?? top.features,
          price: LEAF_PRICES[leaf] ?? group.price,
        })
    for (const noun of top.nouns ?? [])
      kinds.push({ cid: top.cid, leaf_cid: 0, noun, adjectives: top.adjectives, features: top.features, price: LEAF_PRICES[noun] ?? top.price ?? [9.9, 99] })
  }
  return kinds
}

const money = (n: number) => Math.round(n * 100) / 100
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10).replace(/-/g, '.')

/** A list price in the kind's range, ending the way shops price: 9.9, 39, 59.9, 129, 1299. */
function priceIn([min, max]: PriceRange, rnd: Random): number {
  const raw = min + (max - min) * rnd.next() ** 1.6
  const shaped = raw < 20 ? Math.floor(raw) + 0.9 : raw < 100 ? Math.floor(raw / 10) * 10 + rnd.pick([9, 9.9, 5]) : Math.floor(raw / 10) * 10 + 9
  return money(Math.min(max, Math.max(min, shaped)))
}

/** A coupon well below the price: at most about a third of it, in the amounts shops give. */
function couponFor(itemprice: number, rnd: Random): number {
  const fits = COUPONS.filter((c) => c <= itemprice * 0.35)
  return rnd.pick(fits.length ? fits : [0])
}

export const seedGoods: Seeder = {
  name: 'goods',
  async run(ctx) {
    const { now, settings } = ctx
    const kinds = allKinds()
    const seededAt = Math.floor(now() / 1000)
    // written in batches, so that a million goods never sit in memory at once
    let batch: Insertable<GoodsTable>[] = []
    const insert = async (row: Insertable<GoodsTable>) => {
      batch.push(row)
      if (batch.length < BATCH) return
      await insertRows(ctx, 'goods', batch)
      batch = []
    }
    {
      for (const [shoptype, count] of Object.entries(goodsPerPlatform(settings.catalogueGoods))) {
        const rnd = createRandom(`goods:${shoptype}`)
        // titles, prices, coupons and shops come from a stream of their own, so that the ids and the
        // rest drawn from the first stream stay as other seeds and tests know them
        const look = createRandom(`goods-look:${shoptype}`)
        for (let i = 0; i < count; i++) {
          const kind = kinds[(i * 7 + rnd.int(0, kinds.length - 1)) % kinds.length]!
          const adjective = rnd.pick(kind.adjectives)
          const feature = rnd.pick(kind.features)
          const broken = shoptype === 'jing' && isBrokenCouponIndex(i)
          const legacyBase = rnd.pick(LEGACY_PRICES)
          const legacyPrice = money(legacyBase + rnd.int(0, 9) * (legacyBase > 100 ? 10 : 1))
          const legacyCoupon = Math.min(rnd.pick(LEGACY_COUPONS), Math.floor(legacyPrice * 0.4))
          const legacyHadCoupon = (broken ? Math.max(legacyCoupon, 5) : legacyCoupon) > 0

          const itemprice = priceIn(kind.price, look)
          const coupon = couponFor(itemprice, look)
          const couponmoney = broken ? Math.max(coupon, 5) : coupon
          const shopname = look.pick(SHOPS[kind.cid]![shoptype]!)

          const start = now() - rnd.int(1, 10) * 86400_000
          const itemid = String(ID_BASE[shoptype]! + i * 7919 + rnd.int(0, 7000))
          const itemtitle = `${rnd.pick(PREFIXES)}${adjective}${kind.noun}${feature}${rnd.chance(0.5) ? '包邮' : '正品'}`
          const itemdesc = rnd.pick(RECOMMEND_WORDS)
          const pic_count = rnd.int(3, 5)
          const days = legacyHadCoupon ? rnd.int(15, 40) : look.int(15, 40)
          const itemsale = Math.floor(rnd.next() ** 3 * 100000)
          rnd.next() // the former shop draw
          await insert({
            itemid,
            shoptype,
            itemtitle,
            itemshorttitle: `${adjective}${kind.noun}`,
            itemdesc,
            pic_count,
            itemprice,
            itemendprice: money(itemprice - couponmoney),
            couponmoney,
            coupon_threshold: broken ? money(itemprice + 100) : couponmoney > 0 ? money(Math.max(couponmoney, itemprice - couponmoney)) : 0,
            couponstarttime: couponmoney > 0 ? day(start) : '',
            couponendtime: couponmoney > 0 ? day(start + days * 86400_000) : '',
            itemsale,
            shopname,
            cid: kind.cid,
            leaf_cid: kind.leaf_cid,
            tkrates: rnd.int(5, 30),
            created_at: seededAt - i * 60 - rnd.int(0, 59),
          })
        }
      }
    }
    await insertRows(ctx, 'goods', batch)
  },
}
