/*
 * Exercises the goods detail page and where it leads: purchase landings, the Pinduoduo hand-over,
 * sharing, login, and two pages that frame web content. Tests that need a real record take a
 * couponed item from the search API, hand it over whole in the page's info parameter, and compare
 * the screen with it. Purchases go on in a popup or an iframe answered by emulated outside
 * parties. The framed-page tests check how the titlebar buttons and the browser history move the
 * content, and what that content can read of the app.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, screen, signInOnLoginPage, stored, takeBlockedScriptReports, test } from '../fixtures'
import { DESC_PICTURE_HOST } from '../service'

/**
 * The two amounts are numbers and are printed straight after ￥ in the checks, so a coupon of 5 is
 * expected as ￥5, not ￥5.00.
 */
type Goods = { itemid: string; shoptype: string; itemtitle: string; couponmoney: number; itemendprice: number; shopname: string }

// the fixture serves this host from the service's own pictures, since nothing here speaks TLS
const PICTURE_HOST = `https://${DESC_PICTURE_HOST}`
/**
 * tao and tian share one search address, so listed() still has to narrow the reply by shoptype.
 */
const SEARCH: Record<string, string> = { tao: '/api/v1/tao/WholeSearch', tian: '/api/v1/tao/WholeSearch', jing: '/api/v1/jd/WholeSearch', pin: '/api/v1/pdd/WholeSearch' }

/** The n-th listed item of a platform that has a coupon, as the lists hand it on. */
async function listed(request: APIRequestContext, shoptype: string, n = 0): Promise<Goods> {
  const reply = await request.post(SEARCH[shoptype]!, { form: { keyword: '包邮', page: 1, tb_p: '' } })
  const goods = ((await reply.json()).data.data as Goods[]).filter((g) => g.shoptype === shoptype && g.couponmoney > 0)
  // The index n counts from 0, so n = 1 needs at least two matches on this first result page.
  // Failing here reports the count instead of passing an undefined item on.
  expect(goods.length).toBeGreaterThan(n)
  return goods[n]!
}

/**
 * Percent-encoding the JSON keeps characters such as & or # in a title from cutting the parameter
 * short.
 */
const detailPath = (item: Goods) => `pages/goods/goods?info=${encodeURIComponent(JSON.stringify(item))}`
const detailPage = (page: Page) => screen(page, 'pages/goods/goods')

/** The demo user authorises Taobao through the emulated consent page, as the plugin flow does. */
async function authoriseTaobao(request: APIRequestContext, token: string) {
  // The reply's data is the consent URL. Its state goes first to the consent page, which returns a
  // code, and then to bing together with that code, so the three requests have to run in this
  // order.
  const oauth = await (await request.post('/api/v1/user/Oauth', { headers: { token } })).json()
  const state = new URL(oauth.data).searchParams.get('state')!
  // The address is built from the origin the service named; a bare path would go to the base
  // address of the request context.
  const consent = await (await request.post(`${new URL(oauth.data).origin}/_outside/taobao/authorize`, { form: { state } })).json()
  const bound = await (await request.post('/api/v1/user/bing', { headers: { token }, form: { state, code: consent.code } })).json()
  expect(bound.code).toBe(1)
}

