/*
 * Opens the entries of the home page one after another and then works through one channel in
 * depth. GRID pairs each tile with the page or Taobao activity it must open and, for some, a check
 * of the content; expectPage applies the checks that pages share and then the one given. The tests
 * depend on returning properly: a page has to be closed before the next tile is tapped. Swipes are
 * retried, but only while the starting state still holds, so a retry cannot go one page too far.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, screen, test } from '../fixtures'

/**
 * Gets the page and the locator of the opened screen, so a check can look inside that screen alone
 * while others lie beneath it.
 */
type Check = (page: Page, at: Locator) => Promise<void>

/**
 * Returns a check for one card layout, so it can be stored in GRID or called inside another check,
 * as channelShown does.
 */
const goodsShown = (kind: 'list' | 'grid'): Check => async (_page, at) => {
  await expect(at.locator(`[data-card="${kind}"]`).first()).toBeVisible()
}
/**
 * JD and Pinduoduo share one page path, so the address alone cannot tell them apart; the label of
 * the first title bar button does.
 */
const channelShown = (title: string): Check => async (_page, at) => {
  await expect(at.locator('.mv-titlebar__btn[data-index="0"]')).toHaveText(title)
  await expect(at.locator('[data-block="channel-navigation"] .mv-icon-tile')).toHaveCount(10)
  await goodsShown('grid')(_page, at)
}
const jdFlashShown: Check = async (_page, at) => {
  await expect(at.locator('h1')).toHaveText('京东秒杀')
  // The tab selected on opening must be the running slot, and the goods are looked for only in the
  // current swipe item, since neighbouring slots may be in the DOM too.
  await expect(at.locator('[role="tab"][aria-selected="true"]')).toHaveAttribute('data-phase', 'running')
  await expect(at.locator('.van-swipe-item.is-current [data-card="seckill"]').first()).toBeVisible()
}

/** What each entry of the home grid opens, page by page of the grid: a page path, or a Taobao activity. */
const GRID: [string, string | { activity: string }, Check?][][] = [
  [
    ['限时秒杀', 'pages/seckill/index'],
    ['京东精选', 'pages/modular/jd', channelShown('京东')],
    ['拼多多', 'pages/modular/jd', channelShown('拼多多')],
    ['排行榜', 'pages/modular/p_ph'],
    ['每日签到', 'pages/qiandao/qiandao'],
    ['天猫超市', { activity: '天猫超市' }],
    ['聚划算', { activity: '聚划算' }],
    ['主题专场', 'pages/modular/p_zt'],
    ['9块9包邮', 'pages/modular/nav'],
    ['抖券', 'pages/douquan/index'],
  ],
  [
    ['京东秒杀', 'pages/modular/jds', jdFlashShown],
    ['飞猪旅行', { activity: '飞猪旅行' }],
    ['邀请好友', 'pages/user/invite'],
    ['女装', 'pages/modular/nav'],
    ['男装', 'pages/modular/nav'],
    ['美妆', 'pages/modular/nav'],
    ['美食', 'pages/modular/nav'],
    ['母婴', 'pages/modular/nav'],
    ['数码', 'pages/modular/nav'],
    ['饿了么', { activity: '饿了么' }],
  ],
  [
    ['我的订单', 'pages/order/index'],
    ['新手教程', 'pages/modular/webview'],
    ['商品分类', 'pages/navclass/class'],
  ],
]

/**
 * Drags a finger across the target in eight equal moves, starting 20 px inside the edge it moves
 * away from. For dx = −260 on a target 390 px wide it starts at 370, moves 32.5 px at a time and
 * lifts at 110. The target must be visible, as boundingBox returns null otherwise.
 */
async function touchSwipe(page: Page, target: Locator, dx: number, dy = 0) {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x0 = box.x + (dx < 0 ? box.width - 20 : 20)
  const y0 = box.y + box.height / 2
  const point = (k: number) => ({ x: x0 + (dx * k) / 8, y: y0 + (dy * k) / 8 })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] })
  for (let k = 1; k <= 8; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(k)] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // The helper may run many times in one test, so each call closes the session it opened.
  await cdp.detach()
}

