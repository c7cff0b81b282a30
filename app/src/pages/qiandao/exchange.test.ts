/*
 * Checks the exchange sheet from the coins in its address to the finished purchase. Two tables
 * cover the parsing of the coins and the share limit, which are plain functions. The sheet itself
 * runs against fake routes, with a journal that records confirmations, toasts and going back in
 * order, so each case shows how far `submit` got before it stopped.
 */
import type { ExchangeInfo } from '@contract/coins'
import { describe, expect, it } from 'vitest'
import { installFakePlatform, ok, type Route } from '../../test'
import { myRequest } from '../../utils/request'
import { createExchange, maxShares, parseGold } from './exchange'

// Fractions are rounded down, while negative, unreadable and absent values all count as no coins.
it.each([
  ['350', 350],
  ['12.7', 12],
  ['-4', 0],
  ['abc', 0],
  [undefined, 0],
])('reads the coins %j as %i', (raw, gold) => expect(parseGold(raw)).toBe(gold))

// 350 coins at 100 buy 3 shares, the half being dropped; 100000 would buy 1000 but the limit holds
// it at 100. A price of 0 gives 0 instead of a division by zero.
it.each([
  [350, 100, 100, 3],
  [99, 100, 100, 0],
  [100000, 100, 100, 100],
  [500, 0, 100, 0],
])('%i coins at %i a share, at most %i an exchange, buy %i shares', (gold, price, limit, max) => expect(maxShares(gold, price, limit)).toBe(max))

describe('exchange sheet', () => {
  function setup(exchange: Route, confirm = true, held: Partial<ExchangeInfo> = {}) {
    const fake = installFakePlatform({ routes: { '/api/v1/Signin/exchangeInfo': ok({ gold: 350, thigh: 1, stock: 100, per_limit: 100, ...held }), '/api/v1/Signin/exchange': exchange }, storage: { TOKEN: 'tk' } })
    const journal: string[] = []
    // Starts at 300 while the service reports 350, so a case can tell the coins handed over from
    // the loaded ones.
    const ex = createExchange(300, {
      request: myRequest,
      back: () => void journal.push('back'),
      toast: (t) => void journal.push(`toast ${t}`),
      confirm: async (t) => {
        journal.push(`confirm ${t}`)
        return confirm
      },
    })
    return { fake, ex, journal }
  }

  it('shows the rule with this month\'s price and buys the chosen shares after the confirmation', async () => {
    const { fake, ex, journal } = setup(ok({ gold: 200, thigh: 2, balance: 150 }, '兑换成功'))
    expect(ex.state.gold).toBe(300)
    await ex.load()
    expect(ex.state.gold).toBe(350)
    expect(ex.rule.value).toContain('本月股价100金币/金股')
    expect(ex.max.value).toBe(3)
    ex.state.amount = 2
    expect(ex.cost.value).toBe(200)
    await ex.submit()
    // The amount is set as the number 2, but the recorded request fields hold text.
    expect(fake.http.to('/api/v1/Signin/exchange').map((r) => r.fields.num)).toEqual(['2'])
    expect(journal).toEqual(['confirm 确定用200金币兑换2金股吗？', 'toast 兑换成功', 'back'])
  })

  it.each([
    ['more shares than the coins buy', 4, true, ['toast 最多可兑换3金股']],
    ['a cancelled confirmation', 1, false, ['confirm 确定用100金币兑换1金股吗？']],
  ])('sends nothing for %s', async (_what, amount, confirm, expected) => {
    const { fake, ex, journal } = setup(ok({}), confirm)
    await ex.load()
    // With 350 coins the maximum is 3: an amount of 4 ends in a toast before any confirmation,
    // while 1 gets as far as the question.
    ex.state.amount = amount
    await ex.submit()
    expect(fake.http.to('/api/v1/Signin/exchange')).toEqual([])
    expect(journal).toEqual(expected)
  })

  it('shows the refusal and stays open with the coins reloaded', async () => {
    const { fake, ex, journal } = setup({ code: 0, msg: '金币不足，兑换1金股需要100金币', data: null })
    await ex.load()
    await ex.submit()
    expect(journal).toEqual(['confirm 确定用100金币兑换1金股吗？', 'toast 金币不足，兑换1金股需要100金币'])
    // The second request is the reload after the refusal; the journal holds no 'back', so the
    // sheet stayed open.
    expect(fake.http.to('/api/v1/Signin/exchangeInfo')).toHaveLength(2)
  })
})

it('goes back once, however often the sheet is tapped while it slides away', async () => {
  installFakePlatform({ routes: {}, storage: { TOKEN: 'tk' } })
  let backs = 0
  const ex = createExchange(0, { request: myRequest, back: () => void backs++, toast: () => {}, confirm: async () => true })
  // `close` sets its flag before going back, so the second call returns at once.
  ex.close()
  ex.close()
  expect(backs).toBe(1)
})
