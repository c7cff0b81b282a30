/*
 * Runs the order retrieval model against a fake account environment and compares the toasts, the
 * requests sent and the field left behind.
 */
import { describe, expect, it } from 'vitest'
import { createFakeEnv, reply } from './account/fakeEnv'
import { createRetrieval } from './retrieveOrder'

describe('order retrieval', () => {
  // '12 34' fails on its inner space, which trimming keeps, and 'abc' on its length, as TRADE_ID
  // wants at least six characters.
  it.each([
    ['', '请输入订单编号'],
    ['  ', '请输入订单编号'],
    ['12 34', '请输入正确的订单编号'],
    ['abc', '请输入正确的订单编号'],
  ])('refuses %j on the phone with %s', async (typed, toast) => {
    const fake = createFakeEnv()
    const r = createRetrieval(fake.env)
    r.state.tradeId = typed
    await r.submit()
    expect([fake.toasts, fake.requests]).toEqual([[toast], []])
  })

  it.each([
    [reply(1, '订单找回成功'), ''],
    [reply(0, '该订单已被其他账号绑定，无法找回'), '2026122300123'],
  ])('sends the trimmed number, shows the answer and empties the field only on success', async (answer, left) => {
    const fake = createFakeEnv({ '/api/v1/user/retrieveOrder': answer })
    const r = createRetrieval(fake.env)
    r.state.tradeId = ' 2026122300123 '
    await r.submit()
    expect(fake.requests[0]!.data).toEqual({ trade_id: '2026122300123' })
    expect(fake.toasts).toEqual([answer.msg])
    // left only tells the two cases apart: submit() trims a copy, so after a refusal the field
    // still holds its outer spaces.
    expect(r.state.tradeId).toBe(left.trim() ? ' 2026122300123 ' : '')
  })

  it('says so when no reply arrives', async () => {
    const fake = createFakeEnv({ '/api/v1/user/retrieveOrder': 'no reply' })
    const r = createRetrieval(fake.env)
    r.state.tradeId = '2026122300123'
    await r.submit()
    expect(fake.toasts).toEqual(['网络不给力，请稍后再试'])
    // A busy flag left true would make each later submit() return at once.
    expect(r.state.busy).toBe(false)
  })
})
