/*
 * Pastes addresses, short links, share codes and whole share texts into the parse endpoint and
 * checks what each resolves to. The service listens on real ports, because resolving links and
 * codes makes HTTP requests to its own outside pages, which stand in for the platforms. Later
 * groups cover the limits per client and per user, a platform that is down, and what reaches the
 * database and the log. The goods in seeded are picked once and used throughout.
 */
import net from 'node:net'
import { Writable } from 'node:stream'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import type { GoodsItem, ShopType } from '@contract/goods'
import { itemAddressOf, type PastedGoods } from '@contract/pastedLink'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseForm } from '../form'
import { listen } from '../listeners'
import { shareCodeOf } from '../outside/shareCodes'
import { createTestService, type TestService } from '../test/service'
import { GONE, goodsParseRoutes, PARSE_PER_CLIENT_PER_MINUTE, PARSE_PER_USER_PER_MINUTE } from './goodsParse'

let svc: TestService
/**
 * Empty until beforeAll has run, so it may be read inside tests but not while the describe blocks
 * are being collected.
 */
const seeded = {} as Record<ShopType, { itemid: string; itemtitle: string }>

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so parallel test runs do not collide.
  svc = await createTestService({ port: 0, outsidePort: 0 })
  // the lookups go to the outside listener over HTTP, as they would go to the platforms
  await listen(svc.app, svc.ctx)
  for (const shoptype of ['tao', 'tian', 'jing', 'pin'] as const) {
    seeded[shoptype] = await svc.ctx.db.selectFrom('goods').select(['itemid', 'itemtitle']).where('shoptype', '=', shoptype).orderBy('id').executeTakeFirstOrThrow()
  }
})
afterAll(() => svc.close())

interface Sheet {
  text: string
  short_link: string
  code: string
}
/**
 * Asks the outside pages for an item's share sheet, which supplies the short link, code and text
 * that the tests then paste.
 */
