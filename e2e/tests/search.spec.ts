/*
 * Drives goods search in the browser by two routes, a typed keyword and a leaf of the category
 * browser, and checks what the result page lists. The helpers return locators that are looked up
 * anew on each use, so they follow the pager as the platform tab changes. Order, filter and tab
 * changes reload the list asynchronously, which is why the tests poll for changed content before
 * judging it. Both routes must also leave their word at the head of the stored search history.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, stored, test } from '../fixtures'

const results = (page: Page) => page.locator('[data-page="pages/goods/search"]')
/** the result list on the pager page in view */
const visibleList = (page: Page) => results(page).locator('[data-pager-page].is-current .mv-ph-item')

/**
 * Waits for the first card because allTextContents returns an empty array at once when nothing is
 * drawn. A label such as '￥12.5' becomes 12.5.
 */
async function prices(list: Locator): Promise<number[]> {
  await expect(list.locator('[data-card="list"]').first()).toBeVisible()
  const texts = await list.locator('[data-card="list"] .mv-card-price__end').allTextContents()
  return texts.map((t) => Number(t.replace('￥', '')))
}

/**
 * Joins the full text of the first five cards, not just their titles, into one string that serves
 * as a fingerprint for telling whether the list has changed.
 */
async function firstTitles(list: Locator): Promise<string> {
  await expect(list.locator('[data-card="list"]').first()).toBeVisible()
  return (await list.locator('[data-card="list"]').allTextContents()).slice(0, 5).join('|')
}

/**
 * Equal neighbours are allowed: [3, 5, 5] passes with dir 1, and fails with -1 because (5 - 3) *
 * -1 is -2. An empty list passes as well, so callers rely on prices() having waited for a card.
 */
const inOrder = (xs: number[], dir: 1 | -1) => xs.every((x, i) => i === 0 || (x - xs[i - 1]!) * dir >= 0)

