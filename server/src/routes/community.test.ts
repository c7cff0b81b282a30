/*
 * Runs the share circle, favourites, help, customer service and feedback against a real test
 * service and its database. Most tests post through the HTTP routes; a few reach into the tables
 * to create states, such as dropped goods or an invitation loop, that are easier to set up there.
 * The service, its clock and the demo login are shared by the whole file, so tests that count or
 * own something create fresh users instead of using the demo.
 */
import type { CommunityPost, CustomerContact, FavouriteItem, HelpArticle, HelpTopic } from '@contract/community'
import { FEEDBACK_DAILY_LIMIT } from '@contract/community'
import type { AccountPage } from '@contract/reply'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth/tokens'
import { findDirectStoreUpline, NO_STORE_NOTE, STORE_UNREACHABLE_NOTE } from '../community/customer'
import { DAILY_LIMIT_MESSAGE } from '../community/feedback'
import { addAccount } from '../test/accounts'
import { createTestService, type TestService } from '../test/service'

let svc: TestService
let demo: string

beforeAll(async () => {
  svc = await createTestService()
  demo = await svc.login()
})
afterAll(() => svc.close())

let serial = 0
/** A fresh account under the given inviter, with a token. */
async function newUser(inviter: number | null = null, wechat = '') {
  // The serial is padded to four digits, so the first user gets 13500000001 and the numbers stay
  // distinct and 11 digits long up to 9999 users.
  const { id } = await addAccount(svc.ctx, { mobile: `1350000${String(++serial).padStart(4, '0')}`, inviterId: inviter, wechatNumber: wechat, createtime: 0 })
  return { id, token: await issueToken(svc.ctx, id) }
}

/**
 * Ordered by id, so repeated calls with the same `n` give the same goods as long as the table
 * isn't changed.
 */
const anyGoods = (n: number) =>
  svc.ctx.db.selectFrom('goods').select(['itemid', 'itemtitle']).orderBy('id').limit(n).execute()

