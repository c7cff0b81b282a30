/*
 * Checks that kept list replies stay fresh, are separated by membership level and stay within
 * their bounds, by posting to a test service and comparing answers. The freshness cases read a
 * page so that its reply is kept, change a goods title directly in the database and read again:
 * the old title shows that the kept reply was served, the new one that it was rebuilt. One service
 * lasts the whole run, so retitled goods, the advanced clock and kept replies carry over between
 * tests. Later cases also call the cache's own functions directly.
 */
import type { GoodsItem } from '@contract/goods'
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import vm from 'node:vm'
import v8 from 'node:v8'
import zlib from 'node:zlib'
import { CACHE_LIFETIME_MS, KeptReplies, keyedFields, packingFor } from './replyCache'
import { createTestService, type TestService } from './test/service'

// the statements sent to PostgreSQL, watched from before the first connection
const statements: string[] = []
type Query = (this: pg.Client, ...args: unknown[]) => unknown
/**
 * The real method has to be taken before the spy replaces it, or the pass-through below would call
 * itself.
 */
const query = pg.Client.prototype.query as unknown as Query
;(vi.spyOn(pg.Client.prototype, 'query') as unknown as { mockImplementation(fn: Query): void }).mockImplementation(function (...args) {
  // Only calls whose first argument is SQL text are counted; a query passed as an object goes
  // through unrecorded.
  if (typeof args[0] === 'string') statements.push(args[0])
  return query.apply(this, args)
})

let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

type Page = { data: GoodsItem[] }
const firstOf = async (url: string, fields: Record<string, string | number>, token = '') => (await svc.post<Page>(url, fields, token)).data.data[0]!
/**
 * Writes past the routes, so the service can learn of the change only from the database or by the
 * reply's lifetime ending.
 */
const retitle = (itemid: string, title: string) => svc.ctx.db.updateTable('goods').set({ itemtitle: title }).where('itemid', '=', itemid).execute()

/** Stops and restarts the trigger that bumps the catalogue's version on a goods update. */
const versionTrigger = async (on: boolean) => {
  // PostgreSQL can switch a trigger off in place; the other dialect has to drop it and create it
  // again, so the statement below must restore the same behaviour for later tests.
  if (svc.ctx.dialect === 'postgres') await sql.raw(`ALTER TABLE goods ${on ? 'ENABLE' : 'DISABLE'} TRIGGER goods_version`).execute(svc.ctx.db)
  else if (on) await sql`CREATE TRIGGER goods_update_version AFTER UPDATE ON goods BEGIN UPDATE catalogue_version SET v = v + 1 WHERE id = 1; END`.execute(svc.ctx.db)
  else await sql`DROP TRIGGER goods_update_version`.execute(svc.ctx.db)
}