/** The page opened as the top page (its address in the hash) and is no placeholder. */
async function expectPage(page: Page, path: string, check?: Check) {
  // The path must be followed by a query or the end of the address, so "pages/modular/jd" does not
  // accept "pages/modular/jds".
  await expect(page).toHaveURL(new RegExp(`#/${path.replace(/\//g, '\\/')}(\\?|$)`))
  // The same page can be stacked twice, as with one channel opened from another; the last match is
  // the one on top.
  const at = screen(page, path).last()
  await expect(at).toBeVisible()
  await expect(at).not.toContainText('敬请期待')
  // Entries without a check of their own stop at the shared ones above.
  await check?.(page, at)
}

test('every entry of the home page opens a working page', async ({ page, openApp, signedIn }) => {
  // The test opens 23 tiles, four zones and the seckill link in a single run, hence the longer
  // limit.
  test.setTimeout(120_000)
  await openApp({ storage: await signedIn({ TAOBAO: '1' }) })
  const home = screen(page, 'pages/index/index')
  const grid = home.locator('[data-block="navigation"]')
  await expect(grid.locator('.mv-icon-tile').first()).toBeVisible()

  for (const [p, entries] of GRID.entries()) {
    const gridPage = grid.locator('.mv-home__nav-page').nth(p)
    const dot = home.locator('.mv-home__dots i').nth(p)
    await expect(async () => {
      // Swipes only while the dot of the wanted page is not lit. When an earlier swipe takes
      // effect late, the retry finds the dot lit and does not move on to the page after it. For
      // the first grid page no swipe is needed if its dot is already lit.
      if (!/rgb\(251, 73, 99\)/.test((await dot.getAttribute('style')) ?? '')) await touchSwipe(page, grid, -260)
      await expect(dot).toHaveAttribute('style', /rgb\(251, 73, 99\)/, { timeout: 1000 })
    }).toPass()
    for (const [title, target, check] of entries) {
      const tile = gridPage.locator('.mv-icon-tile', { hasText: title })
      if (typeof target === 'object') {
        // A Taobao activity opens in a new browser page, which the context reports, not the
        // current page. The home page stays where it was, so after closing the new one the loop
        // goes on without a back step.
        const popup = page.context().waitForEvent('page')
        await tile.click()
        const landing = await popup
        await expect(landing.locator('h2')).toHaveText(target.activity)
        await landing.close()
        continue
      }
      await tile.click()
      await expectPage(page, target, check)
      // a tab page is left through the tab bar, the web page through its close button
      if (target === 'pages/navclass/class') await page.locator('.mv-tabbar [role="tab"]', { hasText: '首页' }).click()
      else if (target === 'pages/modular/webview') await screen(page, target).getByRole('button', { name: '关闭' }).click()
      else await page.goBack()
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      // the closed page slides away before the next tap: until then it (or its frame) still takes taps
      if (target !== 'pages/navclass/class') await expect(screen(page, target)).toHaveCount(0)
    }
  }

  // "as const" keeps each pair a tuple, so headline is typed as a string and tabs as a number; a
  // plain array would give both the type string or number.
  for (const [headline, tabs] of [['潮流大牌', 11], ['母婴专题', 6], ['高佣榜单', 11], ['大额优券', 11]] as const) {
    await home.locator('[data-block="zones"] button', { hasText: headline }).click()
    await expectPage(page, 'pages/index/youhui', async (_p, at) => {
      await expect(at.locator('.mv-titlebar__title')).toHaveText(headline)
      await expect(at.locator('[role="tab"]')).toHaveCount(tabs)
      await expect(at.locator('[data-card="list"]').first()).toBeVisible()
    })
    await page.goBack()
  }

  await home.getByRole('button', { name: '查看全部' }).click()
  await expectPage(page, 'pages/seckill/index')
})