async function sheetOf(shoptype: ShopType): Promise<Sheet> {
  const res = await svc.app.inject({ url: `/_outside/share/sheet?shoptype=${shoptype}&itemid=${seeded[shoptype].itemid}` })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Without a token the request is a guest's. The default client address is shared by the calls that
 * give none, so they all count towards one client's limit; the limit tests pass addresses of their
 * own.
 */
const parse = (content: string, token = '', remoteAddress = '10.9.0.1') =>
  svc.app
    .inject({
      method: 'POST',
      url: '/api/v1/goods/parse',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      payload: new URLSearchParams({ content }).toString(),
    })
    .then((r) => r.json() as { code: number; msg: string; data: PastedGoods })

const LABEL: Record<ShopType, string> = { tao: '淘宝', tian: '天猫', jing: '京东', pin: '拼多多' }

describe('a pasted text', () => {
  it.each(['tao', 'tian', 'jing', 'pin'] as const)('of %s resolves to the item by its address, short link, code and share text', async (shoptype) => {
    const sheet = await sheetOf(shoptype)
    const token = await svc.login()
    const forms = [
      itemAddressOf(shoptype, seeded[shoptype].itemid),
      sheet.short_link,
      `【${LABEL[shoptype]}】复制这条消息￥${sheet.code}￥打开APP`,
      sheet.text,
    ]
    // The content is passed as the assertion message, so a failure shows which of the four forms
    // did not resolve.
    for (const content of forms) {
      const reply = await parse(content, token)
      expect(reply, content).toMatchObject({ code: 1, data: { kind: 'item', item: { itemid: seeded[shoptype].itemid, shoptype } } })
      // the user's own commission, as on the detail page
      expect((reply.data as { item: GoodsItem }).item.level).toBeDefined()
    }
  })

  // The last column is the platform to search: 0 for Taobao, 1 for Pinduoduo, 2 for JD. The table
  // is evaluated before beforeAll, which works for shareCodeOf because it needs only the item id.
  it.each([
    ['a share code nobody gave', '￥Zz9AbCdEfGh￥ 「进口零食大礼包」 打开淘宝', '进口零食大礼包', 0],
    ['a JD short link that leads nowhere', '【京东】https://u.jd.com/NoSuch1「机械键盘青轴」', '机械键盘青轴', 2],
    ['a Pinduoduo address of an item not in the catalogue', '【拼多多】儿童雨靴 https://mobile.yangkeduo.com/goods.html?goods_id=399999999999', '儿童雨靴', 1],
    ['a valid code of an item not in the catalogue', `【京东】￥${shareCodeOf('199999999999')}￥「蓝牙音箱」`, '蓝牙音箱', 2],
  ])('with %s gives its title to search for on its platform', async (_what, content, keyword, shop_type) => {
    expect(await parse(content)).toMatchObject({ code: 1, data: { kind: 'keyword', keyword, shop_type } })
  })

  // Without a title there is nothing to fall back on, so an unknown item is refused instead of
  // becoming a search.
  it.each([
    ['an unknown item without a title', 'https://item.jd.com/199999999999.html', GONE],
    ['a dead short link without a title', 'https://m.tb.cn/h.NoSuchLink', GONE],
    ['nothing to recognise', '连衣裙', '未识别到宝贝链接或口令'],
    ['nothing at all', '', '请粘贴宝贝链接或口令'],
  ])('with %s is refused', async (_what, content, msg) => {
    expect(await parse(content)).toMatchObject({ code: 0, msg })
  })

  it('stores nothing of what was pasted', async () => {
    const sheet = await sheetOf('jing')
    // The parse must succeed first; a refused text would leave no trace for reasons that prove
    // nothing.
    expect((await parse(sheet.text)).code).toBe(1)
    const db = svc.ctx.sqlite
    if (!db) return // the dump below reads SQLite's own tables
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    for (const { name } of tables) {
      // Doubling quotes in the table name is SQL's own escape for identifiers. Every row is dumped
      // as JSON, so the code would show up in whichever column it had been stored.
      const rows = JSON.stringify(db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}"`).all())
      expect(rows.includes(sheet.code), name).toBe(false)
    }
  })
})

describe('resolving pasted texts is limited', () => {
  // A function rather than a constant, since seeded is still empty when this block is collected.
  const address = () => itemAddressOf('jing', seeded.jing.itemid)

  it('per client', async () => {
    // Five requests over the limit go out together, so the count has to hold for simultaneous
    // requests as well.
    const replies = await Promise.all(Array.from({ length: PARSE_PER_CLIENT_PER_MINUTE + 5 }, () => parse(address(), '', '10.7.7.7')))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(PARSE_PER_CLIENT_PER_MINUTE)
    expect(replies.filter((r) => r.code === 429).every((r) => r.msg === '操作过于频繁，请稍后再试')).toBe(true)
    // Another client is still served at the same moment, which shows that the limit is not a
    // global one.
    expect((await parse(address(), '', '10.7.7.8')).code).toBe(1)
    // Moving the test clock on by 60,000 ms ends the minute without waiting for it.
    svc.clock.advance(60_000)
    expect((await parse(address(), '', '10.7.7.7')).code).toBe(1)
  })

  it('per user, from whichever client', async () => {
    const token = await svc.login('13900001000')
    // Each request comes from a different address, so the limit per client cannot be what stops
    // the last five.
    const replies = await Promise.all(Array.from({ length: PARSE_PER_USER_PER_MINUTE + 5 }, (_, i) => parse(address(), token, `10.8.0.${i}`)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(PARSE_PER_USER_PER_MINUTE)
    expect((await parse(address(), await svc.login(), '10.8.1.1')).code).toBe(1)
  })
})

/** A port that nothing listens on: one the system handed out and took back. */
async function closedPort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // The port has to be read before closing, because address() gives null once the server no longer
  // listens.
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

describe('a platform that does not answer', () => {
  it('leaves a clear refusal, while item addresses still resolve', async () => {
    // A service of its own, so the dead port does not disturb the one the other tests share.
    const down = await createTestService({ outsidePort: await closedPort() })
    const post = (content: string) => down.post<PastedGoods>('/api/v1/goods/parse', { content })
    expect(await post('https://u.jd.com/AbC1dEf')).toMatchObject({ code: 0, msg: '识别失败，请稍后再试' })
    // The id was read from svc but is looked up in down, so this relies on both services being
    // seeded with the same goods.
    expect(await post(itemAddressOf('jing', seeded.jing.itemid))).toMatchObject({ code: 1, data: { kind: 'item' } })
    await down.close()
  })
})

describe('the log', () => {
  it('carries nothing of a pasted text, at its most talkative level, on the way there and to the platform', async () => {
    const lines: string[] = []
    // Collects each chunk the logger writes; without the call to done the stream would hold back
    // the chunks that follow.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    // the route module and the outside pages on an instance whose logger keeps every line
    const app = Fastify({ logger: { level: 'trace', stream } })
    // Form bodies must be parsed with parseForm here too, since the route reads its fields from
    // them.
    await app.register(formbody, { parser: parseForm })
    goodsParseRoutes(app, svc.ctx)
    // The settings object belongs to the shared service, so the old port is kept and put back in
    // the finally block even when an expectation fails.
    const before = svc.ctx.settings.outsidePort
    await app.listen({ port: 0, host: '127.0.0.1' })
    // Points the lookups at this instance, so the outside requests pass through the same logger.
    // The port is known only after listen has finished.
    svc.ctx.settings.outsidePort = (app.server.address() as net.AddressInfo).port
    try {
      // The sheet is fetched through svc.app, so making it leaves no lines in the log under test.
      const sheet = await sheetOf('tao')
      const pasted = [sheet.text, `￥${shareCodeOf(seeded.pin.itemid)}￥ 拼多多`, '「没有的宝贝」 ￥Zz9AbCdEfGh￥', 'https://m.tb.cn/h.NoSuchLink']
      for (const content of pasted) {
        const res = await app.inject({ method: 'POST', url: '/api/v1/goods/parse', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ content }).toString() })
        expect(res.statusCode).toBe(200)
      }
      // the outside requests were made and logged as well
      expect(lines.some((l) => l.includes('/_outside/share/lookup'))).toBe(true)
      // Both kinds of outside request must appear, otherwise the absence checks below would also
      // pass on a log that recorded nothing.
      expect(lines.some((l) => l.includes('/_outside/share/expand'))).toBe(true)
      const log = lines.join('\n')
      // The list covers codes that resolve and one that does not, a dead link, a title typed in
      // the text and the title of the shared item.
      for (const secret of [sheet.code, shareCodeOf(seeded.pin.itemid)!, 'Zz9AbCdEfGh', 'NoSuchLink', '没有的宝贝', seeded.tao.itemtitle]) expect(log).not.toContain(secret)
    } finally {
      svc.ctx.settings.outsidePort = before
      await app.close()
    }
  })
})
