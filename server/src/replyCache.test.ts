import type { GoodsItem } from '@contract/goods'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CACHE_LIFETIME_MS } from './replyCache'
import { createTestService, type TestService } from './test/service'

let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

type Page = { data: GoodsItem[] }
const firstOf = async (url: string, fields: Record<string, string | number>, token = '') => (await svc.post<Page>(url, fields, token)).data.data[0]!
const retitle = (itemid: string, title: string) => svc.ctx.sqlite.prepare('UPDATE goods SET itemtitle = ? WHERE itemid = ?').run(title, itemid)

describe('kept list replies', () => {
  it.each([
    ['/api/v1/tao/column', { page: 1 }],
    ['/api/v1/tao/WholeSearch', { keyword: '包邮', page: 1, tb_p: '' }],
  ])('%s shows a catalogue change at once', async (url, fields) => {
    const item = await firstOf(url, fields)
    retitle(String(item.itemid), `${item.itemtitle}包邮新`)
    expect((await firstOf(url, fields)).itemtitle).toBe(`${item.itemtitle}包邮新`)
  })

  it('are kept for a few seconds when nothing tells them of a change', async () => {
    const fields = { page: 2 }
    const item = await firstOf('/api/v1/tao/column', fields)
    // a change that bypasses the catalogue's version: only the lifetime ends the kept reply
    svc.ctx.sqlite.exec('DROP TRIGGER goods_update_version')
    try {
      retitle(String(item.itemid), '改过的标题')
      expect((await firstOf('/api/v1/tao/column', fields)).itemtitle).toBe(item.itemtitle)
      svc.clock.advance(CACHE_LIFETIME_MS + 1)
      expect((await firstOf('/api/v1/tao/column', fields)).itemtitle).toBe('改过的标题')
    } finally {
      svc.ctx.sqlite.exec("CREATE TRIGGER goods_update_version AFTER UPDATE ON goods BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END")
    }
  })

  it('differ by membership level and by page, and are shared within a level', async () => {
    const member = await svc.login() // the demo account is a 超级会员
    const fan = await svc.login(svc.ctx.sqlite.prepare("SELECT mobile FROM users WHERE level = 0 AND mobile LIKE '139%' LIMIT 1").pluck().get() as string)
    const fields = { page: 3 }
    const [anonymous, asMember, asFan, again] = [
      await firstOf('/api/v1/tao/column', fields),
      await firstOf('/api/v1/tao/column', fields, member),
      await firstOf('/api/v1/tao/column', fields, fan),
      await firstOf('/api/v1/tao/column', fields),
    ]
    expect(Number(asMember.level!.price)).toBeGreaterThan(Number(anonymous.level?.price ?? 0))
    expect(asFan).toEqual(anonymous)
    expect(again).toEqual(anonymous)
    expect((await firstOf('/api/v1/tao/column', { page: 4 })).itemid).not.toBe(anonymous.itemid)
  })
})