describe('share circle', () => {
  it('pages each tab newest first, with 1 to 9 pictures and the goods at the asker’s level', async () => {
    // Sent with the demo's token, because the prices are compared further down with those of a
    // request without one.
    const first = await svc.post<AccountPage<CommunityPost>>('/api/v1/faquan/list', { type: 1, page: 1 }, demo)
    expect(first.code).toBe(1)
    expect(first.data.current_page).toBe(1)
    expect(first.data.data).toHaveLength(10)
    for (const post of first.data.data) {
      expect(post.pictures.length).toBeGreaterThanOrEqual(1)
      expect(post.pictures.length).toBeLessThanOrEqual(9)
      expect(post.pictures[0]).toMatch(/^http:\/\/[^/]+\/_img\//)
      expect(post.goods?.couponmoney).toBeGreaterThan(0)
    }
    const times = first.data.data.map((p) => p.createtime)
    // The copy is needed because sort works in place and would otherwise reorder the list it is
    // compared with. Posts with equal times can't fail this, as only the times are compared.
    expect([...times].sort().reverse()).toEqual(times)
    // the demo is a level-1 member and earns more than a signed-out visitor
    const anon = await svc.post<AccountPage<CommunityPost>>('/api/v1/faquan/list', { type: 1, page: 1 })
    expect(Number(first.data.data[0]!.goods!.level!.price)).toBeGreaterThan(Number(anon.data.data[0]!.goods!.level!.price))

    const second = await svc.post<AccountPage<CommunityPost>>('/api/v1/faquan/list', { type: 1, page: 2 })
    // A server that ignored `page` would return the same first post twice.
    expect(second.data.data[0]!.id).not.toBe(first.data.data[0]!.id)
    const materials = await svc.post<AccountPage<CommunityPost>>('/api/v1/faquan/list', { type: 2, page: 1 })
    // Type 2 posts carry no goods, and a page past the end is an empty list, not a refusal.
    expect(materials.data.data.every((p) => p.type === 2 && p.goods === null)).toBe(true)
    expect((await svc.post<AccountPage<CommunityPost>>('/api/v1/faquan/list', { type: 2, page: 9 })).data.data).toEqual([])
  })

  // Both requests carry the demo's token, since sharing needs a user: the refusal then comes from
  // the unknown type or id and not from a missing login, which would be 401.
  it.each([
    ['/api/v1/faquan/list', { type: 7 }],
    ['/api/v1/faquan/share', { id: 99999 }],
  ])('refuses %s %o with code 0 and a reason', async (url, fields) => {
    const res = await svc.post(url, fields, demo)
    expect(res.code).toBe(0)
    expect(res.msg).not.toBe('')
  })
})

describe('favourites', () => {
  it('lists only the user’s own, removes several in one request, and keeps the other user’s', async () => {
    const a = await newUser()
    const b = await newUser()
    const goods = await anyGoods(4)
    // User a stores all four goods and b only the first, so that one item is held by both and
    // shows whether a removal respects the owner.
    for (const g of goods) expect((await svc.post('/api/v1/user/Collection', { itemid: g.itemid }, a.token)).code).toBe(1)
    await svc.post('/api/v1/user/Collection', { itemid: goods[0]!.itemid }, b.token)

    const listA = await svc.post<AccountPage<FavouriteItem>>('/api/v1/user/collectList', { page: 1 }, a.token)
    // Both sides are sorted because this test is about which items are listed, not in what order.
    expect(listA.data.data.map((f) => f.itemid).sort()).toEqual(goods.map((g) => g.itemid).sort())
    const listB = await svc.post<AccountPage<FavouriteItem>>('/api/v1/user/collectList', { page: 1 }, b.token)
    expect(listB.data.data.map((f) => f.itemid)).toEqual([goods[0]!.itemid])

    // Several ids travel in one field, separated by commas.
    const removal = await svc.post<{ removed: number }>('/api/v1/user/collectDelete', { itemids: `${goods[0]!.itemid},${goods[1]!.itemid}` }, a.token)
    expect(removal.data.removed).toBe(2)
    const after = await svc.post<AccountPage<FavouriteItem>>('/api/v1/user/collectList', { page: 1 }, a.token)
    expect(after.data.data.map((f) => f.itemid).sort()).toEqual([goods[2]!.itemid, goods[3]!.itemid].sort())
    // b's favourite of the same item is untouched, and b cannot remove a's
    expect((await svc.post<AccountPage<FavouriteItem>>('/api/v1/user/collectList', {}, b.token)).data.data).toHaveLength(1)
    // Asking to remove something the user doesn't hold is no error; the answer just counts 0
    // removed, and a's two remaining favourites must survive it.
    expect((await svc.post<{ removed: number }>('/api/v1/user/collectDelete', { itemids: goods[2]!.itemid }, b.token)).data.removed).toBe(0)
    expect((await svc.post<AccountPage<FavouriteItem>>('/api/v1/user/collectList', {}, a.token)).data.data).toHaveLength(2)
  })

  it('shows an item the catalogue dropped as no longer listed, under its title', async () => {
    const a = await newUser()
    // goods that no feed or collection holds, so the catalogue can drop it
    const g = { itemid: 'dropped-1', itemtitle: '下架测试商品' }
    // The columns taken over unchanged from an existing row. The same array feeds the column list
    // and the select, after itemid and itemtitle in both, because insert-from-select matches
    // values to columns by position.
    const copied = ['shoptype', 'itemshorttitle', 'itemdesc', 'pic_count', 'itemprice', 'itemendprice', 'couponmoney', 'coupon_threshold', 'couponstarttime', 'couponendtime', 'itemsale', 'shopname', 'cid', 'leaf_cid', 'tkrates', 'created_at'] as const
    // Clones the goods row with the lowest id under a new itemid and title, which saves spelling
    // out a valid value for every other column.
    await svc.ctx.db
      .insertInto('goods')
      .columns(['itemid', 'itemtitle', ...copied])
      .expression((eb) =>
        eb
          .selectFrom('goods')
          .select([eb.val(g.itemid).as('itemid'), eb.val(g.itemtitle).as('itemtitle'), ...copied])
          .orderBy('id')
          .limit(1),
      )
      .execute()
    // The order matters: the item is stored as a favourite while it still exists and is deleted
    // from the goods afterwards. The title in the list can then no longer come from the goods
    // table.
    await svc.post('/api/v1/user/Collection', { itemid: g.itemid }, a.token)
    await svc.ctx.db.deleteFrom('goods').where('itemid', '=', g.itemid).execute()
    const list = await svc.post<AccountPage<FavouriteItem>>('/api/v1/user/collectList', {}, a.token)
    expect(list.data.data[0]).toMatchObject({ itemid: g.itemid, itemtitle: g.itemtitle, listed: false })
  })

  // The text " , " holds a separator but no id, so it has to be refused like an empty choice with
  // code 0. The signed-out case does name an item and still gets 401, as the login is checked
  // first.
  it.each([
    ['no items', { itemids: ' , ' }, true, 0],
    ['signed out', { itemids: '1' }, false, 401],
  ])('refuses a removal with %s', async (_what, fields, signedIn, code) => {
    const res = await svc.post('/api/v1/user/collectDelete', fields, signedIn ? demo : '')
    expect(res.code).toBe(code)
  })
})

describe('help', () => {
  it('lists topics with their articles and opens an article; an unknown one is refused', async () => {
    const list = await svc.post<AccountPage<HelpTopic>>('/api/v1/help/list', { page: 1 })
    expect(list.data.data.length).toBeGreaterThan(1)
    // The id is taken from the list, so the test doesn't depend on which articles exist; it only
    // needs the first topic to have one.
    const first = list.data.data[0]!.articles[0]!
    const article = await svc.post<HelpArticle>('/api/v1/help/article', { id: first.id })
    expect(article.data).toMatchObject({ id: first.id, title: first.title })
    expect(article.data.content).toContain('<p>')
    // All topics fit on the first page, which leaves the second empty.
    expect((await svc.post<AccountPage<HelpTopic>>('/api/v1/help/list', { page: 2 })).data.data).toEqual([])
    expect((await svc.post('/api/v1/help/article', { id: 9999 })).code).toBe(0)
  })
})

describe('customer service', () => {
  it('finds the nearest direct store up the chain and falls back to the desk', async () => {
    // The chain runs buyer, middle, store, top. Both store and top are direct stores, so only a
    // search that stops at the nearest one answers near_store. `silent` becomes a direct store too
    // but has no WeChat number, which makes it a store that can't be contacted.
    const top = await newUser(null, 'top_store')
    const store = await newUser(top.id, 'near_store')
    const middle = await newUser(store.id)
    const buyer = await newUser(middle.id)
    const silent = await newUser(null)
    const underSilent = await newUser(silent.id)
    for (const u of [top, store, silent]) await svc.ctx.db.insertInto('direct_stores').values({ user_id: u.id, hours: '9-18', created_at: 0 }).execute()

    const contact = (token: string) => svc.post<CustomerContact>('/api/v1/user/customer', { type: '专属直营店' }, token)
    expect((await contact(buyer.token)).data).toMatchObject({ kind: 'store', wechat: 'near_store', hours: '9-18' })
    // `top` is a direct store itself but has nobody above it: the search looks at inviters only,
    // so a store isn't its own contact. The next check has a store above the user without a
    // number, and the note must tell the two cases apart.
    expect((await contact(top.token)).data).toMatchObject({ kind: 'desk', note: NO_STORE_NOTE })
    expect((await contact(underSilent.token)).data).toMatchObject({ kind: 'desk', note: STORE_UNREACHABLE_NOTE })
    // No token here: the desk answers visitors who aren't signed in.
    expect((await svc.post<CustomerContact>('/api/v1/user/customer', { type: '专属客服' })).data).toMatchObject({ kind: 'desk', wechat: 'marvolt_kefu', note: '' })
    expect((await svc.post('/api/v1/user/customer', { type: '别的' }, buyer.token)).code).toBe(0)
  })

  it('ends on an invitation loop', async () => {
    const a = await newUser()
    const b = await newUser(a.id)
    // b was created under a, and now a is put under b, so following the inviters never reaches an
    // end. Neither is a direct store, so the walk has to notice the repeat itself and give null;
    // otherwise the test would hang.
    await svc.ctx.db.updateTable('users').set({ inviter_id: b.id }).where('id', '=', a.id).execute()
    expect(await findDirectStoreUpline(svc.ctx, { id: a.id, inviter_id: b.id })).toBeNull()
  })

  it('serves the QR picture of a contact', async () => {
    const desk = await svc.post<CustomerContact>('/api/v1/user/customer', { type: '专属客服' })
    // The picture is fetched from the address the contact answer gave, so the two must fit
    // together.
    const res = await svc.app.inject({ method: 'GET', url: desk.data.qrcode })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<svg')
  })
})

describe('feedback', () => {
  // A valid feedback; the refusal cases below each spoil one field of it.
  const form = { category: '功能建议', content: '希望增加夜间模式', images: '', contact: '13800138000' }
  // Posts straight through inject and returns the raw response, so callers read the reply with
  // json().
  const send = (token: string, fields: Record<string, string> = form) =>
    svc.app.inject({
      method: 'POST',
      url: '/api/v1/user/feedback',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      payload: new URLSearchParams(fields).toString(),
    })

  it('lets 20 feedbacks arriving at once pass only up to the daily limit, and opens again the next day', async () => {
    const user = await newUser()
    // All 20 requests start before any reply is awaited. A limit that first counts and then
    // inserts in separate steps could let too many through; here exactly FEEDBACK_DAILY_LIMIT may
    // pass, the rest must carry the limit message, and the table must agree with the replies.
    const replies = (await Promise.all(Array.from({ length: 20 }, () => send(user.token)))).map((r) => r.json())
    expect(replies.filter((r) => r.code === 1)).toHaveLength(FEEDBACK_DAILY_LIMIT)
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === DAILY_LIMIT_MESSAGE)).toBe(true)
    const stored = await svc.ctx.db.selectFrom('feedback').selectAll().where('user_id', '=', user.id).execute()
    expect(stored).toHaveLength(FEEDBACK_DAILY_LIMIT)
    // An empty images field is stored as an empty JSON array, not as empty text.
    expect(stored[0]).toMatchObject({ category: '功能建议', content: '希望增加夜间模式', contact: '13800138000', images: '[]' })

    // another user's count is their own
    expect((await send((await newUser()).token)).json().code).toBe(1)
    // Moves the service's clock by 86,400,000 ms, one full day, without waiting. The clock isn't
    // set back, so the tests after this one run on the later day.
    svc.clock.advance(86400_000)
    expect((await send(user.token)).json().code).toBe(1)
  })

  // The four pictures have well-formed upload names, so their number alone is at fault. The short
  // text is 3 characters, yet its JavaScript length is 5, as each thumb takes two units: a check
  // on plain `length` would let it pass the minimum of 5.
  it.each([
    ['a picture that is not an upload', { ...form, images: '/etc/passwd' }, '图片无效，请重新上传'],
    ['four pictures', { ...form, images: Array(4).fill(`/uploads/${'a'.repeat(32)}.png`).join(',') }, '最多上传3张图片'],
    ['a short text', { ...form, content: '好👍👍' }, '反馈内容至少5个字'],
    ['no category', { ...form, category: '' }, '请选择反馈类型'],
  ])('refuses %s', async (_what, fields, msg) => {
    const res = (await send(demo, fields)).json()
    expect(res).toMatchObject({ code: 0, msg })
  })
})
