/*
 * Follows a user's coins through the coin centre, from earning them by the daily sign-in or a
 * browse task to spending them on shares. The tests read balance, reward and price from the page
 * before they act and work out the expected figures from these, so no amounts are fixed here.
 * openCentre has to run before a balance is read, because it waits until the figure is there.
 * closeSuccess then clears the overlay that follows a reward, so that the centre can be used
 * again.
 */
import type { Page } from '@playwright/test'
import { expect, screen, signInOnLoginPage, test } from '../fixtures'

const centre = (page: Page) => screen(page, 'pages/qiandao/qiandao')
/**
 * Reads the text once without retrying, so the figure must have settled beforehand. An empty field
 * would count as 0, since Number('') is 0.
 */
const gold = async (page: Page) => Number(await centre(page).locator('[data-field="gold"]').textContent())

/** Opens the coin centre from the home page's sign-in icon. */
async function openCentre(page: Page) {
  // Without exact, the name would also match buttons that merely contain these characters.
  await screen(page, 'pages/index/index').getByRole('button', { name: '签到', exact: true }).click()
  await expect(centre(page).locator('[data-field="gold"]')).toHaveText(/^\d+$/)
}

/** Closes the success overlay, checking the coins it announces. */
async function closeSuccess(page: Page, headline: string, coins: number) {
  const overlay = screen(page, 'pages/qiandao/sucess')
  await expect(overlay).toContainText(headline)
  await expect(overlay).toContainText(`+${coins}积分`)
  await overlay.click()
  // Waits until the overlay is gone, so that it cannot catch the caller's next click.
  await expect(overlay).toHaveCount(0)
}

test('the demo user signs in for the day from the home page\'s sign-in icon, and the log shows it', async ({ page, openApp }) => {
  await openApp()
  // signed out, the icon asks for a login first
  await screen(page, 'pages/index/index').getByRole('button', { name: '签到', exact: true }).click()
  // openCentre clicks the icon again afterwards, so the login has to lead back to the home page.
  await signInOnLoginPage(page)
  await openCentre(page)

  const sign = centre(page).locator('[data-control="sign"]')
  await expect(sign).toHaveText('点击签到')
  // Reward and balance must be read before the click, because the title speaks of tomorrow's
  // reward afterwards.
  const reward = Number(await centre(page).locator('[data-field="title"] .reward').textContent())
  expect(reward).toBeGreaterThan(0)
  const before = await gold(page)
  await sign.click()
  await closeSuccess(page, '签到成功', reward)
  await expect(sign).toHaveText('今日已签到')
  await expect(centre(page).locator('[data-field="gold"]')).toHaveText(String(before + reward))
  await expect(centre(page).locator('[data-field="title"]')).toContainText('明天签到可得')

  await centre(page).getByRole('button', { name: '明细' }).click()
  // The newest entry is expected at the top of the log, so the first row must be the sign-in just
  // made.
  const first = screen(page, 'pages/qiandao/log').locator('.cl-row').first()
  await expect(first).toContainText('每日签到')
  await expect(first.locator('.cl-row__gold')).toHaveText(`+${reward}`)
})

test('15 s on a goods detail page finish the browse task, whose reward is collected, and coins buy coin shares at this month\'s price', async ({ page, openApp, signedIn, request }) => {
  const goods = (await (await request.post('/api/v1/tao/WholeSearch', { form: { keyword: '包邮', page: 1, tb_p: '' } })).json()).data.data
  // The controlled clock has to be in place before the app loads, so that the page's timers run on
  // it.
  await page.clock.install()
  await openApp({ path: `pages/goods/goods?info=${encodeURIComponent(JSON.stringify(goods[0]))}`, storage: await signedIn() })
  const detail = screen(page, 'pages/goods/goods')
  await expect(detail.locator('.gd-title')).toBeVisible()
  const reported = page.waitForResponse((r) => r.url().endsWith('/api/v1/Task/executeTask'))
  // Moves the page's clock on by 15 s and fires the timers due in that span, without the test
  // waiting that long. The response wait is set up first so that the report cannot slip past it.
  await page.clock.runFor(15_000)
  expect((await (await reported).json()).code).toBe(1)
  await detail.getByRole('button', { name: '返回' }).first().click()

  await openCentre(page)
  const browse = centre(page).locator('[data-task="browsegoods"]')
  await expect(browse).toContainText('浏览商品(1/1)')
  const collect = browse.getByRole('button', { name: '点击领取' })
  const reward = Number(await browse.locator('.qd-task__reward em').textContent())
  const before = await gold(page)
  await collect.click()
  await closeSuccess(page, '任务完成', reward)
  await expect(browse.locator('.qd-task__control')).toHaveText('已领取')
  await expect(centre(page).locator('[data-field="gold"]')).toHaveText(String(before + reward))

  const shares = Number(await centre(page).locator('[data-field="thigh"]').textContent())
  await centre(page).getByRole('button', { name: '兑换' }).click()
  const sheet = screen(page, 'pages/qiandao/dh')
  // The price is read from the centre and then looked for in the sheet's rule, so both places must
  // agree.
  const price = Number(await centre(page).locator('[data-field="stock"]').textContent())
  await expect(sheet.locator('[data-field="rule"]')).toContainText(`本月股价${price}金币/金股`)
  await expect(sheet.locator('[data-field="gold"]')).toHaveText(String(before + reward))
  // One step up must cost twice the price, so the stepper has to start at one share.
  await sheet.locator('.van-stepper__plus').click()
  await expect(sheet.locator('[data-field="cost"]')).toHaveText(String(2 * price))
  await sheet.getByRole('button', { name: '确认兑换' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(sheet).toHaveCount(0)
  // With a balance of 300, a reward of 20 and a price of 50, this expects 320 - 100 = 220 coins,
  // and two more shares below.
  await expect(centre(page).locator('[data-field="gold"]')).toHaveText(String(before + reward - 2 * price))
  await expect(centre(page).locator('[data-field="thigh"]')).toHaveText(String(shares + 2))
})
