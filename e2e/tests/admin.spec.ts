/*
 * Follows decisions made in the operator's console through to what the user sees in the app. Both
 * tests run on a worker service that replaces the shared one, with the console on and the clock
 * set to a chosen day; openApp and signedIn follow that service. Operators are created by command
 * and enrol through the first-login form, whose code depends on the start time the fixture
 * records. The demo account is shared by the tests, so what one does to it can reach the other.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { generate } from 'otplib'
import { expect, screen, test as base } from '../fixtures'
import { DEMO_MOBILE, startService, type RunningService } from '../service'

const root = fileURLToPath(new URL('../..', import.meta.url))
// the 27th, China time: inside the withdrawal window, and within a day of the demo account's Alipay binding
const CLOCK = '2026-12-27T12:00:00+08:00'

/**
 * The machine's time at which the service's clock read CLOCK, set by the fixture before a test
 * body runs. Thirty seconds later serviceNow gives 12:00:30 on the 27th.
 */
let started = 0
/** the service's clock now, as the authenticator on an operator's phone would read it */
const serviceNow = () => Date.parse(CLOCK) + (Date.now() - started)

/** A service of its own with the console on and its clock on the 27th. */
const test = base.extend<object, { service: RunningService }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      if (!fs.existsSync(path.join(root, 'admin', 'dist', 'index.html'))) throw new Error('The console is not built: run `npm run build` first (npm test does it).')
      // Taken before the start, so the midpoint below is off by at most half the start's duration:
      // 3 seconds for a start of 6, little beside an authenticator code's 30-second step.
      const asked = Date.now()
      // With MARVOLT_ADMIN on, startService also waits for the console's address, so adminUrl is
      // not null in these tests.
      const service = await startService({ MARVOLT_CLOCK: CLOCK, MARVOLT_ADMIN: '1' })
      // the service's clock started somewhere between asking and its answer
      started = (asked + Date.now()) / 2
      await use(service)
      await service.stop()
    },
    { scope: 'worker', timeout: 90_000 },
  ],
})

let operators = 0

async function addOperator(service: RunningService, role: 'reviewer' | 'admin'): Promise<{ name: string; password: string }> {
  // The process id and the counter keep names apart, as in reviewer4711x1 and then admin4711x2.
  const name = `${role}${process.pid}x${++operators}`
  const stdout = await service.command('operator', 'add', name, '--role', role)
  // The password is taken from the command's printed answer; if the wording does not match, the
  // whole answer goes into the error.
  const password = /one-time password: (\S+)/.exec(stdout)?.[1]
  if (!password) throw new Error(`no one-time password in: ${stdout}`)
  return { name, password }
}

/** The first login: the one-time password, then a password of the operator's own and the authenticator's first code. */
async function firstLogin(page: Page, service: RunningService, operator: { name: string; password: string }, roleText: string): Promise<void> {
  await page.goto(service.adminUrl!)
  await page.getByLabel('账号').fill(operator.name)
  await page.getByLabel('密码').fill(operator.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('heading', { name: '首次登录设置' })).toBeVisible()
  await expect(page.getByAltText('验证器二维码')).toBeVisible()
  // The page shows the secret as text beside the QR picture, which spares the test from reading
  // the picture.
  const secret = (await page.getByTestId('totp-secret').textContent())!.trim()
  await page.getByLabel('新密码').fill('a password of my own')
  await page.getByLabel('再次输入').fill('a password of my own')
  // The code is made for the service's time, not the machine's, as the service checks it against
  // its own clock. The epoch is in whole seconds, while serviceNow gives milliseconds and can end
  // in a half because of the midpoint.
  await page.getByLabel('验证器上的动态码').fill(await generate({ secret, epoch: Math.floor(serviceNow() / 1000) }))
  await page.getByRole('button', { name: '完成设置' }).click()
  await expect(page.getByText(`${operator.name}（${roleText}）`)).toBeVisible()
}

/**
 * Applies through the API rather than the form, since the journey is about the review. The time
 * and operator count in request_id set one application apart from the next. Returns the id by
 * which the console and the app mark the withdrawal.
 */
async function applyForWithdrawal(service: RunningService, token: string, money: string): Promise<number> {
  const res = await fetch(`${service.url}/api/v1/user/withdraw`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams({ alipay_name: '马体验', alipay_account: DEMO_MOBILE, money, request_id: `journey-${Date.now()}-${operators}` }),
  })
  const reply = (await res.json()) as { code: number; msg: string; data: { id: number } }
  // Success is read from the reply's own code, where 1 means accepted; otherwise the service's
  // message becomes the test's error.
  if (reply.code !== 1) throw new Error(reply.msg)
  return reply.data.id
}