test('search with suggestions, on every platform, in every order, with the coupon filter, across pages', async ({ page, openApp }) => {
  await openApp()
  await page.locator('[data-page="pages/index/index"] [data-search-box]').click()
  const entry = page.locator('[data-page="pages/goods/searchGoods"]')
  const box = entry.locator('[data-search-input]')
  await expect(box).toBeFocused()
  await expect(entry.getByText('热门搜索')).toBeVisible()

  // Typed key by key, as a user would, so that suggestions appear for the unfinished word. The
  // anchored pattern below picks the plain word and not a longer suggestion containing it.
  await box.pressSequentially('连衣')
  const suggestion = entry.locator('[data-suggest] button').filter({ hasText: /^连衣裙$/ })
  await expect(suggestion).toBeVisible()
  await box.fill('连衣裙')
  await box.press('Enter')

  await expect(results(page)).toBeVisible()
  await expect(results(page).locator('[data-search-input]')).toHaveValue('连衣裙')
  const list = visibleList(page)
  await expect(list).toHaveAttribute('data-endpoint', '/api/v1/tao/WholeSearch')
  await expect(list.locator('[data-card="list"]').first()).toContainText('连衣裙')

  // price upwards, then downwards
  await results(page).locator('[data-order="价格"]').click()
  await expect(results(page).locator('[data-direction]')).toHaveAttribute('data-direction', 'up')
  const up = await prices(visibleList(page))
  expect(inOrder(up, 1)).toBe(true)
  await results(page).locator('[data-order="价格"]').click()
  await expect(results(page).locator('[data-direction]')).toHaveAttribute('data-direction', 'down')
  // The arrow can turn before the new list arrives. Polling until the first price exceeds the
  // lowest one seen keeps the old ascending list from being judged as the descending one.
  await expect.poll(async () => (await prices(visibleList(page)))[0]).toBeGreaterThan(up[0]!)
  expect(inOrder(await prices(visibleList(page)), -1)).toBe(true)

  // Returns to the default order and keeps its fingerprint, against which the coupon filter is
  // compared further down.
  await results(page).locator('[data-order="综合"]').click()
  const unfiltered = await firstTitles(visibleList(page))

  // scrolling to the end loads the second page
  const feed = visibleList(page).locator('[data-feed-scroller]')
  // The count must stand at one page of 20 before scrolling, so that a higher number afterwards
  // can only come from loading more.
  await expect(visibleList(page).locator('[data-count]')).toHaveAttribute('data-count', '20')
  await feed.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(async () => Number(await visibleList(page).locator('[data-count]').getAttribute('data-count'))).toBeGreaterThan(20)

  // the coupon filter leaves only goods with a coupon
  await results(page).locator('[data-coupon]').click()
  await expect(results(page).locator('[data-coupon]')).toHaveAttribute('aria-pressed', 'true')
  // The pressed state belongs to the button and says nothing about the goods; a changed
  // fingerprint shows that the filtered list has arrived.
  await expect.poll(() => firstTitles(visibleList(page))).not.toBe(unfiltered)
  for (const coupon of await visibleList(page).locator('.mv-coupon').allTextContents()) expect(Number(coupon.replace('￥', ''))).toBeGreaterThan(0)

  // the other two platforms
  for (const [tab, endpoint, logo] of [
    ['拼多多', '/api/v1/pdd/WholeSearch', 'pin'],
    ['京东', '/api/v1/jd/WholeSearch', 'jing'],
  ] as const) {
    await results(page).getByRole('tab', { name: tab }).click()
    await expect(visibleList(page)).toHaveAttribute('data-endpoint', endpoint)
    await expect(visibleList(page).locator('[data-card="list"]').first()).toBeVisible()
    // Collects the platform mark of the drawn cards. As a set, ['pin', 'pin'] shrinks to one
    // entry, so a single card from another platform would add a second and fail.
    const logos = await visibleList(page).locator('[data-card="list"] [data-logo]').evaluateAll((els) => els.map((e) => e.getAttribute('data-logo')))
    expect(new Set(logos)).toEqual(new Set([logo]))
  }

  // back on the entry page the word leads the history
  await results(page).locator('[data-back]').click()
  await expect(entry.locator('[data-history] [data-word]').first()).toHaveAttribute('data-word', '连衣裙')
  expect(((await stored(page, 'goodsHistory')) as string[])[0]).toBe('连衣裙')
})

test('a leaf of the category browser shows the results of its category', async ({ page, openApp }) => {
  await openApp({ path: 'pages/navclass/class' })
  const browser = page.locator('[data-page="pages/navclass/class"]')
  // a category without groups says so instead of leaving its column blank
  await browser.getByRole('button', { name: '宠物' }).click()
  await expect(browser.locator('[data-no-groups]')).toContainText('该分类暂无子分类')
  await browser.locator('[data-top="6"]').click()
  await expect(browser.locator('[data-no-groups]')).toHaveCount(0)
  await expect(browser.locator('[data-top="6"]')).toHaveAttribute('aria-current', 'true')
  await browser.locator('[data-leaf="蓝牙耳机"]').click()

  await expect(results(page)).toBeVisible()
  const list = visibleList(page)
  // A category leaf lands on the same result page but loads from the keyword endpoint, not from
  // the WholeSearch one used for typed words.
  await expect(list).toHaveAttribute('data-endpoint', '/api/v1/tao/get_keyword_items')
  await expect(list.locator('[data-card="list"]').first()).toBeVisible()
  // The loop would pass on an empty list, so the visible first card awaited above is what gives it
  // something to check.
  for (const title of await list.locator('[data-card="list"] .mv-list-card__title').allTextContents()) expect(title).toContain('蓝牙耳机')
  // Picking a leaf counts as a search: its word goes to the head of the history just as a typed
  // one does.
  expect(((await stored(page, 'goodsHistory')) as string[])[0]).toBe('蓝牙耳机')

  // the search band opens the search entry
  await page.goBack()
  await browser.locator('[data-search-band]').click()
  await expect(page.locator('[data-page="pages/goods/searchGoods"]')).toBeVisible()
})
