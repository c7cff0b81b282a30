/*
 * Takes an item from a share text or link to its detail page in three ways: a JD text pasted by
 * button, a Taobao short link typed by hand, and a text whose item the catalogue lacks, which ends
 * in a title search. The items and their share sheets come straight from the service before the
 * app opens, so the pages are compared with known data. A counter wrapped around the clipboard
 * runs beside all this, and the page must stay in one document for its total to mean anything.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, screen, test } from '../fixtures'
import type { RunningService } from '../service'

type Goods = { itemid: string; shoptype: string; itemtitle: string; level?: { price: number | string } }
type Sheet = { text: string; short_link: string; code: string }

const entry = (page: Page) => screen(page, 'pages/goods/searchGoods')
const detail = (page: Page) => screen(page, 'pages/goods/goods')
const results = (page: Page) => screen(page, 'pages/goods/search')

/** A listed item of a platform, as the signed-in user sees it (with the user's rebate). */
async function listed(request: APIRequestContext, token: string, path: string, shoptype: string): Promise<Goods> {
  const reply = await request.post(path, { headers: { token }, form: { keyword: '包邮', page: 1, tb_p: '' } })
  // The platform filter runs before the emptiness check, so a reply holding only other platforms'
  // goods fails here, not later as an undefined item.
  const goods = ((await reply.json()).data.data as Goods[]).filter((g) => g.shoptype === shoptype)
  expect(goods.length).toBeGreaterThan(0)
  return goods[0]!
}

/** What the platform's app copies when the user shares the item. */
async function sheetOf(request: APIRequestContext, service: RunningService, item: Goods): Promise<Sheet> {
  const reply = await request.get(`${service.outsideUrl}/_outside/share/sheet?shoptype=${item.shoptype}&itemid=${item.itemid}`)
  expect(reply.ok()).toBe(true)
  return reply.json()
}

/** Calls of navigator.clipboard.readText since the app's document started. */
const reads = (page: Page) => page.evaluate(() => (window as unknown as { clipboardReads: number }).clipboardReads)

/** The app goes to the background and comes back, as on switching apps. */
async function leaveAndReturn(page: Page): Promise<void> {
  const other = await page.context().newPage()
  await other.goto('about:blank')
  await other.close()
  await page.bringToFront()
  // Switching tabs in an automated browser may not change the page's visibility, so the state and
  // its events are also produced by hand, in the order hidden, visible, focus, pageshow.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // These own properties shadow the document's built-in getters. They must be configurable:
      // the second turn of the loop, and the next call of this function, define them again with
      // another value, which would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    window.dispatchEvent(new Event('focus'))
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }))
  })
}

async function expectDetailOf(page: Page, item: Goods): Promise<void> {
  await expect(detail(page).locator('.gd-title')).toContainText(item.itemtitle)
  // The button must show the price from the search listing, so list and detail have to agree. An
  // item without a level throws here.
  await expect(detail(page).getByRole('button', { name: `分享赚￥${item.level!.price}` })).toBeVisible()
}

async function backToEntry(page: Page): Promise<void> {
  await page.goBack()
  await expect(entry(page)).toBeVisible()
  // Waits until the old detail page has left the DOM; otherwise the next detail check could match
  // the item shown before.
  await expect(detail(page)).toHaveCount(0)
}

test('a pasted JD share text, a typed Taobao short link and an unknown item, with the clipboard read only on "粘贴"', async ({
  page,
  context,
  openApp,
  signedIn,
  service,
  request,
}) => {
  // Writing is for the test's own copy step, reading for the app's paste button.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url })
  // Runs before the page's own scripts in every new document, so reads during start-up count too.
  // A reload would set the counter back to zero.
  await page.addInitScript(() => {
    const counted = window as unknown as { clipboardReads: number }
    counted.clipboardReads = 0
    const clipboard = navigator.clipboard
    // The native method needs its clipboard object as receiver; called unbound, it throws.
    const read = clipboard.readText.bind(clipboard)
    clipboard.readText = () => {
      // Counted before the read is made, so a read that fails counts as well.
      counted.clipboardReads++
      return read()
    }
  })
  const storage = await signedIn()
  const token = storage.TOKEN as string
  const jd = await listed(request, token, '/api/v1/jd/WholeSearch', 'jing')
  const tao = await listed(request, token, '/api/v1/tao/WholeSearch', 'tao')
  const jdSheet = await sheetOf(request, service, jd)
  const taoSheet = await sheetOf(request, service, tao)

  await openApp({ storage })
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('[data-search-box]')).toBeVisible()
  await leaveAndReturn(page)
  await expect(home.locator('[data-search-box]')).toBeVisible()
  expect(await reads(page), 'clipboard reads at start and on return').toBe(0)

  // the user copies the share text in JD's app, then pastes it here
  await page.evaluate((text) => navigator.clipboard.writeText(text), jdSheet.text)
  await home.locator('[data-search-box]').click()
  await expect(entry(page).locator('[data-search-input]')).toBeFocused()
  expect(await reads(page)).toBe(0)
  await entry(page).locator('[data-paste]').click()
  await expectDetailOf(page, jd)
  expect(await reads(page)).toBe(1)

  // back on the entry page the history holds the title, not the link
  await backToEntry(page)
  // A function rather than a value, so that the poll below queries the list afresh each time.
  const words = () => entry(page).locator('[data-history] [data-word]').evaluateAll((els) => els.map((e) => e.getAttribute('data-word')))
  await expect.poll(words).toContain(jd.itemtitle)
  expect((await words()).some((w) => w?.includes('jd.com') || w?.includes(jdSheet.code))).toBe(false)

  // a Taobao short link typed into the box
  const box = entry(page).locator('[data-search-input]')
  await box.fill(taoSheet.short_link)
  // With text in the box the paste button is gone, so this link can only go in through the typed
  // path.
  await expect(entry(page).locator('[data-paste]')).toHaveCount(0)
  await box.press('Enter')
  await expectDetailOf(page, tao)

  // an item the catalogue lacks: its title is searched on JD
  await backToEntry(page)
  // Drops a leading 【…】 tag and keeps six characters: "【A】bcdefgh" gives "bcdefg". The share text
  // below has a tag of its own, and the results box must hold exactly what stands between 「 and 」.
  const title = jd.itemtitle.replace(/^【[^】]+】/, '').slice(0, 6)
  await box.fill(`【京东】https://u.jd.com/NoSuch1「${title}」点击链接直接打开`)
  await entry(page).locator('[data-search-button]').click()
  await expect(results(page)).toBeVisible()
  await expect(results(page).locator('[data-search-input]')).toHaveValue(title)
  await expect(results(page).getByRole('tab', { name: '京东' })).toHaveAttribute('aria-selected', 'true')
  await expect(results(page).locator('[data-pager-page].is-current .mv-ph-item')).toHaveAttribute('data-endpoint', '/api/v1/jd/WholeSearch')
  await expect(results(page).locator('[data-pager-page].is-current [data-card="list"]').first()).toBeVisible()

  await leaveAndReturn(page)
  await expect(results(page)).toBeVisible()
  // Still one after a typed link, a typed share text and a second return from the background.
  expect(await reads(page), 'no read but the one tap').toBe(1)
})
