/*
 * Checks through a running service when a kept list reply may be served again: not after a
 * catalogue change, not past its lifetime, and not across membership levels or pages. One service,
 * with its database and clock, serves all the tests, so changed titles and advanced time carry
 * over. The column tests therefore read different pages: 1, then 2, then 3 and 4.
 */
import type { GoodsItem } from '@contract/goods'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CACHE_LIFETIME_MS } from './replyCache'
import { createTestService, type TestService } from './test/service'

let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

type Page = { data: GoodsItem[] }
/**
 * The outer data belongs to the reply envelope, the inner one is the list. An empty list gives
 * undefined, which fails the test at the next property read.
 */
const firstOf = async (url: string, fields: Record<string, string | number>, token = '') => (await svc.post<Page>(url, fields, token)).data.data[0]!
/**
 * Writes straight to the table, so only the database trigger can tell the cache of the change.
 */
const retitle = (itemid: string, title: string) => svc.ctx.db.updateTable('goods').set({ itemtitle: title }).where('itemid', '=', itemid).execute()

/** Stops and restarts the trigger that bumps the catalogue's version on a goods update. */
const versionTrigger = async (on: boolean) => {
  // SQLite cannot disable a trigger, so it is dropped and later created again from the full text
  // here; that text has to stay in step with the schema's trigger.
  if (svc.ctx.dialect === 'postgres') await sql.raw(`ALTER TABLE goods ${on ? 'ENABLE' : 'DISABLE'} TRIGGER goods_version`).execute(svc.ctx.db)
  else if (on) await sql`CREATE TRIGGER goods_update_version AFTER UPDATE ON goods BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END`.execute(svc.ctx.db)
  else await sql`DROP TRIGGER goods_update_version`.execute(svc.ctx.db)
}

describe('kept list replies', () => {
  it.each([
    ['/api/v1/tao/column', { page: 1 }],
    ['/api/v1/tao/WholeSearch', { keyword: '包邮', page: 1, tb_p: '' }],
  ])('%s shows a catalogue change at once', async (url, fields) => {
    // This first read also fills the cache; without it the second read would prove nothing about
    // kept replies.
    const item = await firstOf(url, fields)
    // Appending leaves the old title in place and adds the searched word, so the item still
    // contains 包邮.
    await retitle(String(item.itemid), `${item.itemtitle}包邮新`)
    expect((await firstOf(url, fields)).itemtitle).toBe(`${item.itemtitle}包邮新`)
  })

  it('are kept for a few seconds when nothing tells them of a change', async () => {
    const fields = { page: 2 }
    const item = await firstOf('/api/v1/tao/column', fields)
    // a change that bypasses the catalogue's version: only the lifetime ends the kept reply
    await versionTrigger(false)
    try {
      await retitle(String(item.itemid), '改过的标题')
      // The row has changed, but the version has not and the entry has not expired, so the old
      // title is expected.
      expect((await firstOf('/api/v1/tao/column', fields)).itemtitle).toBe(item.itemtitle)
      // An entry serves only while its expiry lies after the current time; 5001 ms puts it past
      // the end.
      svc.clock.advance(CACHE_LIFETIME_MS + 1)
      expect((await firstOf('/api/v1/tao/column', fields)).itemtitle).toBe('改过的标题')
    } finally {
      // Runs even when an expectation fails, so later tests have their trigger back.
      await versionTrigger(true)
    }
  })

  it('differ by membership level and by page, and are shared within a level', async () => {
    const member = await svc.login() // the demo account is a 超级会员
    const { mobile } = await svc.ctx.db.selectFrom('users').select('mobile').where('level', '=', 0).where('mobile', 'like', '139%').orderBy('id').limit(1).executeTakeFirstOrThrow()
    const fan = await svc.login(mobile)
    const fields = { page: 3 }
    // The reads run in order: the anonymous one fills the entry for level 0, then the member's
    // must miss it and the fan's must find it.
    const [anonymous, asMember, asFan, again] = [
      await firstOf('/api/v1/tao/column', fields),
      await firstOf('/api/v1/tao/column', fields, member),
      await firstOf('/api/v1/tao/column', fields, fan),
      await firstOf('/api/v1/tao/column', fields),
    ]
    // A reply without level data counts as 0, so the member's price must be above that too.
    expect(Number(asMember.level!.price)).toBeGreaterThan(Number(anonymous.level?.price ?? 0))
    // Level 0 and no token share one key.
    expect(asFan).toEqual(anonymous)
    expect(again).toEqual(anonymous)
    expect((await firstOf('/api/v1/tao/column', { page: 4 })).itemid).not.toBe(anonymous.itemid)
  })
})
