/*
 * Checks the price alerts model with hand-made dependencies instead of a platform. Canned replies
 * are looked up by request address, and the recorded calls, opened pages and toasts show what the
 * model did. The cases cover a working list, a failed load followed by a failed removal, and a
 * signed-out user.
 */
import type { PriceFollow } from '@contract/prices'
import { describe, expect, it } from 'vitest'
import { createPriceAlerts, type PriceAlertsDeps } from './priceAlerts'

const follow = (itemid: string): PriceFollow => ({
  itemid,
  shoptype: 'tao',
  itemtitle: `商品${itemid}`,
  itempic: `/p/${itemid}.svg`,
  current_fen: 5990,
  target_fen: 5000,
  lowest_fen: 4990,
  createtime: '2027-01-05 12:00:00',
})

/**
 * An Error in the replies map is thrown, standing for a request that got no answer; any other
 * value is returned as the reply. An address that is not in the map resolves with undefined.
 */
function fakes(replies: Record<string, unknown>, signedIn = true) {
  const calls: string[] = []
  const opened: string[] = []
  const toasts: string[] = []
  const deps: PriceAlertsDeps = {
    request: (async (o: { url: string }) => {
      calls.push(o.url)
      const reply = replies[o.url]
      if (reply instanceof Error) throw reply
      return reply
    }) as PriceAlertsDeps['request'],
    checkLogin: () => signedIn,
    toast: (t) => toasts.push(t),
    open: (url) => opened.push(url),
  }
  return { deps, calls, opened, toasts }
}

describe('price alerts list', () => {
  it('lists the follows, removes one on the service\'s word and opens an item\'s detail', async () => {
    const f = fakes({
      '/api/v1/user/priceFollows': { code: 1, msg: '', data: { data: [follow('1'), follow('2')] } },
      '/api/v1/user/priceUnfollow': { code: 1, msg: '已取消降价提醒', data: null },
    })
    const alerts = createPriceAlerts(f.deps)
    await alerts.load()
    expect(alerts.state).toMatchObject({ loaded: true, failed: false })
    await alerts.remove(alerts.state.items[0]!)
    expect(alerts.state.items.map((i) => i.itemid)).toEqual(['2'])
    expect(f.toasts).toEqual(['已取消降价提醒'])
    alerts.open(alerts.state.items[0]!)
    // Undoes the link in reverse order: cut at info=, decode the percent escapes, then parse the
    // JSON.
    const info = JSON.parse(decodeURIComponent(f.opened[0]!.split('info=')[1]!))
    expect(f.opened[0]).toMatch(/^\/pages\/goods\/goods\?info=/)
    expect(info).toMatchObject({ itemid: '2', shoptype: 'tao' })
  })

  it.each([
    ['a refusal', { code: 0, msg: 'x', data: null }],
    ['a transport failure', new Error('offline')],
  ])('shows the retry after %s and keeps the list on a failed removal', async (_, reply) => {
    const f = fakes({ '/api/v1/user/priceFollows': reply, '/api/v1/user/priceUnfollow': new Error('offline') })
    const alerts = createPriceAlerts(f.deps)
    await alerts.load()
    expect(alerts.state).toMatchObject({ loaded: true, failed: true, items: [] })
    // The failed load left the list empty, so an entry is put in by hand for the removal to act
    // on.
    alerts.state.items = [follow('1')]
    await alerts.remove(follow('1'))
    expect(alerts.state.items).toHaveLength(1)
    // A single toast proves that the failed load stayed silent and only the removal spoke.
    expect(f.toasts).toEqual(['网络异常，请稍后重试'])
  })

  it('asks nothing signed out: the guard opens the login page', async () => {
    const f = fakes({}, false)
    await createPriceAlerts(f.deps).load()
    // The empty list of calls shows that load stopped at the login check.
    expect(f.calls).toEqual([])
  })
})