describe('kept list replies', () => {
  it.each([
    ['/api/v1/tao/column', { page: 1 }],
    ['/api/v1/tao/WholeSearch', { keyword: '包邮', page: 1, tb_p: '' }],
  ])('%s shows a catalogue change at once', async (url, fields) => {
    const item = await firstOf(url, fields)
    // The new title keeps the old text and adds 包邮, so the item goes on matching the keyword of
    // the second case.
    await retitle(String(item.itemid), `${item.itemtitle}包邮新`)
    expect((await firstOf(url, fields)).itemtitle).toBe(`${item.itemtitle}包邮新`)
  })

  it.runIf(process.env.MARVOLT_TEST_POSTGRES_URL)('learn on PostgreSQL of a change another process made, from its announcement', async () => {
    const fields = { page: 4 }
    const item = await firstOf('/api/v1/tao/column', fields)
    // a connection of its own, as another machine's would be
    const other = new pg.Client({ connectionString: svc.ctx.settings.databaseUrl })
    await other.connect()
    try {
      await other.query('UPDATE goods SET itemtitle = $1 WHERE itemid = $2', [`${item.itemtitle}别处改`, String(item.itemid)])
    } finally {
      await other.end()
    }
    // The announcement arrives on its own time, so the read is repeated every 20 ms for up to 2
    // seconds rather than checked once.
    await expect.poll(async () => (await firstOf('/api/v1/tao/column', fields)).itemtitle, { timeout: 2_000, interval: 20 }).toBe(`${item.itemtitle}别处改`)
  })

  it.runIf(process.env.MARVOLT_TEST_POSTGRES_URL)('are handed out on PostgreSQL without asking the database for the version', async () => {
    const fields = { page: 3 }
    await firstOf('/api/v1/tao/column', fields)
    // the version arrives through the announcements once the process listens
    await expect.poll(async () => {
      // Emptied on each attempt, so the count covers one read alone; the poll ends at the first
      // read that sends no statement.
      statements.length = 0
      await firstOf('/api/v1/tao/column', fields)
      return statements.length
    }, { timeout: 5_000, interval: 50 }).toBe(0)
    // The list is empty after the last poll, so a single statement from these twenty reads would
    // fail the check.
    for (let i = 0; i < 20; i++) await firstOf('/api/v1/tao/column', fields)
    expect(statements).toEqual([])
  })

  it('are kept for a few seconds when nothing tells them of a change', async () => {
    const fields = { page: 2 }
    const item = await firstOf('/api/v1/tao/column', fields)
    // a change that bypasses the catalogue's version: only the lifetime ends the kept reply
    await versionTrigger(false)
    try {
      await retitle(String(item.itemid), '改过的标题')
      // The row already has the new title, but the version did not move, so the old title proves
      // that the kept reply was served.
      expect((await firstOf('/api/v1/tao/column', fields)).itemtitle).toBe(item.itemtitle)
      // One millisecond past the lifetime, so the reply has expired whether or not the limit
      // itself still counts.
      svc.clock.advance(CACHE_LIFETIME_MS + 1)
      expect((await firstOf('/api/v1/tao/column', fields)).itemtitle).toBe('改过的标题')
    } finally {
      // Restored even when a check fails, since later tests share this database and its version.
      await versionTrigger(true)
    }
  })

  it('are keyed on the fields the route reads only: added fields share the kept reply', async () => {
    const fields = { keyword: '包邮', page: 2, tb_p: '' }
    const item = await firstOf('/api/v1/tao/WholeSearch', fields)
    await versionTrigger(false)
    try {
      await retitle(String(item.itemid), '改过的标题')
      // unknown fields, whatever their size, and a known one sent twice over query and body
      expect((await firstOf('/api/v1/tao/WholeSearch', { ...fields, junk: 'j'.repeat(8000), other: 1 })).itemtitle).toBe(item.itemtitle)
      // The query says x and the body 包邮; getting the reply kept for 包邮 shows that the body's
      // value decides the key.
      expect((await firstOf('/api/v1/tao/WholeSearch?keyword=x', fields)).itemtitle).toBe(item.itemtitle)
      // a field the route reads makes another reply
      expect((await firstOf('/api/v1/tao/WholeSearch', { ...fields, sort: 'price_asc' })).itemid).not.toBe(item.itemid)
    } finally {
      await versionTrigger(true)
    }
  })

  it('differ by membership level and by page, and are shared within a level', async () => {
    const member = await svc.login() // the demo account is a 超级会员
    // Ordering by id makes the choice of a level 0 user repeatable, and the test stops here if
    // there is none.
    const { mobile } = await svc.ctx.db.selectFrom('users').select('mobile').where('level', '=', 0).where('mobile', 'like', '139%').orderBy('id').limit(1).executeTakeFirstOrThrow()
    const fan = await svc.login(mobile)
    const fields = { page: 3 }
    const [anonymous, asMember, asFan, again] = [
      await firstOf('/api/v1/tao/column', fields),
      await firstOf('/api/v1/tao/column', fields, member),
      await firstOf('/api/v1/tao/column', fields, fan),
      await firstOf('/api/v1/tao/column', fields),
    ]
    // The member's request follows the anonymous one for the same page, so sharing a reply across
    // levels would make these amounts equal.
    expect(Number(asMember.level!.price)).toBeGreaterThan(Number(anonymous.level?.price ?? 0))
    expect(asFan).toEqual(anonymous)
    // Asked after the member's request, so this also shows that the member's reply did not replace
    // the anonymous one.
    expect(again).toEqual(anonymous)
    expect((await firstOf('/api/v1/tao/column', { page: 4 })).itemid).not.toBe(anonymous.itemid)
  })
})

