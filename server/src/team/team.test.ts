/*
 * Exercises the team and membership endpoints over one service and one database, set up once for
 * the whole run. The tests build on each other: accounts added while counting fans are part of the
 * progress the membership tests expect, and the demo user is raised only in the last test.
 * Reordering them or running one alone changes the numbers. Most calls go through small helpers
 * that post as the demo user unless given another token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AccountPage } from '@contract/reply'
import { FanListType, type FanRecord, type MemberInfo, type TeamSummary } from '@contract/team'
import { createTestService, type TestService } from '../test/service'
import { DEMO_REFERRER_MOBILE } from '../db/seed/team'
import { recordOrder } from '../ledger/orders'
import { addAccount } from '../test/accounts'
import { setRequirement } from '../membership/levels'

let svc: TestService
let token: string
let demoId: number

beforeAll(async () => {
  svc = await createTestService()
  token = await svc.login()
  demoId = (await svc.ctx.db.selectFrom('users').select('id').where('mobile', '=', svc.ctx.settings.demoMobile).executeTakeFirstOrThrow()).id
})
afterAll(() => svc.close())

/**
 * These helpers hand back only the reply's data; a test that needs the code or message of a
 * refusal posts directly.
 */
const summary = async (t = token) => (await svc.post<TeamSummary>('/api/v1/user/MyTeam', {}, t)).data
const fans = async (type: number, page = 1, t = token) => (await svc.post<AccountPage<FanRecord>>('/api/v1/user/TeamList', { type, page }, t)).data
/**
 * The clock runs in milliseconds and createtime in whole seconds, hence the division. The default
 * is worked out anew on each call.
 */
const addUser = async (mobile: string, inviter: number | null, level = 0, createtime = Math.floor(svc.clock.now / 1000)) =>
  (await addAccount(svc.ctx, { mobile, inviterId: inviter, level, createtime })).id