test('a reviewer added by command signs in with the one-time password, enrols, sees the warning on a withdrawal and pays it: the user sees it paid and told, the trail shows the decision', async ({
  page,
  service,
  openApp,
  signedIn,
  consoleErrors: _errors,
}) => {
  const operator = await addOperator(service, 'reviewer')
  const token = await service.issueToken()
  const id = await applyForWithdrawal(service, token, '8.88')
  await firstLogin(page, service, operator, '审核员')

  // the queue shows the application with its warning; paying it takes it off the queue
  await page.getByRole('link', { name: '提现审核' }).click()
  const row = page.getByTestId(`withdrawal-${id}`)
  await expect(row).toContainText('138****8000')
  await expect(row).toContainText('8.88')
  await expect(row).toContainText('支付宝账号在24小时内绑定或更改过')
  await row.getByRole('button', { name: '支付', exact: true }).click()
  await expect(page.getByRole('status')).toHaveText('已支付1笔')
  await expect(row).toHaveCount(0)

  // the trail names the reviewer and the application
  await page.getByRole('link', { name: '操作记录' }).click()
  const decision = page.locator('tbody tr', { hasText: `withdrawal:${id}` })
  await expect(decision).toContainText('支付提现')
  await expect(decision).toContainText(operator.name)

  // the user's records show it paid, and the user has been told
  await openApp({ path: 'pages/user/cashlist', storage: await signedIn({ tx: 'no' }) })
  await expect(screen(page, 'pages/user/cashlist').locator(`[data-withdrawal="${id}"] [data-status-text]`)).toHaveText('已到账')
  // Going straight to the other page would change only the part after #, without a load. The blank
  // page in between makes the app start anew and fetch its messages.
  await page.goto('about:blank')
  await page.goto(`${service.url}/#/pages/msg/index`)
  const news = screen(page, 'pages/msg/index')
  await news.getByRole('tab', { name: '用户消息' }).click()
  await expect(news.locator('[data-tab="1"] [data-message]').first()).toContainText('您申请的8.88元提现已到账')
})

test('an admin freezes the demo user: the app still opens the withdrawal form but refuses the application, until unfrozen', async ({ page, service, openApp, signedIn, consoleErrors: _errors }) => {
  await firstLogin(page, service, await addOperator(service, 'admin'), '管理员')
  await page.getByRole('link', { name: '用户' }).click()
  // The last four digits of the demo number are enough to search by; the result shows the number
  // masked.
  await page.getByPlaceholder(/手机号/).fill('8000')
  await page.getByRole('button', { name: '查找' }).click()
  await page.getByRole('button', { name: '138****8000' }).click()
  await page.getByPlaceholder('冻结理由').fill('风控核查')
  await page.getByRole('button', { name: '冻结', exact: true }).click()
  await expect(page.getByRole('heading', { name: /138\*\*\*\*8000/ })).toContainText('已冻结')

  // Puts the browser on the service's day before the app loads, so that both agree on the date
  // when the withdrawal form opens.
  await page.clock.install({ time: new Date(CLOCK) })
  await openApp({ path: 'pages/user/cash', storage: await signedIn({ tx: 'no' }) })
  const cash = screen(page, 'pages/user/cash')
  // The prefilled account shows that the form has its data before the amount is typed.
  await expect(cash.getByPlaceholder('请输入支付宝账号')).toHaveValue(DEMO_MOBILE)
  await cash.getByPlaceholder(/^可提现/).fill('1')
  await cash.getByRole('button', { name: '申请提现' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认提现' }).getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast')).toContainText('账号已冻结，请联系客服')

  // adminUrl ends in /admin/, so the route can be appended directly. The operator's session is
  // still there, and no second login is needed.
  await page.goto(`${service.adminUrl}#/users`)
  await page.getByPlaceholder(/手机号/).fill('8000')
  await page.getByRole('button', { name: '查找' }).click()
  await page.getByRole('button', { name: '138****8000' }).click()
  // Lifting the freeze also leaves the demo account usable for whatever else runs on this worker's
  // service.
  await page.getByRole('button', { name: '解冻' }).click()
  await expect(page.getByRole('status')).toHaveText('已解冻')
})
