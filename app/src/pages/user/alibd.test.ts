/*
 * Drives the Alipay binding through a fake environment with fixed replies and checks the toasts
 * shown and the requests recorded. Each test gets its own environment and page from setup and
 * closes the page at the end, which stops the countdown and clears a scheduled step back.
 */
import { describe, expect, it } from 'vitest'
import { createFakeEnv, reply } from './account/fakeEnv'
import { createAlipayBinding } from './alibd'

const ROUTES = {
  '/api/v1/user/alipayInfo': reply(1, '', { alipay_name: '', alipay_account: '', mobile: '138****8000' }),
  '/api/v1/sms/send': reply(1, '发送成功'),
  '/api/v1/user/bindAlipay': reply(1, '绑定成功'),
}

function setup() {
  const fake = createFakeEnv(ROUTES, { USER: { mobile: '13800138000' } })
  const page = createAlipayBinding(fake.env)
  return { fake, page }
}

describe('the Alipay binding', () => {
  it('sends the code to the account\'s own number only once name and account are valid', async () => {
    const { fake, page } = setup()
    await page.open()
    page.send()
    Object.assign(page.state, { alipay_name: '马体验', alipay_account: 'ma@' })
    page.send()
    page.state.alipay_account = 'ma@example.com'
    page.send()
    // send() returns no promise to wait for, so this yields one microtask turn. The slice below
    // keeps to the two refusals, whatever the reply has toasted by then.
    await Promise.resolve()
    expect(fake.toasts.slice(0, 2)).toEqual(['请输入真实姓名', '请输入正确的支付宝账号(手机号或邮箱)'])
    expect(fake.requests.filter((r) => r.url === '/api/v1/sms/send').map((r) => r.data)).toEqual([{ mobile: '13800138000', event: 'bindalipay' }])
    page.close()
  })

  // Name and account are valid in each row, so the code alone decides: five digits fail just like
  // none.
  it.each([
    ['', '请输入4位验证码', false],
    ['12345', '请输入4位验证码', false],
    ['1234', '绑定成功', true],
  ])('with the code %j says %s', async (code, toast, sent) => {
    const { fake, page } = setup()
    Object.assign(page.state, { alipay_name: '马体验', alipay_account: '13800138000', code })
    await page.submit()
    expect(fake.toasts).toEqual([toast])
    expect(fake.requests.some((r) => r.url === '/api/v1/user/bindAlipay')).toBe(sent)
    page.close()
  })
})
