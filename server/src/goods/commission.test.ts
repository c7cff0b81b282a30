import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordPurchase } from '../ledger/orders'
import { roundFen } from '../ledger/money'
import { addAccount } from '../test/accounts'
import { createTestService, type TestService } from '../test/service'
import { LEVELS } from './commission'
import { toGoodsItem } from './toGoodsItem'

let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

/** the rebate that the goods show at a level, in fen */
const shownFen = (row: Parameters<typeof toGoodsItem>[0], level: number) => Math.round(Number(toGoodsItem(row, { origin: '', level }).level!.price) * 100)

/** where rounding floating yuan and rounding fen half up part: the cases where the two figures used to differ */
const roundsApart = (paid: number, rate: number, level: number) => {
  const exactFen = (roundFen(paid * 100) * rate * LEVELS[level]!.share) / 100
  return Math.round(((paid * rate * LEVELS[level]!.share) / 100) * 100) !== roundFen(exactFen)
}

describe('the rebate that goods show and the rebate that is booked', () => {
  it('agree for every seeded goods at every level, the half-fen cases booked through a real purchase', async () => {
    const goods = await svc.ctx.db.selectFrom('goods').selectAll().execute()
    expect(goods.length).toBeGreaterThan(1000)
    const buyers = await Promise.all(LEVELS.map(({ level }) => addAccount(svc.ctx, { mobile: `1660000000${level}`, level })))

    // the goods whose half-fen figures the float sum rounded the other way
    const boundary = goods.filter((g) => LEVELS.some(({ level }) => roundsApart(g.itemendprice, g.tkrates, level)))
    expect(boundary.length).toBeGreaterThan(0)
    let n = 0
    for (const g of boundary) {
      for (const { level } of LEVELS) {
        const trade = `CMP${n++}`
        await recordPurchase(
          svc.ctx,
          { order_sn: trade, user_id: buyers[level]!.id, itemid: g.itemid, shoptype: g.shoptype, itemtitle: g.itemtitle, itempic: '', paid: g.itemendprice, created_at: svc.clock.now },
          g.tkrates,
        )
        const booked = await svc.ctx.db.selectFrom('orders').select('rebate_fen').where('trade_id', '=', trade).executeTakeFirstOrThrow()
        expect([g.itemid, level, booked.rebate_fen]).toEqual([g.itemid, level, shownFen(g, level)])
      }
    }

    // every goods × level: the next level's figure is that level's own, and rises with the level
    for (const g of goods) {
      const fen = LEVELS.map(({ level }) => shownFen(g, level))
      expect(fen[0]! <= fen[1]! && fen[1]! <= fen[2]!).toBe(true)
      expect([0, 1].map((level) => toGoodsItem(g, { origin: '', level }).level!.s_price)).toEqual([fen[1]! / 100, fen[2]! / 100])
    }
  })
})
