import { authoriseTaobao, DEMO_MOBILE, expect, screen, signInOnLoginPage, stored, testOnOwnService } from '../fixtures'

// the journey starts from a demo account that no other journey has authorised on Taobao yet
const test = testOnOwnService()

test('a purchase from the home feed: login, Taobao authorisation, then the promotion link', async ({ page, openApp, service }) => {
  await openApp()
  const scroller = page.locator('[data-page="pages/index/index"] [data-pager-page="0"] [data-feed-scroller]')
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
  await signInOnLoginPage(page)
  await expect(page).toHaveURL(/#\/pages\/goods\/goods\?info=/)
  expect(await stored(page, 'TOKEN')).toMatch(/.{20,}/)
  expect(await stored(page, 'USER')).toMatchObject({ mobile: DEMO_MOBILE })
  expect(await stored(page, 'TAOBAO')).toBe('0')

  // second tap: the Taobao account is not authorised yet
  await buy.click()
  await authoriseTaobao(page)
  await expect(page.getByText('授权成功')).toBeVisible()
  await expect.poll(() => stored(page, 'TAOBAO')).toBe('1')

  // third tap: the user's own promotion link opens
  const popup = page.waitForEvent('popup')
  await buy.click()
  const landing = await popup
  await expect(landing).toHaveURL(new RegExp(`^${service.outsideUrl}/_outside/landing/`))
  await expect(landing.locator('body')).toContainText(title.replace(/\.\.$/, ''))
})
