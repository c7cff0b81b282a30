/*
 * Walks the app in a browser through its consent dialog, home and category feeds, agreement
 * articles, WeChat id prompt, version check, column widths and sign-in. Tests start from the
 * openApp fixture and then find elements by role, class or data attribute. Where a request
 * matters, the wait for it is created before the tap, scroll or start that triggers it and awaited
 * afterwards, so a quick request cannot slip past. Answers replaced with page.route are installed
 * before openApp, because the app may ask for them while starting. Gestures go through DevTools
 * touch events, which ties those tests to Chromium.
 */
import type { Page } from '@playwright/test'
import { expect, restingBox, screen, signInOnLoginPage, stored, takeBlockedScriptReports, test } from '../fixtures'

test('a first start asks for consent; "同意" stores it and it does not come back', async ({ page, openApp }) => {
  await openApp({ agreed: false })
  const dialog = page.locator('[data-page="pages/user/mask"] [role="dialog"]')
  await expect(dialog).toContainText('服务协议和隐私政策')
  // the links open the agreement articles
  await dialog.getByText('《Marvolt用户协议》').click()
  const article = page.locator('[data-page="pages/user/askContent"]')
  await expect(article).toContainText('欢迎您使用Marvolt')
  await page.goBack()
  // The article must be gone before the next back, otherwise that back could still be spent on
  // leaving the article and would say nothing about the dialog.
  await expect(article).toHaveCount(0)
  // the back button does not close the dialog
  await page.goBack()
  await expect(dialog).toBeVisible()
  // Role names match by substring unless exact is set, so a button such as "不同意" would also fit
  // "同意" and make the locator ambiguous.
  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.locator('[data-page="pages/user/mask"]')).toHaveCount(0)
  expect(await stored(page, 'xieyi')).toBe('yes')
  await page.reload()
  await expect(page.locator('[data-search-box]')).toBeVisible()
  // A count of 0 passes the moment it is true, even before a late dialog has opened. The pause
  // gives the dialog time to turn up after the search box is there.
  await page.waitForTimeout(800)
  await expect(page.locator('[data-page="pages/user/mask"]')).toHaveCount(0)
})

test('the home feed shows its blocks, runs the countdown and reloads flash goods by slot', async ({ page, openApp }) => {
  await openApp()
  const home = page.locator('[data-page="pages/index/index"]')
  await expect(home.locator('[data-block="navigation"] .mv-icon-tile').first()).toBeVisible()
  await expect(home.locator('.mv-home__dots i')).toHaveCount(3)
  await expect(home.locator('[data-block="special"] img').first()).toBeVisible()
  await expect(home.locator('[data-block="zones"]')).toContainText('潮流大牌')
  await expect(home.locator('[data-flash-item]')).toHaveCount(3)
  // Only a change of the text is checked, not a value, so the test does not depend on the time of
  // day at which it runs.
  const before = await home.locator('[data-countdown]').innerText()
  await expect.poll(() => home.locator('[data-countdown]').innerText(), { timeout: 3000 }).not.toBe(before)
  // The third slot is the running one, so the tap on index 4 below picks a different slot and must
  // bring other goods.
  await expect(home.locator('.mv-home__slot').nth(2)).toContainText('抢购中')
  const firstTitle = await home.locator('[data-flash-item]').first().innerText()
  const fastbuy = page.waitForRequest((r) => r.url().endsWith('/api/v1/tao/fastbuy'))
  await home.locator('.mv-home__slot').nth(4).click()
  expect((await fastbuy).postData()).toContain('hour_type=')
  // The old goods may stay on screen until the answer is rendered, so the first title is polled
  // until it differs from the one read before the tap.
  await expect.poll(() => home.locator('[data-flash-item]').first().innerText()).not.toBe(firstTitle)
  await expect(home.locator('.mv-home__slot').nth(4)).toHaveAttribute('aria-selected', 'true')
})

/**
 * Bound to pager page 0, so the scrollers of the category feeds in the same pager do not match.
 * The sign-in test at the end uses it too.
 */
const homeScroller = '[data-page="pages/index/index"] [data-pager-page="0"] [data-feed-scroller]'