describe('the kept replies\' bounds', () => {
  // The far expiry and fixed version leave size and count as the reasons for an entry to go.
  const entry = (body: string) => ({ body, version: 1, expires: Number.MAX_SAFE_INTEGER })

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('go out again as the client asks (%s): the same reply as the first, in the same encoding', async (accept, encoding) => {
    // With no `accept` value the header is left out altogether, which is a different case from
    // sending `identity`.
    const ask = () =>
      svc.app.inject({ method: 'POST', url: '/api/v1/tao/column', payload: 'page=3', headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) } })
    const plain = (res: Awaited<ReturnType<typeof ask>>) =>
      res.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(res.rawPayload).toString() : res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(res.rawPayload).toString() : res.payload
    const first = await ask()
    const kept = await ask()
    expect([first.headers['content-encoding'], kept.headers['content-encoding']]).toEqual([encoding, encoding])
    // Compared after unpacking, so the check is on the text itself and not on the compressed
    // bytes.
    expect(plain(kept)).toBe(plain(first))
    expect(JSON.parse(plain(kept)).code).toBe(1)
    // A shared cache needs this header to avoid giving a packed reply to a client that cannot read
    // it.
    if (encoding) expect(kept.headers.vary).toMatch(/accept-encoding/i)
  })

  // br wins over gzip even at a lower weight, q=0 rules an encoding out, and case does not matter.
  // A bare wildcard or deflate chooses no packing, given as null.
  it.each([
    ['br;q=0.5, gzip', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', null],
    ['deflate', null],
  ])('choose the encoding of %j as the compression of every reply does', (accept, packing) => {
    expect(packingFor(accept)).toBe(packing)
  })

  it('drop the oldest replies once their bytes would exceed the bound, and never keep one larger than it', () => {
    const kept = new KeptReplies(100, 1000)
    for (const key of ['a', 'b', 'c']) kept.set(key, entry('x'.repeat(199))) // 400 bytes each
    // Three entries would take 1200 bytes against a bound of 1000, so the oldest, a, goes and 800
    // remain.
    expect([kept.get('a'), kept.size, kept.bytes]).toEqual([undefined, 2, 800])
    kept.set('b', entry('y'.repeat(99))) // replacing frees the old reply's room
    // 800 less the old 400 plus the new 200 gives 600; the sizes fit two bytes per character of
    // key and body.
    expect([kept.get('b')?.body.length, kept.bytes]).toEqual([99, 600])
    kept.set('huge', entry('z'.repeat(600)))
    // An entry too large for the whole bound is turned away before others are dropped, so b and c
    // stay at 600 bytes.
    expect([kept.get('huge'), kept.size, kept.bytes]).toEqual([undefined, 2, 600])
  })

  it('drop the oldest reply beyond the number of entries', () => {
    // The byte bound is far out of reach here, so the limit of two entries alone decides.
    const kept = new KeptReplies(2, 1_000_000)
    for (const key of ['a', 'b', 'c']) kept.set(key, entry(key))
    expect([kept.get('a'), kept.get('c')?.body, kept.size]).toEqual([undefined, 'c', 2])
  })

  it('key texts as the routes read them, and decline a field longer than any keyword or cursor', () => {
    expect(keyedFields(['keyword', 'page'], { keyword: ' 口红 ', page: '2', junk: 'x' })).toBe(keyedFields(['keyword', 'page'], { keyword: '口红', page: '2' }))
    // A value that is not plain text counts as if the field were absent.
    expect(keyedFields(['keyword'], { keyword: { nested: '1' } })).toBe(keyedFields(['keyword'], {}))
    // Null in place of a key means that the request is declined for keeping.
    expect(keyedFields(['keyword'], { keyword: 'k'.repeat(300) })).toBeNull()
  })
})

describe('memory under large bodies', () => {
  it('stays within 50 MB after 600 searches carrying 900 KB of unknown fields each', async () => {
    // The flag affects contexts created after it is set, so `gc` is fetched from a new one.
    v8.setFlagsFromString('--expose-gc')
    const gc = vm.runInNewContext('gc') as () => void
    const used = () => {
      gc()
      // Collected first, so only live memory counts; `external` adds buffers held outside the
      // JavaScript heap.
      const m = process.memoryUsage()
      return m.heapUsed + m.external
    }
    const junk = 'j'.repeat(900 * 1024)
    // The number ahead of the junk makes each body different, so no two requests carry the same
    // text.
    const search = (i: number) =>
      svc.app.inject({ method: 'POST', url: '/api/v1/tao/WholeSearch', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `keyword=%E5%8F%A3%E7%BA%A2&junk=${i}${junk}` })
    // One request before the baseline keeps first-use allocations out of the measured growth.
    await search(-1)
    const before = used()
    const statuses = new Set<number>()
    // Thirty rounds of 20 parallel requests make the 600, numbered 0 to 599.
    for (let i = 0; i < 600; i += 20) {
      for (const res of await Promise.all(Array.from({ length: 20 }, (_, k) => search(i + k)))) statuses.add(res.statusCode)
    }
    // Each request is answered 413, payload too large; the set reduces 600 equal statuses to one.
    expect([...statuses]).toEqual([413])
    // The bodies total about 527 MB, so holding on to even a tenth of them would exceed the limit.
    expect(used() - before).toBeLessThan(50 * 1024 * 1024)
  })
})