describe('my team', () => {
  // A invites B and C, B invites D, D invites E: E is beyond A's team
  let tree: Record<'a' | 'b' | 'c' | 'd' | 'e', number>
  let aToken: string
  // Inviters are added before the people they invite, because each account needs its inviter's id.
  // B joined three days ago, so B counts neither as today's nor as yesterday's fan.
  beforeAll(async () => {
    const a = await addUser('13500000001', null)
    const b = await addUser('13500000002', a, 1, Math.floor(svc.clock.now / 1000) - 3 * 86400)
    const c = await addUser('13500000003', a)
    const d = await addUser('13500000004', b)
    tree = { a, b, c, d, e: await addUser('13500000005', d) }
    aToken = await svc.login('13500000001')
  })

  it('shows the demo referrer with a masked number', async () => {
    // Masking keeps the first three digits and everything from the eighth on, hiding the four
    // between.
    expect((await summary()).pid_user).toEqual({
      head_image: '/_img/avatar/referrer.svg',
      level_title: '直营店',
      nickname: '星河直营店',
      wechat_number: 'xinghe_shop',
      mobile: `${DEMO_REFERRER_MOBILE.slice(0, 3)}****${DEMO_REFERRER_MOBILE.slice(7)}`,
    })
  })

  it('counts direct and recommended fans, and the new ones by China day', async () => {
    // B and C are direct and D is recommended, which makes 3; E is one step too far. C and D
    // joined today.
    expect((await summary(aToken)).list).toEqual({ count: 3, partner: 2, zhishu_xiaji_count: 1, today_count: 2, yesterday_count: 0 })
    // the clock stands at 10:00 in China: 00:30 today, 23:30 yesterday and 23:59 the day before
    const china = (h: number, m: number, dayBack: number) => Math.floor(Date.UTC(2026, 11, 23 - dayBack, h - 8, m) / 1000)
    // 00:30 in China is 16:30 UTC on the day before: the hour becomes -8 and Date.UTC rolls the
    // date back. Counting by UTC day would put this fan in yesterday.
    await addUser('13500000011', tree.a, 0, china(0, 30, 0))
    await addUser('13500000012', tree.c, 0, china(23, 30, 1))
    await addUser('13500000013', tree.a, 0, china(23, 59, 2))
    // Two more direct fans of A and one more under C: 3 + 3 = 6, 2 + 2 = 4 and 1 + 1 = 2. The fan
    // from 23:59 two days back raises the totals but neither day's count.
    expect((await summary(aToken)).list).toEqual({ count: 6, partner: 4, zhishu_xiaji_count: 2, today_count: 3, yesterday_count: 1 })
  })

  it("lists each tab's fans by page, newest first, and only the user's own", async () => {
    const ids = async (type: number, t = aToken) => (await fans(type, 1, t)).data.map((f) => f.id)
    expect(await ids(FanListType.direct)).toEqual(expect.arrayContaining([tree.b, tree.c]))
    expect(await ids(FanListType.direct)).not.toContain(tree.d)
    expect(await ids(FanListType.recommended)).not.toContain(tree.e)
    expect(await ids(FanListType.recommended)).toContain(tree.d)
    const all = (await fans(FanListType.all, 1, aToken)).data
    // sort() compares as text, which matches numeric order here because these timestamps all have
    // ten digits.
    expect(all.map((f) => f.createtime)).toEqual([...all.map((f) => f.createtime)].sort().reverse())
    expect(all.find((f) => f.id === tree.b)).toMatchObject({ direct: true, level_title: '运营总监', mobile: '135****0002' })
    expect(all.find((f) => f.id === tree.d)).toMatchObject({ direct: false, mobile: '135****0004' })

    // paging: the demo team has more than one page
    const demoAll = [...(await fans(FanListType.all)).data, ...(await fans(FanListType.all, 2)).data]
    // Equal sizes mean that no fan appears on both pages; the next check, against the summary's
    // count, shows that none is missing either.
    expect(new Set(demoAll.map((f) => f.id)).size).toBe(demoAll.length)
    expect(demoAll.length).toBe((await summary()).list.count)
    expect(demoAll.some((f) => [tree.a, tree.b, tree.d].includes(f.id))).toBe(false)
    expect((await fans(FanListType.all, 3)).data).toEqual([])

    // B sees D and D's fan E, and A as referrer
    const bToken = await svc.login('13500000002')
    // An exact order: E was added after D and comes first, even though both may carry the same
    // second.
    expect(await ids(FanListType.all, bToken)).toEqual([tree.e, tree.d])
    expect((await summary(bToken)).pid_user?.mobile).toBe('135****0001')
  })

  it('refuses an unknown list type and a signed-out caller, and has no referrer for a user nobody invited', async () => {
    expect(await svc.post('/api/v1/user/TeamList', { type: 3, page: 1 }, token)).toMatchObject({ code: 0, msg: '粉丝类型不正确' })
    expect((await svc.post('/api/v1/user/MyTeam', {})).code).toBe(401)
    expect((await summary(aToken)).pid_user).toBeNull()
  })
})

