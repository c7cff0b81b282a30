import type { APIRequestContext, Page } from '@playwright/test'
import { expect, screen, test as base } from '../fixtures'
import { startService, type RunningService } from '../service'

// the 27th of a month, China time: inside the withdrawal window, so only the network stands in the way
const CLOCK = '2026-12-27T12:00:00+08:00'

const test = base.extend<object, { service: RunningService }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const service = await startService({ MARVOLT_CLOCK: CLOCK })
      await use(service)
      await service.stop()
    },
    { scope: 'worker', timeout: 90_000 },
  ],
})

// this journey is about the service worker: it runs with it
test.use({ serviceWorkers: 'allow' })

type Goods = { itemid: string; shoptype: string; itemtitle: string }

const api = async <T>(request: APIRequestContext, url: string, token: string, form: Record<string, string | number> = {}) =>
  (await (await request.post(url, { headers: { token }, form })).json()) as { code: number; data: T }

/**
 * A Pinduoduo item the demo has not collected yet (runs of this journey share one service). Its
 * pictures are the service's own: a Taobao item's description pictures come from a host that only
 * page.route serves, and the service worker fetches pictures past page.route.
 */
async function uncollected(request: APIRequestContext, token: string): Promise<Goods> {
  const found = await api<{ data: Goods[] }>(request, '/api/v1/pdd/WholeSearch', token, { keyword: '包邮', page: 1 })
  for (const item of found.data.data.filter((g) => g.shoptype === 'pin')) {
    if ((await api(request, '/api/v1/user/isCollection', token, { itemid: item.itemid })).code === -1) return item
  }
  throw new Error('every listed item is collected already')
}

const collectedIds = async (request: APIRequestContext, token: string) =>
  (await api<{ data: Goods[] }>(request, '/api/v1/user/collectList', token, { page: 1 })).data.data.map((g) => String(g.itemid))

const withdrawalCount = async (request: APIRequestContext, token: string) =>
  (await api<{ data: unknown[] }>(request, '/api/v1/user/cashList', token, { page: 1 })).data.data.length

const detailPath = (item: Goods) => `pages/goods/goods?info=${encodeURIComponent(JSON.stringify(item))}`
const bar = (page: Page) => page.locator('.mv-offline')
/** a page of the app reached by its address: the app follows the hash without reloading */
const open = (page: Page, path: string) => page.evaluate((hash) => (window.location.hash = hash), `#/${path}`)

/** Network errors of pictures and pages nobody kept, while the phone is offline: expected, not faults. */
function dropOfflineLoadErrors(errors: string[]) {
  const offline = (e: string) => /Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)/.test(e)
  errors.splice(0, errors.length, ...errors.filter((e) => !offline(e)))
}

test('offline: the shell opens from the precache, kept pages show with the bar, a favourite waits and is stored once, a withdrawal is refused', async ({
  page,
  context,
  openApp,
  signedIn,
  request,
  consoleErrors,
}) => {
  await page.clock.install({ time: new Date(CLOCK) })
  const storage = await signedIn({ tx: 'no' })
  const token = storage.TOKEN as string
  const item = await uncollected(request, token)
  const withdrawalsBefore = await withdrawalCount(request, token)

  // online: home, the item's detail and the favourites, while the service worker takes over
  await openApp({ storage })
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('[data-block="navigation"] .mv-icon-tile').first()).toBeVisible()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true)
  // what Chromium asks of an installable app: the manifest, its icons, the worker (a test context is
  // a private window, where nothing installs: that one reason aside)
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
  expect((await cdp.send('Page.getAppManifest')).errors).toEqual([])
  await cdp.detach()

  // a warm visit: scripts and styles come from the precache, none from the network
  const fromNetwork: string[] = []
  context.on('request', (r) => {
    if (r.serviceWorker() && /\/assets\/.*\.(js|css)$/.test(new URL(r.url()).pathname)) fromNetwork.push(r.url())
  })
  const assets: { url: string; fromWorker: boolean }[] = []
  page.on('response', (r) => {
    if (['script', 'stylesheet'].includes(r.request().resourceType())) assets.push({ url: r.url(), fromWorker: r.fromServiceWorker() })
  })
  await page.reload()
  await expect(home.locator('[data-block="navigation"] .mv-icon-tile').first()).toBeVisible()
  expect(assets.length).toBeGreaterThan(0)
  expect(assets.filter((a) => !a.fromWorker)).toEqual([])
  expect(fromNetwork).toEqual([])

  await open(page, detailPath(item))
  const detail = screen(page, 'pages/goods/goods')
  await expect(detail.locator('.gd-title')).toContainText(item.itemtitle)
  await expect(detail.locator('[data-control="favourite"]')).toHaveText('收藏')
  await open(page, 'pages/user/collect')
  const favs = screen(page, 'pages/user/collect')
  await expect(favs.locator('[data-item]').first()).toBeVisible()
  const favouritesOnline = await favs.locator('[data-item]').count()
  await open(page, 'pages/user/cash')
  const cash = screen(page, 'pages/user/cash')
  await expect(cash.locator('[data-withdrawable]')).toHaveText(/^￥[1-9]\d*\.\d\d$/)
  await expect(bar(page)).toHaveCount(0)

  // offline: the form already open refuses, and nothing reaches the service
  await context.setOffline(true)
  await cash.getByPlaceholder(/^可提现/).fill('10')
  await cash.getByRole('button', { name: '申请提现' }).click()
  await page.getByRole('dialog').filter({ hasText: '确认提现' }).getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast')).toContainText('网络不可用，请联网后重试')
  expect(await withdrawalCount(request, token)).toBe(withdrawalsBefore)

  // a reload with no network: the shell opens, and the kept favourites show with the bar
  await open(page, 'pages/user/collect')
  await page.reload()
  await expect(favs.locator('[data-item]')).toHaveCount(favouritesOnline)
  await expect(bar(page)).toHaveText(/^网络不可用，显示的是 \d\d:\d\d 的内容$/)
  await open(page, 'pages/index/index')
  await expect(home.locator('[data-block="navigation"] .mv-icon-tile').first()).toBeVisible()
  await expect(bar(page)).toBeVisible()

  // the favourite tapped offline shows at once, marked as waiting
  await open(page, detailPath(item))
  await expect(detail.locator('.gd-title')).toContainText(item.itemtitle)
  await detail.locator('[data-control="favourite"]').click()
  await expect(detail.locator('[data-control="favourite"]')).toHaveText('已收藏')
  await expect(bar(page).locator('.mv-offline__pending')).toHaveText('1项待同步')
  await open(page, 'pages/user/collect')
  await expect(favs.locator(`[data-item="${item.itemid}"] .fav-row__pending`)).toHaveText('待同步')
  expect(await collectedIds(request, token)).not.toContain(String(item.itemid))

  // online again: sent once, the bar goes, the page shows the service's list
  await context.setOffline(false)
  await expect(bar(page)).toHaveCount(0)
  await expect(favs.locator(`[data-item="${item.itemid}"]`)).toBeVisible()
  await expect(favs.locator('.fav-row__pending')).toHaveCount(0)
  expect((await collectedIds(request, token)).filter((id) => id === String(item.itemid))).toHaveLength(1)
  expect(await withdrawalCount(request, token)).toBe(withdrawalsBefore)

  dropOfflineLoadErrors(consoleErrors)
})