// The const assertion keeps each pair typed as a platform and an index. Without it both values
// would be string | number, which listed() does not accept.
for (const [shoptype, n] of [['tao', 0], ['tian', 0], ['jing', 0], ['pin', 0]] as const) {
  test(`a ${shoptype} item shows the service's record, and its favourite survives a reload`, async ({ page, openApp, signedIn, service, request }) => {
    const item = await listed(request, shoptype, n)
    await openApp({ path: detailPath(item), storage: await signedIn() })
    const detail = detailPage(page)
    await expect(detail.locator('.gd-title')).toContainText(item.itemtitle)
    await expect(detail.locator('.gd-price__now')).toHaveText(`￥${item.itemendprice}`)
    await expect(detail.locator('.gd-shop')).toContainText(item.shopname)
    await expect(detail.locator('[data-block="coupon"]')).toContainText(`￥${item.couponmoney}`)
    // The counter must stand on the first picture, with a total of one digit: 1/5 passes, 1/12
    // does not.
    await expect(detail.locator('.gd-counter')).toHaveText(/^1\/\d$/)

    if (shoptype === 'tao' || shoptype === 'tian') {
      const secure = detail.locator(`#detail img[src^="${PICTURE_HOST}/"]`)
      // The count retries until the description has rendered. Together with the next check it
      // expects two pictures on the https host and one on the service's own address.
      await expect(secure).toHaveCount(2)
      // the one that came with its scheme keeps it
      await expect(detail.locator(`#detail img[src^="${service.url}/"]`)).toHaveCount(1)
      await secure.first().scrollIntoViewIfNeeded()
      // An image that failed to load is also complete but has a naturalWidth of 0, so both values
      // are needed to show that the picture really arrived.
      await expect.poll(() => secure.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
      await expect(detail.getByRole('button', { name: '商品推荐' })).toBeVisible()
    } else {
      await expect(detail.locator('.gd-switch__plain')).toHaveText('———— 商品详情 ————')
      await expect(detail.locator('#detail img').first()).toBeAttached()
    }

    const favourite = detail.locator('[data-control="favourite"]')
    await expect(favourite).toHaveText('收藏')
    await favourite.click()
    await expect(favourite).toHaveText('已收藏')
    // Until here the button's text could be a change made on the screen alone; after the reload it
    // has to be restored from what was kept.
    await page.reload()
    await expect(detailPage(page).locator('[data-control="favourite"]')).toHaveText('已收藏')
    // The item has now been opened twice, yet one entry is expected, so a repeated visit must not
    // add a second. The entry must also equal the whole search record, including fields that the
    // Goods type does not name.
    expect((await stored(page, 'footmark')) as Goods[]).toEqual([item])
  })
}

test('a signed-in user with Taobao authorised buys through the promotion link and can place an order on it', async ({ page, openApp, signedIn, service, request }) => {
  const item = await listed(request, 'tao', 1)
  // The storage is used twice: its TOKEN authorises Taobao for the user on the service, and the
  // app then starts with the same storage.
  const storage = await signedIn({ TAOBAO: '1' })
  await authoriseTaobao(request, storage.TOKEN as string)
  await openApp({ path: detailPath(item), storage })
  const detail = detailPage(page)
  await expect(detail.locator('.gd-title')).toContainText(item.itemtitle)
  // The wait begins before the click, because a popup that opened first would be missed. The
  // promise is awaited once the click is done.
  const popup = page.waitForEvent('popup')
  await detail.getByRole('button', { name: `购买省￥${item.couponmoney}` }).click()
  const landing = await popup
  await expect(landing).toHaveURL(new RegExp(`^${service.outsideUrl}/_outside/landing/`))
  await expect(landing.locator('body')).toContainText(item.itemtitle)
  await expect(landing.locator('header')).toContainText('淘宝')
  // the window opened within the tap, and the link's page cannot reach back into the app
  expect(await landing.evaluate(() => window.opener)).toBeNull()
  await landing.getByRole('button', { name: '立即购买（模拟下单）' }).click()
  await expect(landing.getByRole('status')).toContainText('下单成功')
})

test('a JD purchase opens the JD link', async ({ page, openApp, signedIn, service, request }) => {
  const item = await listed(request, 'jing', 1)
  await openApp({ path: detailPath(item), storage: await signedIn() })
  const detail = detailPage(page)
  await expect(detail.locator('.gd-title')).toContainText(item.itemtitle)
  const popup = page.waitForEvent('popup')
  // The coupon block is a second way to buy: clicking it opens the promotion link just as the buy
  // button does.
  await detail.locator('[data-block="coupon"]').click()
  const landing = await popup
  await expect(landing).toHaveURL(new RegExp(`^${service.outsideUrl}/_outside/landing/`))
  await expect(landing.locator('header')).toContainText('京东')
  await expect(landing.locator('body')).toContainText('已领')
})

test('a Pinduoduo purchase shows the hand-over page and returns by itself after 2 s', async ({ page, openApp, signedIn, request }) => {
  const item = await listed(request, 'pin', 1)
  await openApp({ path: detailPath(item), storage: await signedIn() })
  const detail = detailPage(page)
  await expect(detail.locator('.gd-title')).toContainText(item.itemtitle)
  await detail.getByRole('button', { name: `购买省￥${item.couponmoney}` }).click()
  const handOver = page.locator('section.mv-page[data-page="pages/pdd/webview"]')
  await expect(handOver.locator('iframe')).toBeVisible()
  // Timing starts once the iframe is visible, a little after the page itself opened. The lower
  // bound is therefore 1500 ms and not the full 2000, while the check for the page's removal waits
  // up to 5 s.
  const shown = Date.now()
  await expect(page.frameLocator('[data-page="pages/pdd/webview"] iframe').locator('header')).toContainText('拼多多')
  await expect(handOver).toHaveCount(0, { timeout: 5000 })
  expect(Date.now() - shown).toBeGreaterThan(1500)
  // The info parameter in the address shows that the return went to the detail page and not to
  // some other page.
  await expect(page).toHaveURL(/#\/pages\/goods\/goods\?info=/)
})

test('share opens the share page with plain pictures, the user link and the invite code', async ({ page, openApp, signedIn, request }) => {
  const item = await listed(request, 'jing', 2)
  await openApp({ path: detailPath(item), storage: await signedIn({ TAOBAO: '1' }) })
  const detail = detailPage(page)
  await expect(detail.locator('.gd-title')).toContainText(item.itemtitle)
  // The amount in the label is left open, so the pattern matches just its beginning.
  await detail.getByRole('button', { name: /^分享赚￥/ }).click()
  const share = page.locator('section.mv-page[data-page="pages/goods/share"]')
  await expect(share.locator('.sh-pic img').first()).toBeVisible()
  await expect(share.locator('[data-text="share"]')).toContainText('/_outside/landing/')
  await expect(share.locator('[data-text="share"]')).toContainText('【邀请码】MV8888')
  await share.locator('.sh-pic').nth(1).click()
  await expect(share.locator('.sh-pic').nth(1)).toHaveAttribute('aria-pressed', 'true')
})

test('signing in from the detail page shows the stored favourite and the user\'s figures', async ({ page, openApp, signedIn, request }) => {
  const item = await listed(request, 'tao', 1)
  const { TOKEN } = await signedIn()
  // The favourite is stored through the API before the app starts, and the app is then opened
  // without the token. The login below must reach this same user for the favourite to show up.
  expect((await (await request.post('/api/v1/user/Collection', { headers: { token: TOKEN as string }, form: { itemid: item.itemid } })).json()).code).toBe(1)
  await openApp({ path: detailPath(item) })
  const detail = detailPage(page)
  const favourite = detail.locator('[data-control="favourite"]')
  await expect(favourite).toHaveText('收藏')
  // Tapping while signed out leads to the login page, and the stored favourite then appears under
  // the same button.
  await favourite.click()
  await signInOnLoginPage(page)
  await expect(favourite).toHaveText('已收藏')
  await expect(detail.locator('.gd-commission')).toBeVisible()
  // The service is asked again because the tap that led to the login must not be carried out
  // afterwards as a toggle: that would have removed the favourite stored at the start.
  const favoured = await (await request.post('/api/v1/user/isCollection', { headers: { token: TOKEN as string }, form: { itemid: item.itemid } })).json()
  expect(favoured.code).toBe(1)
})

test('an unknown item says it is gone and leads back', async ({ page, openApp }) => {
  // The detail page is the one the app starts on here, and 返回 must still end on the index page.
  await openApp({ path: `pages/goods/goods?info=${encodeURIComponent(JSON.stringify({ itemid: 'no-such-item', shoptype: 'tao' }))}` })
  const detail = detailPage(page)
  await expect(detail.getByText('商品不存在或已下架')).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(detail).toHaveCount(0)
  await expect(screen(page, 'pages/index/index')).toBeVisible()
})

test('a description with scripts and handlers shows its pictures and runs nothing', async ({ page, openApp, request, consoleErrors }) => {
  const item = await listed(request, 'tao', 2)
  await page.route('**/_outside/taobao/desc/**', (route) =>
    route.fulfill({
      json: {
        ret: ['SUCCESS::调用成功'],
        data: {
          pcDescContent:
            `<p>好物</p><script>window.__ran = 1</script><img src="//img.marvolt-cdn.test/_img/desc/x-1.svg" onload="window.__ran = 2"><a href="javascript:window.__ran=3">x</a>` +
            `<div class="bg" style='height:10px;background-image:url("//img.marvolt-cdn.test/_img/desc/x-2.svg")'></div>` +
            `<img class="set" srcset="//img.marvolt-cdn.test/_img/desc/x-3.svg 1x, //img.marvolt-cdn.test/_img/desc/x-4.svg 2x">`,
        },
      },
    }),
  )
  await openApp({ path: detailPath(item) })
  const desc = detailPage(page).locator('#detail')
  await expect(desc).toContainText('好物')
  // The picture outlives its handler: the same address with https: in front, and lazy loading set.
  await expect(desc.locator(`img[src="${PICTURE_HOST}/_img/desc/x-1.svg"][loading="lazy"]`)).toHaveCount(1)
  // the sanitiser's own serialisation of quotes and picture sets still gets the scheme
  await expect.poll(() => desc.locator('.bg').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(`${PICTURE_HOST}/_img/desc/x-2.svg`)
  await expect(desc.locator('img.set')).toHaveAttribute('srcset', `${PICTURE_HOST}/_img/desc/x-3.svg 1x, ${PICTURE_HOST}/_img/desc/x-4.svg 2x`)
  // The two checks differ: this one finds leftover markup even if it did nothing, and the next
  // finds code that ran even if it left no trace in the markup.
  expect(await desc.innerHTML()).not.toMatch(/script|onload|javascript:/)
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  takeBlockedScriptReports(consoleErrors)
})

test('the h5 page loads the service address and its back steps inside the web content until "关闭"', async ({ page, openApp, signedIn }) => {
  // The h5 entry holds a path on the service, whereas entries for the web view page hold a full
  // address.
  const entry = { title: '话费充值', json: { uri: '/api/v1/h5/link?type=recharge' } }
  await openApp({ path: `pages/modular/h5?items=${encodeURIComponent(JSON.stringify(entry))}`, storage: await signedIn() })
  const h5 = page.locator('section.mv-page[data-page="pages/modular/h5"]')
  await expect(h5.locator('.mv-titlebar__title')).toHaveText('话费充值')
  const web = page.frameLocator('[data-page="pages/modular/h5"] iframe')
  await expect(web.locator('h2')).toHaveText('选择面额')
  // a tap into the frame while the launch screen still lies over it would land on the launch screen
  await expect(page.locator('#launch')).toHaveCount(0)
  await web.getByRole('link', { name: /下一步/ }).click()
  await expect(web.locator('h2')).toHaveText('确认订单')
  await web.getByRole('link', { name: /下一步/ }).click()
  await expect(web.locator('h2')).toHaveText('支付')

  const back = h5.getByRole('button', { name: '返回' })
  // The content is now on its third step, so this goes from 支付 to 确认订单 and the browser's back then
  // reaches 选择面额.
  await back.click()
  await expect(web.locator('h2')).toHaveText('确认订单')
  // the browser's own back steps the content back too, and the web view follows it
  await page.evaluate(() => history.back())
  await expect(web.locator('h2')).toHaveText('选择面额')
  // The content is at its first step, so neither the titlebar's back nor the browser's has
  // anything left to undo. The page must stay open with its content unchanged; leaving is up to
  // 关闭.
  await back.click()
  await page.evaluate(() => history.back())
  // Nothing visible is expected to change, so there is no condition to wait for; the pause gives
  // an unwanted navigation time to show itself.
  await page.waitForTimeout(500)
  await expect(web.locator('h2')).toHaveText('选择面额')
  await expect(h5).toBeVisible()
  await expect(h5.locator('iframe')).toHaveCount(1)

  await h5.getByRole('button', { name: '关闭' }).click()
  await expect(h5).toHaveCount(0)
})

test('the web view page loads its address under the entry title, steps back inside it and leaves on "关闭"', async ({ page, openApp, service }) => {
  const entry = { title: '视频会员', json: { uri: `${service.outsideUrl}/_outside/h5/vip?step=1` } }
  await openApp({ path: `pages/modular/webview?items=${encodeURIComponent(JSON.stringify(entry))}` })
  const view = screen(page, 'pages/modular/webview')
  await expect(view.locator('.mv-titlebar__title')).toHaveText('视频会员')
  const web = page.frameLocator('[data-page="pages/modular/webview"] iframe')
  await expect(web.locator('h2')).toHaveText('选择会员')
  await web.getByRole('link', { name: /下一步/ }).click()
  await expect(web.locator('h2')).toHaveText('确认订单')
  await view.getByRole('button', { name: '返回' }).click()
  await expect(web.locator('h2')).toHaveText('选择会员')
  // This second 返回 comes at the content's first step and must not close the page, as the
  // visibility check confirms.
  await view.getByRole('button', { name: '返回' }).click()
  await expect(view).toBeVisible()
  await view.getByRole('button', { name: '关闭' }).click()
  await expect(view).toHaveCount(0)
  await expect(screen(page, 'pages/index/index')).toBeVisible()
})

test('embedded web content cannot reach the app: no token, no storage, no app window; a foreign host is named', async ({ page, openApp, signedIn, service }) => {
  // the emulated outside parties answer on an origin of their own
  const foreign = new URL(service.outsideUrl)
  const entry = { title: '视频会员', json: { uri: `${foreign.origin}/_outside/h5/vip?step=1` } }
  await openApp({ path: `pages/modular/webview?items=${encodeURIComponent(JSON.stringify(entry))}`, storage: await signedIn() })
  const view = screen(page, 'pages/modular/webview')
  await expect(view.locator('.mv-web__host')).toHaveText(`网页由 ${foreign.host} 提供`)
  await expect(page.frameLocator('[data-page="pages/modular/webview"] iframe').locator('h2')).toHaveText('选择会员')
  // The token has to be there to begin with, or the refusals below would prove nothing.
  expect(await page.evaluate(() => localStorage.getItem('marvolt:TOKEN'))).toBeTruthy()
  // The heading checked above shows that the framed document has loaded, so its frame can be found
  // by address.
  const frame = page.frames().find((f) => f.url().includes('/_outside/h5/vip'))!
  // Each read is tried separately, so one that throws does not hide the result of the next. The
  // first and third go through the parent window, the second through the frame's own storage.
  // There an empty store would give the text "null" and fail the comparison: access itself has to
  // throw.
  const reads = await frame.evaluate(() =>
    [() => window.parent.localStorage.getItem('marvolt:TOKEN'), () => localStorage.getItem('marvolt:TOKEN'), () => window.parent.document.title].map((read) => {
      try {
        return String(read())
      } catch {
        return 'refused'
      }
    }),
  )
  expect(reads).toEqual(['refused', 'refused', 'refused'])
})

test('the web view page loads nothing but web addresses', async ({ page, openApp }) => {
  // Had this address been run in the app's document, the title would read "ran", which the last
  // check rules out.
  const entry = { title: '活动', json: { uri: 'javascript:document.title="ran"' } }
  await openApp({ path: `pages/modular/webview?items=${encodeURIComponent(JSON.stringify(entry))}` })
  const view = screen(page, 'pages/modular/webview')
  await expect(view.locator('.mv-titlebar__title')).toHaveText('活动')
  await expect(view.locator('iframe')).toHaveCount(0)
  expect(await page.title()).not.toBe('ran')
})

test('the h5 page sends a signed-out user to the login page and loads its content once signed in', async ({ page, openApp }) => {
  const entry = { title: '话费充值', json: { uri: '/api/v1/h5/link?type=recharge' } }
  await openApp({ path: `pages/modular/h5?items=${encodeURIComponent(JSON.stringify(entry))}` })
  await signInOnLoginPage(page)

  const h5 = screen(page, 'pages/modular/h5')
  await expect(h5.locator('.mv-titlebar__title')).toHaveText('话费充值')
  await expect(page.frameLocator('[data-page="pages/modular/h5"] iframe').locator('h2')).toHaveText('选择面额')
  // Going through the login must leave a single frame, not one from before it and another from
  // after.
  await expect(h5.locator('iframe')).toHaveCount(1)
})
