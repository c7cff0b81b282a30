import type { PriceHistory } from '../../contract/prices'
import { expect, screen, testAt } from '../fixtures'
import type { RunningService } from '../service'


// a weekday at noon in China, outside the hours in which alerts wait
const test = testAt('2027-01-05T12:00:00+08:00')

/** The price operator command, against the journey's database and on its day. */
const prices = (service: RunningService, ...args: string[]) => service.command('prices', ...args)


const yuan = (fen: number) => (fen / 100).toFixed(2).replace(/\.?0+$/, '')

test('a followed item that drops below its target brings one message with a red dot, which leads to the detail page showing the new low', async ({
  page,
  openApp,
  signedIn,
  service,
  request,
}, testInfo) => {
  // the day's price moves come first, so the service's own run cannot move the item afterwards
  expect(await prices(service, 'daily')).toMatch(/^daily prices: \d+ goods moved|^today's prices moved before/)

  // an item of its own for each repetition: one alert per item and day
  const token = await service.issueToken()
  const search = await (await request.post('/api/v1/jd/WholeSearch', { form: { keyword: '包邮', page: 1 }, headers: { token } })).json()
  const item = search.data.data[3 + testInfo.repeatEachIndex] as { itemid: string; itemendprice: number }
  const before = (await (await request.post('/api/v1/goods/priceHistory', { form: { itemid: item.itemid, days: 180 } })).json()).data as PriceHistory

  await openApp({ path: `pages/goods/goods?info=${encodeURIComponent(JSON.stringify(item))}`, storage: { ...(await signedIn()), tx: 'no' } })
  const detail = screen(page, 'pages/goods/goods')
  const block = detail.locator('[data-block="price-trend"]')
  await expect(block.getByText('价格走势')).toBeVisible()
  await expect(block.locator('[data-deal]')).toHaveText(new RegExp(`^到手价￥${yuan(before.current_fen).replace('.', '\\.')}，再返￥[\\d.]+$`))
  await expect(block.locator('[data-chart="price"]')).toBeVisible()

  // follow with the target the sheet offers: 5 % below today
  await block.getByRole('button', { name: '降价提醒' }).click()
  const sheet = page.locator('[data-sheet="price-follow"]')
  const target = Math.floor(before.current_fen * 0.95)
  await expect(sheet.getByLabel('目标价')).toHaveValue(yuan(target))
  await sheet.getByRole('button', { name: '设置提醒' }).click()
  await expect(page.locator('.van-toast')).toContainText('已设置降价提醒')
  await expect(block.getByRole('button', { name: `已设提醒￥${yuan(target)}` })).toBeVisible()

  // below the target and below the half year's lowest, then the day's run
  const low = Math.min(target, before.lowest_fen) - 100
  expect(await prices(service, 'set', '--itemid', item.itemid, '--price', (low / 100).toFixed(2))).toBe(`item ${item.itemid} costs ${(low / 100).toFixed(2)} yuan now`)
  expect(await prices(service, 'daily')).toContain('price alerts: 1 sent')
  expect(await prices(service, 'daily')).toContain('price alerts: 0 sent')

  // the user centre's messages button has its red dot; the message has its own and leads to the item
  await page.goto('about:blank')
  await page.goto('/#/pages/user/index')
  const centre = screen(page, 'pages/user/index')
  const messagesButton = centre.locator('.mv-titlebar__btn[data-index="1"]')
  await expect(messagesButton.locator('.mv-titlebar__dot')).toBeVisible()
  await messagesButton.click()
  const news = screen(page, 'pages/msg/index')
  await news.getByRole('tab', { name: '用户消息' }).click()
  const message = news.locator('[data-tab="1"] [data-message]').filter({ hasText: `已降至￥${(low / 100).toFixed(2)}` })
  await expect(message).toHaveCount(1)
  await expect(message).toContainText('降价提醒')
  await expect(message.locator('.mv-msg-item__dot')).toBeVisible()
  await message.click()

  const opened = screen(page, 'pages/goods/goods').last()
  await expect(opened.locator('[data-verdict]')).toHaveText('历史最低价')
  const chart = opened.locator('[data-chart="price"]')
  // today is the new low: the lowest mark names it, on today's point
  await expect(chart.locator('[data-mark="lowest"]')).toContainText(`今日最低￥${yuan(low)}`)
  await expect(chart.locator('[data-mark="today"]')).toHaveCount(1)
  await expect(opened.locator('[data-deal]')).toContainText(`到手价￥${yuan(low)}`)
})