test('the home goods feed pages on scroll, jumps back to top, and reloads on pull-down', async ({ page, openApp }) => {
  await openApp()
  const scroller = page.locator(homeScroller)
  const list = scroller.locator('.mv-feed__list')
  await expect(list).toHaveAttribute('data-count', '20')
  // postData() is null for a request without a body, hence the fallback to an empty string before
  // the search for the page number.
  const column = page.waitForRequest((r) => r.url().endsWith('/api/v1/tao/column') && (r.postData() ?? '').includes('page=2'))
  // scrollHeight is more than the scroller can reach; the browser clamps it, so this lands exactly
  // at the end of the list.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await column
  await expect(list).toHaveAttribute('data-count', '40')
  // back-to-top from 1600 px, jumping at once
  await scroller.evaluate((el) => el.scrollTo({ top: 1500 }))
  await expect(page.locator('[data-back-to-top]')).toHaveCount(0)
  await scroller.evaluate((el) => el.scrollTo({ top: 1700 }))
  await page.locator('[data-back-to-top]').click()
  // Read once and without polling on purpose: an animated scroll would still be on its way here
  // and give a value above 0.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(page.locator('[data-back-to-top]')).toHaveCount(0)
  // a card opens the goods detail with its record
  await scroller.evaluate((el) => el.scrollTo({ top: (el.querySelector('.mv-feed__list') as HTMLElement).offsetTop }))
  const title = await list.locator('[data-card="list"]').first().locator('.mv-list-card__title').innerText()
  await list.locator('[data-card="list"]').first().click()
  await expect(page).toHaveURL(/#\/pages\/goods\/goods\?info=/)
  // The route and its query both sit behind the "#", so URL.searchParams would be empty. The
  // record is cut out of the hash after "info=" and then decoded and parsed.
  const info = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('info=')[1]!))
  // Only the first 20 characters of the record's title are compared, and the card's text may go on
  // after them.
  expect(title.startsWith(info.itemtitle.slice(0, 20))).toBe(true)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // A downward drag can pull the refresh area out only when there is nothing left to scroll above
  // it.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))

  // pull down: the texts run through, then the first page comes again
  const area = scroller.locator('[data-refresh-area]')
  const box = await restingBox(page, scroller)
  const cdp = await page.context().newCDPSession(page)
  // Sends one raw touch event at a height counted from the top of the scroller, always 100 px in
  // from its left edge. The protocol wants an empty point list for touchEnd, as no finger is left
  // on the screen. Leaving out the touchEnd keeps the finger down, which is how the texts in
  // mid-pull can be checked.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 100, y: box.y + y }] })
  await touch('touchStart', 20)
  // From 20 to 80 the finger has travelled 60 px, which is still too short to refresh. The second
  // loop takes it to 200, a travel of 180 px, and the text changes to the release prompt.
  for (let y = 30; y <= 80; y += 10) await touch('touchMove', y)
  await expect(area).toContainText('下拉刷新')
  for (let y = 90; y <= 200; y += 10) await touch('touchMove', y)
  await expect(area).toContainText('释放刷新')
  // The body has to equal "page=1" as a whole: a category request carries a cid as well and does
  // not count. The wait is set before the finger lifts, since the release starts the reload.
  const reload = page.waitForRequest((r) => r.url().endsWith('/api/v1/tao/column') && (r.postData() ?? '') === 'page=1')
  await touch('touchEnd', 200)
  await expect(area).toContainText('正在刷新...')
  await reload
  await expect(area).toContainText('已刷新')
  // The list held at least 40 goods before the pull, so a count of 20 shows that the first page
  // replaced them and was not appended.
  await expect(list).toHaveAttribute('data-count', '20')
})

