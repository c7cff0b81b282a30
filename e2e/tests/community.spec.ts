/*
 * Covers the community tab, from copying a post to viewing a picture, and batch deletion in the
 * favourites. The copy test reads the real clipboard and follows the link found there, so it
 * checks what a user would paste and not just the message. The favourites test takes its ids from
 * the page at run time and compares them again after a reload.
 */
import { expect, screen, stored, test } from '../fixtures'

test('the "发圈" tab shows posts, and "复制文案" puts the text with the user’s own link on the clipboard', async ({ page, context, openApp, signedIn, service }) => {
  // Reading the clipboard from a script needs this permission, and it is granted for the app's
  // origin only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url })
  await openApp({ storage: await signedIn() })
  await page.locator('.mv-tabbar').getByRole('tab', { name: '发圈' }).click()
  const circle = screen(page, 'pages/faquan/index')
  await expect(circle.locator('[data-tab="1"] [data-post]')).toHaveCount(10)
  await expect(circle.locator('[data-tab="1"] [data-post]').first().locator('.fq-post__pic img').first()).toBeVisible()

  // a JD post needs no Taobao authorisation
  const post = circle.locator('[data-tab="1"] [data-post][data-shoptype="jing"]').first()
  const text = await post.locator('[data-text]').innerText()
  await post.getByRole('button', { name: '复制文案' }).click()
  // the guide comes once, after the first copy, with no toast over its steps
  const guide = screen(page, 'pages/faquan/mask')
  await expect(guide.getByRole('dialog')).toContainText('发朋友圈只需三步')
  await expect(page.locator('.van-toast')).toBeHidden()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The clipboard holds the post's text first and the order link last; the two checks take one end
  // each.
  expect(copied.startsWith(text.trim())).toBe(true)
  // Without a match the link becomes an empty string, so the next expectation fails with a
  // readable message and not with a type error.
  const link = /👉 领券下单：(\S+)$/.exec(copied)?.[1] ?? ''
  expect(link).toMatch(new RegExp(`^${service.outsideUrl}/_outside/landing/`))
  const landing = await page.request.get(link)
  expect(landing.status()).toBe(200)
  expect(await landing.text()).toContain('京东')

  // the copy's message once the guide has closed
  await guide.getByRole('button', { name: '我知道了' }).click()
  await expect(guide).toHaveCount(0)
  await expect(page.getByText('文案已复制，快去粘贴分享吧')).toBeVisible()
  expect(await stored(page, 'faquanGuide')).toBe('yes')
  // The second copy has to skip the guide, now that the flag is stored, and go straight to the
  // message.
  await post.getByRole('button', { name: '复制文案' }).click()
  await expect(page.getByText('文案已复制，快去粘贴分享吧')).toBeVisible()
  await expect(guide).toHaveCount(0)

  // the second tab loads its own list; a picture opens in the viewer
  await circle.getByRole('tab', { name: '宣传素材' }).click()
  const material = circle.locator('[data-tab="2"] [data-post]').first()
  await material.locator('.fq-post__pic').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // back closes the viewer, not the app
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(circle).toBeVisible()
})

test('favourites: batch mode marks two items and deletes them in one request', async ({ page, openApp, signedIn }) => {
  await openApp({ path: 'pages/user/collect', storage: await signedIn() })
  const favs = screen(page, 'pages/user/collect')
  const rows = favs.locator('[data-item]')
  // the demo starts with six; journeys sharing this service may have added some
  await expect(rows.nth(5)).toBeVisible()
  const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-item')))
  // Leaves out positions 0 and 2, the two rows marked below: from a, b, c, d, e, f it keeps b, d,
  // e, f.
  const kept = ids.filter((_, i) => i !== 0 && i !== 2)

  await favs.getByRole('button', { name: '批量删除' }).click()
  await rows.nth(0).locator('.fav-row__cover').click()
  await rows.nth(2).locator('.fav-row__cover').click()
  const removal = page.waitForRequest((r) => r.url().endsWith('/api/v1/user/collectDelete'))
  await favs.getByRole('button', { name: '删除(2)' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '删除' }).click()
  // The body is decoded because the comma between the ids may be sent as %2C. Both ids in one body
  // show that a single request removes the pair.
  expect(decodeURIComponent((await removal).postData() ?? '')).toBe(`itemids=${ids[0]},${ids[2]}`)
  await expect(page.getByText('已删除2件商品')).toBeVisible()
  await expect(rows).toHaveCount(kept.length)

  // the service kept the removal
  await page.reload()
  await expect(rows).toHaveCount(kept.length)
  // Compared in order, so the remaining favourites must come back unchanged and in the same
  // sequence. The count above is awaited first because this read does not wait.
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-item')))).toEqual(kept)
})
