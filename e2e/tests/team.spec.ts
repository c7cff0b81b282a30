/*
 * Follows one withdrawal from the user's form to the operator's payment, comparing the balance,
 * the fee and the record's status on the way, and separately checks the team page against seeded
 * data. Service and browser are both set to the same day, because the withdrawal depends on the
 * date. Amounts are compared in fen to avoid rounding trouble.
 */
import type { Page } from '@playwright/test'
import { expect, screen, testAt } from '../fixtures'
import type { RunningService } from '../service'

// the 27th of a month, China time: inside the withdrawal window
const CLOCK = '2026-12-27T12:00:00+08:00'

/** A service of its own whose clock starts on the 27th. */
const test = testAt(CLOCK)

const operator = (service: RunningService, ...args: string[]) => service.command('withdrawal', ...args)

const centre = (page: Page) => screen(page, 'pages/user/index')
/**
 * The result is in fen: "1.15" gives 115, where the bare product is 114.99999999999999. A null
 * text counts as 0.
 */
const toYuan = (text: string | null) => Math.round(Number(text) * 100)

test('the demo user withdraws ¥10 on the 27th: the balance drops, the record is under review, and paid after the operator pays it', async ({
  page,
  openApp,
  signedIn,
  service,
}) => {
  // Installed before the app opens, so that its first look at the time already gives the 27th.
  await page.clock.install({ time: new Date(CLOCK) })
  await openApp({ path: 'pages/user/index', storage: await signedIn({ tx: 'no' }) })
  // A locator is resolved anew at each use, so the same one serves again after the page is
  // reloaded below.
  const balance = centre(page).locator('[data-balance]')
  // Waits for a real amount; textContent reads once and could catch the page before its data is
  // in.
  await expect(balance).toHaveText(/^\d+\.\d\d$/)
  const before = toYuan(await balance.textContent())

  await centre(page).getByRole('button', { name: '提现', exact: true }).click()
  const cash = screen(page, 'pages/user/cash')
  await expect(cash.locator('[data-withdrawable]')).toHaveText(/^￥[1-9]\d*\.\d\d$/)
  await expect(cash.getByPlaceholder('请输入支付宝账号')).toHaveValue('13800138000')
  await cash.getByPlaceholder(/^可提现/).fill('10')
  await expect(cash.locator('[data-minimum]')).toHaveText('最低提现1元')
  await cash.getByRole('button', { name: '申请提现' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '确认提现' })
  // The fee is taken out of the amount: 5% of 10.00 is 0.50, which leaves 9.50.
  await expect(confirm).toContainText('提现金额：￥10.00')
  await expect(confirm).toContainText('手续费(5%)：￥0.50')
  await expect(confirm).toContainText('实际到账：￥9.50')
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast')).toContainText('提现申请已提交，请等待审核')

  await page.locator('section.mv-page[data-page="pages/user/cash"] .mv-titlebar__btn', { hasText: '记录' }).click()
  const records = screen(page, 'pages/user/cashlist')
  // Relies on the newest withdrawal being listed first.
  const row = records.locator('[data-withdrawal]').first()
  await expect(row).toContainText('提现￥10.00')
  await expect(row.locator('[data-status-text]')).toHaveText('审核中')

  // The changed query loads a new document, so the balance comes from a fresh start of the app.
  await page.goto(`/?again=1#/pages/user/index`)
  // The full ¥10 leaves the balance, with no fee on top: 88.50 becomes 8850 - 1000 = 7850 fen,
  // shown as 78.50.
  await expect(balance).toHaveText(((before - 1000) / 100).toFixed(2))

  const pending = await operator(service, 'list')
  // With the m flag ^ matches at every line, so this takes the id from the first line of the demo
  // number. Without such a line the test throws here.
  const id = /^(\d+)\t13800138000\t/m.exec(pending)![1]!
  expect(await operator(service, 'pay', id)).toBe(`withdrawal ${id} paid: 10.00 yuan`)
  await page.goto(`/?again=2#/pages/user/cashlist`)
  // Looked up by id this time, so it is surely the withdrawal that was paid.
  await expect(screen(page, 'pages/user/cashlist').locator(`[data-withdrawal="${id}"] [data-status-text]`)).toHaveText('已到账')
})

test('the team page shows the seeded referrer and fans, and "推荐粉丝" shows the third tab', async ({ page, openApp, signedIn }) => {
  await openApp({ path: 'pages/team/fs', storage: await signedIn({ tx: 'no' }) })
  const team = screen(page, 'pages/team/fs')
  await expect(team.locator('[data-referrer]')).toContainText('直营店:星河直营店')
  await expect(team.locator('[data-contact]')).toHaveText('微信号:xinghe_shop')
  await expect(team.locator('[data-fan-type="1"] [data-fan]').first()).toBeVisible()
  // The tap on the count has to select the tab as well as load the list, so both are checked.
  await team.locator('[data-column="zhishu_xiaji_count"]').click()
  await expect(team.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true')
  const recommended = team.locator('[data-fan-type="6"] [data-fan]')
  await expect(recommended.first()).toBeVisible()
  await expect(recommended.first()).toContainText('推荐')
})