describe('membership', () => {
  const member = async (t = token) => (await svc.post<MemberInfo>('/api/v1/user/memberInfo', {}, t)).data

  it('shows the next level\'s requirements and progress, the benefits and the nearest direct store', async () => {
    const own = await member()
    expect(own.info.level_title).toBe('运营总监')
    expect(own.iszhiying).toBe(true)
    expect(own.info.content).toContain('专属运营指导')
    expect(own.datas).toMatchObject({ require_level_1_num: 5, require_level_2_num: 20, require_directly_num: 0, require_directly_total_l: 10 })
    expect(own.zhiinfo).toEqual({ head_image: '/_img/avatar/referrer.svg', nickname: '星河直营店', wechat_number: 'xinghe_shop' })
    // nobody above: the operator contact of the settings; a level-0 user sees the first level's rows
    const a = await member(await svc.login('13500000001'))
    expect(a.zhiinfo).toEqual(svc.ctx.settings.operatorContact)
    // A's progress comes from the fans added above: B, C and two later ones are the 4 direct, D
    // and the one under C the 2 others.
    expect(a.datas).toMatchObject({ require_credit_total: '300.00', require_credit_total_l: '0.00', require_directly_num: 10, require_directly_total_l: 4, require_other_num: 30, require_other_total_l: 2 })
    // three steps down from the direct store: the nearest one above
    await addUser('13600000010', await addUser('13600000011', demoId))
    // The inner call runs first, giving the chain 0010, 0011, demo user, direct store.
    expect((await member(await svc.login('13600000010'))).zhiinfo.nickname).toBe('星河直营店')
    // a user raised to 直营店 serves as the direct store of the customer page too, and one without a WeChat id is passed over
    const store = await addUser('13600000020', null, 2)
    const setWechat = (wechat_number: string) => svc.ctx.db.updateTable('users').set({ wechat_number }).where('id', '=', store).execute()
    await setWechat('new_store')
    await addUser('13600000021', store)
    const below = await svc.login('13600000021')
    expect((await member(below)).zhiinfo).toMatchObject({ nickname: '用户0020', wechat_number: 'new_store' })
    expect((await svc.post('/api/v1/user/customer', { type: '专属直营店' }, below)).data).toMatchObject({ kind: 'store', name: '用户0020', wechat: 'new_store' })
    await setWechat('')
    // With its WeChat id emptied the store no longer qualifies, and nobody stands above it, so the
    // operator contact takes over.
    expect((await member(below)).zhiinfo).toEqual(svc.ctx.settings.operatorContact)
  })

  it('raises a user who meets every requirement once, and the new share applies to orders paid after it', async () => {
    const order = (trade: string, paidAt: number) =>
      recordOrder(svc.ctx, { platform: 'jing', trade_id: trade, user_id: demoId, itemid: 'x', title: 't', image: '', pay_fen: 10000, commission: 1000, paid_at: paidAt })
    // Compared exactly with raised_at below, so the service's clock must not move in between.
    const rise = svc.clock.now
    expect(await setRequirement(svc.ctx, 2, 'require_level_2_num', '0')).toBe(true)
    expect(await setRequirement(svc.ctx, 2, 'require_level_1_num', '-1')).toBe(false)
    // The level 2 count is now met with 0, but the refused -1 left the level 1 count unmet, and
    // every requirement has to hold.
    const stillShort = await member()
    expect(stillShort.info.level_title).toBe('运营总监')
    // Lowers the requirement to exactly the progress already made, so reaching the number is
    // enough.
    expect(await setRequirement(svc.ctx, 2, 'require_level_1_num', String(stillShort.datas.require_level_1_num_l))).toBe(true)

    // Twenty requests at once may all find the requirements met; each must answer with the new
    // level, and only a single rise may be stored.
    const seen = await Promise.all(Array.from({ length: 20 }, () => member()))
    expect(new Set(seen.map((m) => `${m.info.level_title} ${m.iszhiying}`))).toEqual(new Set(['直营店 false']))
    expect(await svc.ctx.db.selectFrom('level_rises').select(['level', 'raised_at']).where('user_id', '=', demoId).execute()).toEqual([{ level: 2, raised_at: rise }])

    // Both orders are recorded after the rise and differ only in payment time. Of a commission of
    // 1000, the one paid a minute before gives 700 and the one paid a minute after 900.
    await order('RISE-BEFORE-1', rise - 60_000)
    await order('RISE-AFTER-1', rise + 60_000)
    const rebates = await svc.ctx.db.selectFrom('orders').select(['trade_id', 'rebate_fen']).where('trade_id', 'like', 'RISE-%').orderBy('trade_id').execute()
    expect(rebates).toEqual([
      { trade_id: 'RISE-AFTER-1', rebate_fen: 900 },
      { trade_id: 'RISE-BEFORE-1', rebate_fen: 700 },
    ])
  })
})
