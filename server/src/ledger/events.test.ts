/*
 * Follows one buyer's orders through payment, invalidation and settlement, and checks what they
 * leave behind in the messages, the first-order task and the centre's unread dot. Orders go
 * straight into the ledger, while the results are read back through the API with the buyer's
 * token. The order of the steps matters, because listing a kind of news also marks it as read.
 */
import type { UserCentreInfo } from '@contract/account'
import type { TaskList } from '@contract/coins'
import type { NewsItem, SharingPage } from '@contract/sharing'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { createTestService, type TestService } from '../test/service'
import { recordOrder } from './orders'
import { invalidateOrder, settleOrder } from './settle'
import { addAccount } from '../test/accounts'

let svc: TestService
beforeAll(async () => {
  svc = await createTestService()
})
afterAll(() => svc.close())

/**
 * Commission is given in fen here, so 1000 is 10 yuan on a purchase of 100 yuan.
 */
const order = (userId: number, trade_id: string) =>
  recordOrder(svc.ctx, { platform: 'tao', trade_id, user_id: userId, itemid: 'it1', title: '纯棉T恤', image: '', pay_fen: 10000, commission: 1000, paid_at: svc.clock.now })

it("tells the buyer of an order paid and settled, counts the first-order task once, and lights the centre's dot until read", async () => {
  const user = await addAccount(svc.ctx, { mobile: '17700009001' })
  const token = await svc.login(user.mobile)
  const centre = async () => (await svc.post<UserCentreInfo>('/api/v1/user/index', {}, token)).data
  const userNews = async () => (await svc.post<SharingPage<NewsItem>>('/api/v1/user/newsList', { type: 2, page: 1 }, token)).data.data
  const firstOrder = async () => (await svc.post<TaskList>('/api/v1/task/index', {}, token)).data.list.find((t) => t.key === 'firstorder')!

  // the seeded announcements are unread at first
  expect((await centre()).unread_news).toBe(true)
  // Types 1 and 3 are opened so that only a message from the orders can light the dot again.
  await svc.post('/api/v1/user/newsList', { type: 1, page: 1 }, token)
  await svc.post('/api/v1/user/newsList', { type: 3, page: 1 }, token)
  expect((await centre()).unread_news).toBe(false)

  await order(user.id, 'EV-1')
  // The repeat must add neither a message nor a task count.
  await order(user.id, 'EV-1')
  await order(user.id, 'EV-2')
  await invalidateOrder(svc.ctx, 'EV-2')
  await settleOrder(svc.ctx, 'EV-1')
  await settleOrder(svc.ctx, 'EV-1')

  expect((await centre()).unread_news).toBe(true)
  const news = await userNews()
  // Two paid messages come from EV-1 and EV-2, and one settled message from EV-1; the invalidation
  // writes none.
  expect(news.map((n) => n.title).sort()).toEqual(['订单付款成功', '订单付款成功', '订单已结算'])
  expect(news.find((n) => n.title === '订单已结算')!.content).toContain('已计入余额')
  expect((await centre()).unread_news).toBe(false)
  expect(await firstOrder()).toMatchObject({ num: 1, query_task_number: 1 })
})
