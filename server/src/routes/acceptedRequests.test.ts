/*
 * Checks that a write carrying a request_id takes effect once for its user: a repeat gets the
 * first reply and changes nothing. The tests share one service, two users and the first three
 * goods, and they read the tables directly to see what was stored. They must run in order, since
 * favourites and spent ids stay behind for later cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth/tokens'
import { addAccount } from '../test/accounts'
import { createTestService, type TestService } from '../test/service'

let svc: TestService
let alice: { id: number; token: string }
let bob: { id: number; token: string }
let items: string[]

/**
 * Padding to four digits keeps the mobile length constant and gives each account its own number,
 * so the first user ends in 0001 and the second in 0002.
 */
let serial = 0
async function newUser() {
  const { id } = await addAccount(svc.ctx, { mobile: `1361000${String(++serial).padStart(4, '0')}`, inviterId: null, wechatNumber: '', createtime: 0 })
  return { id, token: await issueToken(svc.ctx, id) }
}

beforeAll(async () => {
  svc = await createTestService()
  alice = await newUser()
  bob = await newUser()
  items = (await svc.ctx.db.selectFrom('goods').select('itemid').orderBy('id').limit(3).execute()).map((g) => g.itemid)
})
afterAll(() => svc.close())

const favouritesOf = async (userId: number) =>
  (await svc.ctx.db.selectFrom('user_collections').select('itemid').where('user_id', '=', userId).execute()).map((r) => r.itemid)
const feedbackOf = async (userId: number) =>
  (await svc.ctx.db.selectFrom('feedback').select('id').where('user_id', '=', userId).execute()).length

describe('writes sent again with their request id', () => {
  it('a toggle sent twice, even at once, toggles once and both answer the first reply', async () => {
    const fields = { itemid: items[0], request_id: 'toggle-once-0001' }
    // Neither post waits for the other, so the second may arrive while the first is still being
    // handled.
    const [a, b] = await Promise.all([
      svc.post('/api/v1/user/Collection', fields, alice.token),
      svc.post('/api/v1/user/Collection', fields, alice.token),
    ])
    expect(a).toEqual({ code: 1, msg: '收藏成功', data: true })
    expect(b).toEqual(a)
    // Two toggles would cancel out and leave an empty list, so the one row shows that a single
    // toggle ran.
    expect(await favouritesOf(alice.id)).toEqual([items[0]])
    // a new id is a new toggle
    const off = await svc.post('/api/v1/user/Collection', { itemid: items[0], request_id: 'toggle-once-0002' }, alice.token)
    expect(off.code).toBe(-1)
    expect(await favouritesOf(alice.id)).toEqual([])
  })

  it('ids belong to their user: the same id of another user is a write of its own', async () => {
    const fields = { itemid: items[1], request_id: 'shared-id-0001' }
    await svc.post('/api/v1/user/Collection', fields, alice.token)
    await svc.post('/api/v1/user/Collection', fields, bob.token)
    // If ids were shared between users, bob's post would be answered as a repeat of alice's and
    // his list would lack the item.
    expect(await favouritesOf(alice.id)).toContain(items[1])
    expect(await favouritesOf(bob.id)).toContain(items[1])
  })

  it('a removal and a feedback replayed store once and answer alike', async () => {
    // Sent without a request_id, this only puts in place the favourite that the removal below
    // needs.
    await svc.post('/api/v1/user/Collection', { itemid: items[2] }, bob.token)
    const removal = { itemids: items[2], request_id: 'remove-once-0001' }
    const first = await svc.post('/api/v1/user/collectDelete', removal, bob.token)
    expect(first).toMatchObject({ code: 1, data: { removed: 1 } })
    // The row is already gone, so a removal that really ran again could not report removed: 1.
    expect(await svc.post('/api/v1/user/collectDelete', removal, bob.token)).toEqual(first)

    const form = { category: '功能建议', content: '离线时也能看到收藏，很好用', images: '', contact: '13900001111', request_id: 'feedback-once-01' }
    const sent = await svc.post('/api/v1/user/feedback', form, bob.token)
    expect(sent.code).toBe(1)
    expect(await svc.post('/api/v1/user/feedback', form, bob.token)).toEqual(sent)
    expect(await feedbackOf(bob.id)).toBe(1)
  })

  // The second case needs the first test to have run, because that is where alice spends
  // toggle-once-0001 on Collection.
  it.each([
    ['a malformed id', { itemid: 'x', request_id: 'bad id!' }, '/api/v1/user/Collection'],
    ['an id used on another endpoint', { itemids: 'x', request_id: 'toggle-once-0001' }, '/api/v1/user/collectDelete'],
  ])('refuses %s and changes nothing', async (_case, fields, url) => {
    const before = await favouritesOf(alice.id)
    const res = await svc.post(url, fields, alice.token)
    expect(res.code).toBe(0)
    expect(await favouritesOf(alice.id)).toEqual(before)
  })
})
