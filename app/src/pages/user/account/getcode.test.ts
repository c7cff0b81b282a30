/*
 * Follows the SMS-code login from opening to the signed-in end, with scripted replies and a fake
 * clock. Opening sends a code and starts the countdown; the fourth digit schedules a sign-in two
 * seconds later. The tests step the clock around these two timers and read the journal to check
 * order, and they cover refusals, lost replies and closing midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeEnv, reply, userinfo } from './fakeEnv'
import { createCodeLogin } from './getcode'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SENT = { '/api/v1/sms/send': reply(1, '发送成功') }

describe('SMS-code login', () => {
  it('sends a "mobilelogin" code on opening and ignores resend taps while counting down', async () => {
    const fake = createFakeEnv(SENT)
    const page = createCodeLogin({ phone: '13800138000' }, fake.env)
    page.open()
    // Lets the reply arrive while the countdown has not ticked yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requests).toEqual([{ url: '/api/v1/sms/send', data: { mobile: '13800138000', event: 'mobilelogin' } }])
    expect(fake.toasts).toEqual(['短信已发送，请注意查收'])
    await vi.advanceTimersByTimeAsync(5000)
    page.resend()
    expect(fake.requests).toHaveLength(1)
    // Five ticks from 120 leave 115, which also shows that the ignored tap did not restart the
    // count.
    expect(page.countdown.label).toBe('115秒后重新发送')
  })

  it('turns the label to "重新发送" at once when the first send fails, and a resend starts over', async () => {
    const fake = createFakeEnv({ '/api/v1/sms/send': reply(0, '发送过于频繁，请稍后再试') })
    const page = createCodeLogin({ phone: '13800138000' }, fake.env)
    page.open()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.toasts).toEqual(['发送过于频繁，请稍后再试'])
    expect(page.countdown.label).toBe('重新发送')
    expect(vi.getTimerCount()).toBe(0)

    // The route is replaced in place, so the same page gets a success on its second send.
    fake.routes['/api/v1/sms/send'] = reply(1)
    page.resend()
    // The label stays until the first tick, which then shows 119.
    expect(page.countdown.label).toBe('发送中...')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.countdown.label).toBe('119秒后重新发送')
    expect(fake.requests).toHaveLength(2)
  })

  it.each([
    [undefined, 'back 3'],
    ['update', 'reLaunch /pages/index/index'],
  ])('with type %s: waits two seconds under "提交...", signs in, and ends with %s', async (type, last) => {
    const fake = createFakeEnv({ ...SENT, '/api/v1/user/mobilelogin': reply(1, '登录成功', { userinfo }) })
    const page = createCodeLogin({ phone: '13800138000', type }, fake.env)
    page.open()
    for (const d of '2468') page.entry.digit(d)
    // The loading message appears together with the fourth digit, before the delay begins to run.
    expect(fake.journal.at(-1)).toBe('loading 提交...')
    // One millisecond short of the delay, so the sign-in request must not be there yet.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fake.requests.map((r) => r.url)).toEqual(['/api/v1/sms/send'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.requests[1]).toEqual({ url: '/api/v1/user/mobilelogin', data: { code: '2468', mobile: '13800138000' } })
    // The last entry depends on the type: without one the page goes back three pages, with
    // "update" it relaunches at the home page.
    expect(fake.journal.slice(-6)).toEqual(['hideLoading', 'write TOKEN', 'write TAOBAO', 'write USER', 'toast 登录成功', last])
  })

  it('a refused code keeps the digits; no reply hides the loading and keeps them too', async () => {
    const fake = createFakeEnv({ ...SENT, '/api/v1/user/mobilelogin': reply(0, '验证码错误') })
    const page = createCodeLogin({ phone: '13800138000' }, fake.env)
    page.open()
    for (const d of '1111') page.entry.digit(d)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.toasts.at(-1)).toBe('验证码错误')
    fake.routes['/api/v1/user/mobilelogin'] = 'no reply'
    page.entry.show()
    // All four cells are full, so the 5 is not stored but triggers another submit of 1111.
    page.entry.digit('5')
    await vi.advanceTimersByTimeAsync(2000)
    // The last entry is the warning; hiding the loading comes just before it.
    expect(fake.journal.at(-2)).toBe('hideLoading')
    expect(page.entry.state.cells).toEqual(['1', '1', '1', '1'])
    expect(fake.store).toEqual({})
  })

  it('closing the page stops its timers and drops a pending submit', async () => {
    const fake = createFakeEnv(SENT)
    const page = createCodeLogin({ phone: '13800138000' }, fake.env)
    page.open()
    for (const d of '1234') page.entry.digit(d)
    page.close()
    // Both the countdown interval and the waiting submit must be gone.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(3000)
    // The one request is the code sent on opening.
    expect(fake.requests).toHaveLength(1)
  })
})
