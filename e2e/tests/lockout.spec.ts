import { expect, screen, test } from '../fixtures'

// a seeded fan: the wrong passwords below lock this number only, not the demo account other journeys use
const FAN = '13900001007'

test('five wrong passwords lock the number: the sixth try is refused with the wait, wherever each try lands', async ({ page, openApp }) => {
  await openApp({ path: 'pages/user/login' })
  const login = screen(page, 'pages/user/login')
  await login.getByPlaceholder('请输入手机号码').fill(FAN)
  await login.getByRole('button', { name: '下一步' }).click()
  const password = screen(page, 'pages/user/phonelogin')
  const field = password.getByPlaceholder('请输入密码')
  for (let i = 1; i <= 5; i++) {
    await field.fill(`wrong-guess-${i}`)
    await password.getByRole('button', { name: '登录' }).click()
    // each answer is in before the next try, wherever the balancer sent it
    await expect(page.getByText('手机号或密码错误').last()).toBeVisible()
    await expect(page.locator('.van-toast')).toBeHidden({ timeout: 10_000 })
  }
  await field.fill('any-password-now')
  await password.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('错误次数过多，请15分钟后再试')).toBeVisible()
  await expect(screen(page, 'pages/user/phonelogin')).toBeVisible()
})
