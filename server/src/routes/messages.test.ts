/*
 * Checks the message list endpoint and the message store against a service that is built anew,
 * with a fresh sign-in, before each test. Accounts made here go through the real registration:
 * register asks for a code, reads it back from the outbox file and signs up with it. Lists are
 * fetched through news, and fetching has a side effect, since the messages shown become read.
 * Unread counts therefore have to be taken at the right moment, before or after a list call.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { NewsItem, SharingPage } from '@contract/sharing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { countUnread, NEWS_PAGE_SIZE, writeMessage } from '../messages/store'
import { inTransaction } from '../db/transaction'
import { createTestService, type TestService } from '../test/service'

const NEW = '13712345678'
const FAN_OF_FAN = '13912340000'

let svc: TestService
let outbox: string
let token: string

beforeEach(async () => {
  // A new temporary directory per test keeps codes sent in one test out of the next. The path has
  // to exist before the service is created, because it is handed over as a setting.
  outbox = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'mv-news-')), 'outbox.jsonl')
  svc = await createTestService({ smsOutbox: outbox })
  token = await svc.login()
})
afterEach(() => svc.close())

/** a seeded fan whom the demo seed gives no orders */
const NO_ORDERS = '13900001014'
const idOf = async (mobile: string) => (await svc.ctx.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()).id

/**
 * The default token is evaluated at each call, so it is the one beforeEach has just stored, not
 * the undefined value present when this function is defined.
 */
const news = (type: number, page = 1, withToken = token) => svc.post<SharingPage<NewsItem>>('/api/v1/user/newsList', { type, page }, withToken)

async function register(mobile: string, unionid: string) {
  await svc.post('/api/v1/sms/send', { mobile, event: 'register' })
  // The outbox holds one JSON object per line. Without the trim, the newline at the end would
  // leave an empty last entry, on which JSON.parse throws.
  const lines = fs.readFileSync(outbox, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { mobile: string; code: string })
  // Lines are appended, so the last one for this number carries the newest code, even if other
  // numbers were texted in between.
  const code = lines.filter((m) => m.mobile === mobile).pop()!.code
  return svc.post('/api/v1/user/register', { mobile, password: 'vivid-lamp-7', code, unionid, wechat_id: '' })
}

describe('the message list', () => {
  it.each([
    [{ type: 1 }, '', 401],
    [{ type: 4 }, 'tk', 0],
    [{ type: 'x' }, 'tk', 0],
  ])('refuses %o (token %s) with code %i', async (fields, withToken, code) => {
    // An empty string stays empty and sends no sign-in, while the placeholder 'tk' is swapped for
    // the real token, which does not exist yet when the table of cases is built.
    const reply = await svc.post('/api/v1/user/newsList', fields, withToken && token)
    expect(reply.code).toBe(code)
    if (code === 0) expect(reply.msg).toBe('消息类型有误')
  })

  it('pages each tab newest first and names the page to ask for next', async () => {
    const demo = await idOf('13800138000')
    // Message n is dated n years of 365 days back, in seconds while the clock runs in
    // milliseconds. That puts all three behind the seeded fans, with 1 the newest, so they fill
    // the second page in the order 1, 2, 3.
    for (const n of [1, 2, 3]) await writeMessage(svc.ctx, demo, 'fan_joined', '新增粉丝', `粉丝${n}`, { at: Math.floor(svc.clock.now / 1000) - n * 86400 * 365 })
    const first = await news(3)
    expect(first.data.page).toBe(2)
    expect(first.data.data).toHaveLength(NEWS_PAGE_SIZE)
    const second = await news(3, 2)
    expect(second.data.page).toBe(3)
    const all = [...first.data.data, ...second.data.data]
    // the demo account's ten seeded fans and the three above, each once
    expect(second.data.data.map((m) => m.content)).toEqual(['粉丝1', '粉丝2', '粉丝3'])
    expect(all).toHaveLength(13)
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length)
    const times = all.map((m) => m.createtime)
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.every((m) => m.type === 3 && m.kind === 'fan_joined')).toBe(true)
    expect((await news(1)).data.data.map((m) => m.title)).toContain('欢迎来到Marvolt')
    // the user tab holds the demo account's own seeded orders
    expect((await news(2)).data.data.every((m) => m.type === 2 && m.kind.startsWith('order_'))).toBe(true)
  })

  it('marks what a list shows as read, and counts the rest as unread', async () => {
    const demo = await idOf('13800138000')
    const before = await countUnread(svc.ctx, demo)
    const shown = (await news(1)).data.data
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((m) => m.is_read === 0)).toBe(true)
    // The drop equals the length of the list only because everything shown was unread, which the
    // line before establishes.
    expect(await countUnread(svc.ctx, demo)).toBe(before - shown.length)
    expect((await news(1)).data.data.every((m) => m.is_read === 1)).toBe(true)
    // another account, without orders, has read nothing of the announcements the demo account has seen
    const other = await idOf(NO_ORDERS)
    // Read marks belong to a user, not to the message: the same announcements still count in full
    // for an account that never listed them.
    expect(await countUnread(svc.ctx, other)).toBe(shown.length)
  })
})