test('category tabs swipe and tap into their feeds; the header follows the banner', async ({ page, openApp }) => {
  await openApp()
  const band = page.locator('[data-header-band]')
  // the first banner's #e8382f, darkened just enough for the white tabs on it
  await expect(band).toHaveAttribute('style', /background: rgb\(218, 52, 43\)/)
  // the carousel turns every 3 s; the header takes each banner's colour
  await expect(band).not.toHaveAttribute('style', /background: rgb\(218, 52, 43\)/, { timeout: 7000 })

  const tabs = page.locator('.mv-navtab [role="tab"]')
  const mobile = page.waitForRequest((r) => r.url().endsWith('/api/v1/tao/mobile'))
  // swipe the pager from the home feed to the first category
  const pager = page.locator('.mv-index__pager')
  const box = (await pager.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height - 120
  // The finger goes down 30 px inside the right edge and moves left at a constant height in 40 px
  // steps. On a pager 390 px wide it starts at 360 and passes 330, 290 and so on down to 50; the
  // next step, 10, is below the limit of 40 and ends the loop.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
  for (let x = box.width - 60; x >= 40; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  expect((await mobile).postData()).toContain('material_id=6708')
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  const personal = page.locator('[data-category="猜你喜欢"] .mv-feed__list')
  await expect(personal).toHaveAttribute('data-count', '20')
  await expect(personal.locator('[data-card="grid"]').first()).toBeVisible()

  // tapping a tab moves the pager; its feed shows sub-categories over grid cards
  const column = page.waitForRequest((r) => r.url().endsWith('/api/v1/tao/column') && (r.postData() ?? '').includes('cid=1'))
  await tabs.nth(2).click()
  await column
  const women = page.locator('[data-category="女装"]')
  await expect(women.locator('.mv-cat__subs .mv-icon-tile').first()).toBeVisible()
  await expect(women.locator('.mv-feed__list')).toHaveAttribute('data-count', '20')
  const sub = await women.locator('.mv-cat__subs .mv-icon-tile').first().innerText()
  await women.locator('.mv-cat__subs .mv-icon-tile').first().click()
  await expect(page).toHaveURL(/#\/pages\/goods\/search\?parm=/)
  const parm = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('parm=')[1]!))
  // toEqual tells 0 and 1 from "0" and "1", so the search page must receive the shop type and cid
  // as numbers. The tile's text is trimmed because innerText may carry white space around the
  // label.
  expect(parm).toEqual({ searchKey: sub.trim(), shop_type: 0, cid: 1 })
})

test('the agreement article is readable', async ({ page, openApp }) => {
  // The page takes its arguments as one JSON value in the query. Percent-encoding keeps the
  // quotes, braces and Chinese title intact in the address.
  await openApp({ path: `pages/user/askContent?parm=${encodeURIComponent(JSON.stringify({ type: 2, title: 'Marvolt隐私政策' }))}` })
  const article = page.locator('[data-page="pages/user/askContent"]')
  await expect(article.locator('.mv-article__title')).toHaveText('Marvolt隐私政策')
  await expect(article).toContainText('我们收集的信息')
})

test('an agreement text that carries script is shown without it', async ({ page, openApp, consoleErrors }) => {
  // an operator's text is served as it was stored; the page must not run what it carries
  const content = '<h3>第一条</h3><p onclick="window.__ran=1">条款正文</p><script>window.__ran=2</script><a href="javascript:window.__ran=3">链接</a>'
  await page.route('**/api/v1/index/agreement', (r) => r.fulfill({ json: { code: 1, msg: '', data: { type: 1, title: 't', content, updated: '2026-01-01' } } }))
  await openApp({ path: `pages/user/askContent?parm=${encodeURIComponent(JSON.stringify({ type: 1, title: 'Marvolt用户协议' }))}` })
  const body = page.locator('[data-page="pages/user/askContent"] article')
  await expect(body).toContainText('条款正文')
  await expect(body.locator('h3')).toHaveText('第一条')
  // The heading and paragraph above must survive, so an article emptied altogether would not pass
  // for a cleaned one.
  expect(await body.evaluate((el) => el.innerHTML)).not.toMatch(/script|onclick|javascript:/)
  // The handler and the link could act only on a tap, so both are tapped before __ran is read.
  await body.locator('p').click()
  await body.locator('a').click()
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  takeBlockedScriptReports(consoleErrors)
})

test('the WeChat id prompt asks for an id, saves it through the profile and closes', async ({ page, openApp, signedIn }) => {
  // The same page shows the consent dialog on a first start; type=1 makes it the WeChat id prompt.
  await openApp({ path: 'pages/user/mask?type=1', storage: await signedIn() })
  const mask = page.locator('[data-page="pages/user/mask"]')
  const dialog = mask.locator('[role="dialog"]')
  await expect(dialog).toContainText('微信号设置')
  // Submitting with the field empty must only raise the toast. The dialog has to stay open, as the
  // following lines fill in and submit the same one.
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast')).toContainText('请输入微信号')
  await dialog.getByPlaceholder('请输入您的微信号').fill('mv_e2e_wechat')
  // Waits for the response and not just the request, so the service has answered before the
  // success toast is expected. The posted body is then read from the response's own request.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/profile'))
  await dialog.getByRole('button', { name: '提交' }).click()
  expect((await saved).request().postData()).toBe('wechat_number=mv_e2e_wechat')
  await expect(page.locator('.van-toast')).toContainText('修改成功')
  await expect(mask).toHaveCount(0)
})

test('a backdrop tap closes the WeChat id prompt', async ({ page, openApp }) => {
  await openApp({ path: 'pages/user/mask?type=1' })
  const mask = page.locator('[data-page="pages/user/mask"]')
  await expect(mask.locator('[role="dialog"]')).toBeVisible()
  // A click without a position hits the middle of the dialog, which lies inside the mask, and must
  // not count as a backdrop tap. The later click at 10, 10 falls in the mask's corner, outside the
  // dialog.
  await mask.locator('[role="dialog"]').click()
  await expect(mask.locator('[role="dialog"]')).toBeVisible()
  await mask.click({ position: { x: 10, y: 10 } })
  await expect(mask).toHaveCount(0)
})

/**
 * Builds a version record from defaults that force nothing. The overrides are spread last and
 * therefore win: release({ enforce: 1 }) still has newversion 1.5.1 and is_heat 0.
 */
const release = (over: Record<string, unknown>) => ({ newversion: '1.5.1', is_heat: 0, is_h: 0, enforce: 0, upgradetext: '修复了已知问题', downloadurl: '', iosurl: '', ...over })

test.describe('the version check', () => {
  // update packages come from the outside origin, as the service's own version record names them
  const answer = (page: Page, outside: string, record: (origin: string) => Record<string, unknown>) =>
    page.route('**/api/v1/index/version', (r) => r.fulfill({ json: { code: 1, msg: '', data: record(outside) } }))

  test('a forced full update offers no way out', async ({ page, openApp, service }) => {
    await answer(page, service.outsideUrl, (o) => release({ enforce: 1, downloadurl: `${o}/_outside/updates/marvolt-1.5.1.apk`, iosurl: `${o}/_outside/updates/marvolt-1.5.1.ipa` }))
    await openApp()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('版本升级,有数据需要更新，请点击升级')
    await expect(dialog).toContainText('修复了已知问题')
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible()
    // The absence is checked after the update button is visible; on a dialog not yet drawn it
    // would pass without proving anything.
    await expect(dialog.getByRole('button', { name: '以后再说' })).toHaveCount(0)
  })

  test('a resource package is downloaded after consent, installed and the app restarted', async ({ page, openApp, service }) => {
    // is_heat 1 selects the resource package, and is_h decides whether the user is asked: 1 brings
    // up the dialog here, 0 in the next test downloads without one. The forced test above leaves
    // both at 0 and sets enforce.
    await answer(page, service.outsideUrl, (o) => release({ is_heat: 1, is_h: 1, downloadurl: `${o}/_outside/updates/marvolt-1.5.1.wgt` }))
    await openApp()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('系统修复，有数据需要更新，请点击升级')
    await expect(dialog.getByRole('button', { name: '以后再说' })).toBeVisible()
    const download = page.waitForResponse((r) => r.url().endsWith('/_outside/updates/marvolt-1.5.1.wgt'))
    // The restart shows up as a new load event of the page, so the wait has to exist before the
    // tap that leads to it.
    const restart = page.waitForEvent('load')
    await dialog.getByRole('button', { name: '立即更新' }).click()
    expect((await download).status()).toBe(200)
    await restart
  })

  test('a silent update downloads without asking', async ({ page, openApp, service }) => {
    await answer(page, service.outsideUrl, (o) => release({ is_heat: 1, is_h: 0, downloadurl: `${o}/_outside/updates/marvolt-1.5.1.wgt` }))
    // Nothing is tapped in this test, so the download may begin during the start itself and the
    // wait must come before openApp.
    const download = page.waitForResponse((r) => r.url().endsWith('/_outside/updates/marvolt-1.5.1.wgt'))
    await openApp()
    expect((await download).status()).toBe(200)
    await expect(page.locator('[data-search-box]')).toBeVisible()
    // toBeHidden also accepts a dialog that does not exist. The search box is awaited first, so
    // the check runs on an app that is up.
    await expect(page.locator('.van-dialog')).toBeHidden()
  })
})

test('widths come from the app column on a wide window, and a turned phone keeps its portrait column', async ({ page, openApp }) => {
  await page.setViewportSize({ width: 768, height: 1024 })
  await openApp()
  const column = page.locator('#app')
  const tab = page.locator('.mv-navtab [role="tab"]').first()
  await expect(tab).toBeVisible()
  const appWidth = (await column.boundingBox())!.width
  expect(appWidth).toBe(480)
  // five tabs share the strip of the column less its 30 px and the category button: the fifth ends beside it
  expect((await tab.boundingBox())!.width).toBeCloseTo((appWidth - 30 - 50) / 5, 0)
  const fifth = (await page.locator('.mv-navtab [role="tab"]').nth(4).boundingBox())!
  const classes = (await page.locator('.mv-index__classes').boundingBox())!
  expect(fifth.x + fifth.width).toBeLessThanOrEqual(classes.x + 0.5)

  await page.setViewportSize({ width: 844, height: 390 })
  // In a window of 844 by 390 the column takes the shorter side. It is polled because the layout
  // may follow the resize with a delay.
  await expect.poll(async () => (await column.boundingBox())!.width).toBe(390)
})

test('after signing in from the home page, its feed shows the rebates of the user\'s level', async ({ page, openApp, request }) => {
  await openApp()
  const home = screen(page, 'pages/index/index')
  const scroller = page.locator(homeScroller)
  await expect(scroller.locator('.mv-feed__list')).toHaveAttribute('data-count', '20')
  await scroller.evaluate((el) => el.scrollTo({ top: (el.querySelector('.mv-feed__list') as HTMLElement).offsetTop }))
  const rebates = scroller.locator('.mv-feed__list .mv-rebate')
  await expect(rebates.first()).toHaveText(/^返￥\d+(\.\d+)?$/)
  // Playwright's request fixture does not share the page's storage, and no token is sent, so these
  // are the rebates a signed-out visitor gets.
  const anonymous = await (await request.post('/api/v1/tao/column', { form: { page: 1 } })).json()
  // Turns the first four rows into the labels the cards should show: a price of 3.5 becomes
  // "返￥3.5", and a row without a level counts as 0.
  const shownFor = (rows: { level?: { price: number | string } }[]) => rows.slice(0, 4).map((g) => `返￥${g.level?.price ?? 0}`)
  // allTextContents does not wait for elements, so the fourth label must exist before four of them
  // are read.
  await expect(rebates.nth(3)).toBeAttached()
  expect((await rebates.allTextContents()).slice(0, 4)).toEqual(shownFor(anonymous.data.data))

  await home.getByRole('button', { name: '消息' }).click()
  await signInOnLoginPage(page)
  // Sending the page's own token makes the direct request below count as the same user, so its
  // rows can be held against the feed.
  const token = (await stored(page, 'TOKEN')) as string
  const mine = shownFor((await (await request.post('/api/v1/tao/column', { form: { page: 1 }, headers: { token } })).json()).data.data)
  // Keeps the last check meaningful: if both levels had equal rebates, a feed that never reloaded
  // would pass it too.
  expect(mine).not.toEqual(shownFor(anonymous.data.data))
  await expect.poll(async () => (await rebates.allTextContents()).slice(0, 4)).toEqual(mine)
})
