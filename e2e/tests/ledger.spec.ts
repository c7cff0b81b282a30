/*
 * Follows one purchase from the promotion link to settled money, comparing what the app shows with
 * what the settle command reports. Settled income and balance are read as baselines and later
 * expected to have grown by exactly the item's rebate. The order of steps matters: the order must
 * exist before it can be settled, and the baselines must be read before the booking. Figures are
 * read after a fresh start of the app, so none comes from a screen left open.
 */
import type { Page } from '@playwright/test'
import { expect, pullDown, screen, signInOnLoginPage, stored, test } from '../fixtures'
import type { RunningService } from '../service'


/** The operator command, against the journey's database. */
const ledger = (service: RunningService, ...args: string[]) => service.command('ledger', ...args)


const centre = (page: Page) => screen(page, 'pages/user/index')

/**
 * The counter makes each address differ before the #, which forces a full load; an address
 * differing in the hash alone would stay in the same document.
 */
let starts = 0
/** A fresh start of the app at a page (a new document, not a hash change). */
const startAt = (page: Page, path: string) => page.goto(`/?start=${++starts}#/${path}`)

async function openCentre(page: Page) {
  await startAt(page, 'pages/user/index')
  // The invite code shows that the user's data has arrived, so callers can click or read figures
  // right after this.
  await expect(centre(page).locator('[data-invite-code]')).toHaveText('MV8888')
}

/** The settled income of the JD statement, as the income page shows it. */
async function settledJdIncome(page: Page): Promise<string> {
  await openCentre(page)
  await centre(page).getByRole('button', { name: '收益报表' }).click()
  const income = screen(page, 'pages/income/index')
  await income.getByRole('tab', { name: '京东' }).click()
  const settled = income.locator('.van-swipe-item').nth(1).locator('[data-settled]')
  // textContent does not retry on changing text, so the pattern first waits for an amount with two
  // decimals.
  await expect(settled).toHaveText(/^\d+\.\d\d$/)
  return (await settled.textContent())!
}

/**
 * Adds in whole fen to keep binary fractions out of the sum: plusFen('12.30', 45) is 1230 + 45 =
 * 1275, which gives '12.75'.
 */
const plusFen = (yuan: string, fen: number) => ((Math.round(Number(yuan) * 100) + fen) / 100).toFixed(2)

test('a purchase through the promotion link is listed as paid, settles once by the operator command, and grows income and balance by its rebate', async ({
  page,
  openApp,
  service,
  request,
}) => {
  // no WeChat id prompt on the starts of this journey
  await openApp({ path: 'pages/user/index', storage: { tx: 'no' } })
  await signInOnLoginPage(page)
  await expect(centre(page).locator('[data-invite-code]')).toHaveText('MV8888')
  const token = (await stored(page, 'TOKEN')) as string

  // a JD item with a usable coupon, and the rebate its detail promises this user
  const search = await (await request.post('/api/v1/jd/WholeSearch', { form: { keyword: '包邮', page: 1 }, headers: { token } })).json()
  const item = (search.data.data as { shoptype: string; couponmoney: number; level?: { price: number } }[]).find((g) => g.shoptype === 'jing' && g.couponmoney > 0)!
  await startAt(page, `pages/goods/goods?info=${encodeURIComponent(JSON.stringify(item))}`)
  await expect(screen(page, 'pages/goods/goods').locator('.gd-title')).toBeVisible()
  const popup = page.waitForEvent('popup')
  await screen(page, 'pages/goods/goods').locator('[data-block="coupon"]').click()
  const landing = await popup
  await landing.getByRole('button', { name: '立即购买（模拟下单）' }).click()
  await expect(landing.getByRole('status')).toContainText('下单成功')
  // The order number is cut out of the success message and singles out this order in the lists and
  // in the settle command.
  const tradeId = /订单号 (\S+)/.exec((await landing.getByRole('status').textContent())!)![1]!
  await landing.close()

  // Read after the purchase but before settling, so the later difference is what settling added
  // and not what paying did.
  const incomeBefore = await settledJdIncome(page)
  await openCentre(page)
  const balanceBefore = (await centre(page).locator('[data-balance]').textContent())!

  await centre(page).getByRole('button', { name: '订单详情' }).click()
  const orders = screen(page, 'pages/order/index')
  await orders.getByRole('tab', { name: '京东' }).click()
  await orders.locator('.mv-orders__status').getByRole('button', { name: '已付款' }).click()
  const paid = orders.locator('[data-status="1"]').locator(`[data-trade-id="${tradeId}"]`)
  const rebate = Number(item.level!.price).toFixed(2)
  await expect(paid.locator('[data-rebate]')).toHaveText(`预估返￥${rebate}`)
  await expect(paid).toContainText('已付款')
  await expect(paid.locator('[data-note]')).toHaveText(/^预计\d+月\d+日结算$/)

  // the booking holds the buyer's rebate and the team share of the demo user's referrer
  const booked = /^settled 1 orders, booked (\d+\.\d\d) yuan$/.exec(await ledger(service, 'settle', '--trade-id', tradeId))
  expect(Number(booked?.[1])).toBeGreaterThan(Number(rebate))
  await orders.locator('.mv-orders__status').getByRole('button', { name: '已结算' }).click()
  const settledList = orders.locator('[data-status="2"]')
  await expect(settledList.locator(`[data-trade-id="${tradeId}"]`)).toContainText('已结算')

  // pulling the list down asks for the first page of the current filters again
  const reload = page.waitForRequest((r) => {
    const sent = Object.fromEntries(new URLSearchParams(r.postData() ?? ''))
    // Comparing as JSON makes the key order count: the body must hold exactly these four fields in
    // this sequence.
    return r.url().endsWith('/api/v1/user/orderList') && JSON.stringify(sent) === JSON.stringify({ tk_status: '2', type: '2', rtype: '1', page: '1' })
  })
  await pullDown(page, settledList, () => expect(settledList).toContainText('释放刷新'))
  await reload
  await expect(settledList.locator(`[data-trade-id="${tradeId}"]`)).toBeVisible()

  const rebateFen = Math.round(Number(rebate) * 100)
  expect(await settledJdIncome(page)).toBe(plusFen(incomeBefore, rebateFen))
  await openCentre(page)
  await expect(centre(page).locator('[data-balance]')).toHaveText(plusFen(balanceBefore, rebateFen))

  // a second run books nothing
  expect(await ledger(service, 'settle', '--trade-id', tradeId)).toBe('settled 0 orders, booked 0.00 yuan')
  // Without a trade id the number of orders settled is not fixed, so any count is accepted. Income
  // and balance must still contain this rebate once.
  expect(await ledger(service, 'settle')).toMatch(/^settled \d+ orders/)
  expect(await settledJdIncome(page)).toBe(plusFen(incomeBefore, rebateFen))
  await openCentre(page)
  await expect(centre(page).locator('[data-balance]')).toHaveText(plusFen(balanceBefore, rebateFen))
})