test('a channel: tabs, paging, a goods detail and back past the channel it was opened from', async ({ page, openApp }) => {
  await openApp()
  const home = screen(page, 'pages/index/index')
  await home.locator('[data-block="navigation"] .mv-icon-tile', { hasText: '京东精选' }).click()
  const jd = screen(page, 'pages/modular/jd')
  await expect(jd.locator('.mv-titlebar__search')).toHaveText('输入京东商品标题搜优惠券')
  const tabs = jd.locator('.mv-navtab [role="tab"]')
  await expect(tabs).toHaveCount(10)

  // a tab's list loads its category, and pages when its end comes near
  const digital = page.waitForRequest((r) => r.url().endsWith('/api/v1/jd/WholeSearch') && (r.postData() ?? '').includes('form_cid=6'))
  await tabs.nth(2).click()
  // The first page of a category carries an empty cursor; the request for page 2 further down must
  // carry one.
  expect((await digital).postData()).toBe('page=1&form_cid=6&tb_p=')
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  const list = jd.locator('[data-cid="6"]')
  const cells = list.locator('.mv-feed__list')
  await expect(cells).toHaveAttribute('data-count', '20')
  // the outer list scrolls its header away first; then the goods list scrolls on its own
  const inner = list.locator('[data-feed-scroller]')
  // the tap on the tab may have scrolled the strip into view: start from the top of the page
  await page.locator('#page').evaluate((el) => el.scrollTo({ top: 0 }))
  // While the channel's header is still in view the goods list cannot scroll on its own. Only once
  // the outer page has reached its end does the list become scrollable, and paging can be tested
  // from then on.
  await expect(inner).toHaveCSS('overflow-y', 'hidden')
  await page.locator('#page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(inner).toHaveCSS('overflow-y', 'auto')
  const more = page.waitForRequest((r) => r.url().endsWith('/api/v1/jd/WholeSearch') && (r.postData() ?? '').startsWith('page=2&form_cid=6&tb_p='))
  await inner.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // A body ending in "tb_p=" would mean that the second page was asked without the cursor of the
  // first.
  expect((await more).postData()).not.toMatch(/tb_p=$/)
  await expect(cells).toHaveAttribute('data-count', '40')

  // a swipe moves to the next tab; a busy machine may lose the synthetic gesture, and then it swipes again
  await expect(async () => {
    // The swipe is sent only while the third tab is still selected, so a retry after a late switch
    // cannot run on to the fifth.
    if ((await tabs.nth(2).getAttribute('aria-selected')) === 'true') await touchSwipe(page, inner, -250)
    await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true', { timeout: 2000 })
  }).toPass()
  await expect(jd.locator('[data-cid="7"] [data-card="grid"]').first()).toBeVisible()

  const card = jd.locator('[data-cid="7"] [data-card="grid"]').first()
  await card.click()
  await expect(page).toHaveURL(/#\/pages\/goods\/goods\?info=/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/modular\/jd\?type=jd$/)
  // The channel stays alive under the goods detail: after the back its fourth tab is still
  // selected, not the first.
  await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true')

  // the Pinduoduo channel opened from the JD one: a system back leaves both
  await page.locator('#page').evaluate((el) => el.scrollTo({ top: 0 }))
  await jd.locator('[data-block="channel-navigation"] .mv-icon-tile', { hasText: '拼多多' }).click()
  // Both channels are the same page, so two screens match here and the last is the one just
  // opened.
  const pdd = screen(page, 'pages/modular/jd').last()
  await expect(pdd.locator('.mv-titlebar__btn[data-index="0"]')).toHaveText('拼多多')
  await expect(pdd.locator('[data-card="grid"]').first()).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // The address already shows home; the count makes sure that neither of the two channel screens
  // is left over it.
  await expect(screen(page, 'pages/modular/jd')).toHaveCount(0)
})