describe('messages written by events', () => {
  it('tells the inviter, and only the inviter, that a fan joined with their code', async () => {
    expect((await register(NEW, 'mv8888')).code).toBe(1)
    const [latest] = (await news(3)).data.data
    // The new fan's number appears masked, with its first three and last four digits kept around
    // four stars.
    expect(latest).toMatchObject({ kind: 'fan_joined', title: '新增粉丝', content: expect.stringContaining('137****5678'), is_read: 0 })

    // a fan of a fan is the direct inviter's news, not the demo account's
    const newToken = await svc.login(NEW)
    // The new account's own invite code goes in as the next registration's unionid, which makes a
    // chain of two: demo account, fan, fan of the fan.
    const { invite_code: code } = await svc.ctx.db.selectFrom('users').select('invite_code').where('mobile', '=', NEW).executeTakeFirstOrThrow()
    expect((await register(FAN_OF_FAN, code)).code).toBe(1)
    expect((await news(3, 1, newToken)).data.data.map((m) => m.content)).toEqual([expect.stringContaining('139****0000')])
    expect((await news(3)).data.data.some((m) => m.content.includes('139****0000'))).toBe(false)
    // registering without a code tells nobody
    const fanNews = async () =>
      Number((await svc.ctx.db.selectFrom('messages').select((eb) => eb.fn.countAll<number>().as('n')).where('kind', '=', 'fan_joined').executeTakeFirstOrThrow()).n)
    // The count spans all users, so a message sent to just anyone would show up, not only one to
    // the demo account.
    const total = await fanNews()
    expect((await register('13712340002', '')).code).toBe(1)
    expect(await fanNews()).toBe(total)
  })

  it('keeps a user message to its addressee and writes it inside the caller\'s transaction', async () => {
    const quiet = await idOf(NO_ORDERS)
    const quietToken = await svc.login(NO_ORDERS)
    const other = await idOf('13900001000')
    await writeMessage(svc.ctx, other, 'order_settled', '订单已结算', '佣金￥1.20已计入余额')
    // The promise is kept rather than awaited, so that the rejection can be asserted below. The
    // message is written through tx, and the throw after it has to take the row away again.
    const rolledBack = inTransaction(svc.ctx, async (tx) => {
      await writeMessage(tx, quiet, 'withdrawal_done', '提现成功', '￥10.00已到账')
      throw new Error('the withdrawal failed')
    })
    await expect(rolledBack).rejects.toThrow('the withdrawal failed')
    expect((await news(2, 1, quietToken)).data.data).toEqual([])

    await writeMessage(svc.ctx, quiet, 'order_paid', '订单已付款', '预估佣金￥3.50')
    expect((await news(2, 1, quietToken)).data.data).toEqual([expect.objectContaining({ type: 2, kind: 'order_paid', title: '订单已付款', is_read: 0 })])
    expect(await countUnread(svc.ctx, other)).toBeGreaterThan(0)
  })

  it.each([
    [null, 'order_paid'],
    [1, 'announcement'],
    [1, 'toString'],
  ] as const)('refuses to address %s a message of kind %s', async (userId, kind) => {
    // An order message needs an addressee and an announcement must have none. 'toString' is a name
    // that plain objects inherit, so a bare property lookup in a table of kinds would find
    // something for it.
    await expect(writeMessage(svc.ctx, userId, kind as 'order_paid', 't', 'b')).rejects.toThrow()
    expect(await svc.ctx.db.selectFrom('messages').select('id').where('title', '=', 't').execute()).toEqual([])
  })
})
