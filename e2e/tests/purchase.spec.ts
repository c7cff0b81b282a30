import { DEMO_MOBILE, DEMO_PASSWORD, expect, stored, test } from '../fixtures'

const screen = (page: import('@playwright/test').Page, path: string) => page.locator(`section.mv-page[data-page="${path}"]`)

test('a purchase from the home feed: login, Taobao authorisation, then the promotion link', async ({ page, openApp, service }) => {
  await openApp()
  const scroller = page.locator('[data-page="pages/index/index"] .mv-index__page:first-child [data-feed-scroller]')
  await expect(scroller.locator('.mv-feed__list')).toHaveAttribute('data-count', '20')
  // the feed only draws the cards near the screen: bring the goods list into view
  await scroller.evaluate((el) => el.scrollTo({ top: (el.querySelector('.mv-feed__list') as HTMLElement).offsetTop }))
  const card = scroller.locator('[data-card="list"]').first()
  const title = await card.locator('.mv-list-card__title').innerText()
  await card.click()

  await expect(page).toHaveURL(/#\/pages\/goods\/goods\?info=/)
  const detail = screen(page, 'pages/goods/goods')
  const buy = detail.getByRole('button', { name: /^购买省￥/ })
  await expect(detail.locator('.gd-title')).toContainText(title.replace(/\.\.$/, ''))

  // first tap: not signed in, so the login page slides in
  await buy.click()
  const login = screen(page, 'pages/user/login')
  await login.getByPlaceholder('请输入手机号码').fill(DEMO_MOBILE)
  await login.getByRole('button', { name: '下一步' }).click()
  const password = screen(page, 'pages/user/phonelogin')
  await password.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await password.getByRole('button', { name: '登录' }).click()

  await expect(page).toHaveURL(/#\/pages\/goods\/goods\?info=/)
  await expect(login).toHaveCount(0)
  expect(await stored(page, 'TOKEN')).toMatch(/.{20,}/)
  expect(await stored(page, 'USER')).toMatchObject({ mobile: DEMO_MOBILE })
  expect(await stored(page, 'TAOBAO')).toBe('0')

  // second tap: the Taobao account is not authorised yet
  await buy.click()
  await page.frameLocator('[data-outside="taobao-login"] iframe').getByRole('button', { name: '登录' }).click()
  await page.frameLocator('[data-outside="taobao-authorize"] iframe').getByRole('button', { name: '同意授权' }).click()
  await expect(page.getByText('授权成功')).toBeVisible()
  await expect.poll(() => stored(page, 'TAOBAO')).toBe('1')

  // third tap: the user's own promotion link opens
  const popup = page.waitForEvent('popup')
  await buy.click()
  const landing = await popup
  await expect(landing).toHaveURL(new RegExp(`^${service.url}/_outside/landing/`))
  await expect(landing.locator('body')).toContainText(title.replace(/\.\.$/, ''))
})
