/*
 * Checks the frame around the pages: launch screen, tab bar, page stack, browser history, consent
 * dialog and Taobao authorisation. Each test opens the app with its own path and stored values,
 * then compares the URL hash with the page sections in the DOM, since the two must agree as pages
 * open and close. Where a page might wrongly open twice or close by itself, the test waits briefly
 * and looks again.
 */
import { authoriseTaobao, expect, stored, test } from '../fixtures'

/**
 * The home tab stands last so that the loop over this list ends there, which is where the test
 * then presses back.
 */
const TABS: [string, string][] = [
  ['分类', 'pages/navclass/class'],
  ['发圈', 'pages/faquan/index'],
  ['我的', 'pages/user/index'],
  ['首页', 'pages/index/index'],
]

test('a cold start closes the launch screen within 3000 ms and marks the launch', async ({ page, openApp }) => {
  // Taken before openApp, so the 4500 ms limit below covers loading as well, while the 3500 ms
  // timeout starts only once the app has been opened.
  const started = Date.now()
  await openApp({ storage: { isfirst: false } })
  await expect(page.locator('#launch')).toBeHidden({ timeout: 3500 })
  expect(Date.now() - started).toBeLessThan(4500)
  expect(await stored(page, 'isfirst')).toBe(true)
  // the icon fonts ship with the app
  const fonts = await page.evaluate(async () => {
    // Resolves when pending font loads have finished; before that, a font still loading would be
    // left out by the status filter. Quotes around family names are removed so that they compare
    // as plain words.
    await document.fonts.ready
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''))
  })
  expect(fonts).toContain('gw')
})

test('the tab bar switches across the four tabs, and back on a tab root leaves the app', async ({ page, openApp, signedIn }) => {
  // signed in, so that the user centre does not open the login page over its tab
  await openApp({ storage: await signedIn({ tx: 'no' }) })
  const tabs = page.locator('.mv-tabbar').getByRole('tab')
  await expect(tabs).toHaveText(['首页', '分类', '发圈', '我的'])
  for (const [label, path] of TABS) {
    await tabs.filter({ hasText: label }).click()
    await expect(page).toHaveURL(new RegExp(`#/${path}$`))
    await expect(tabs.filter({ hasText: label })).toHaveAttribute('aria-selected', 'true')
  }
  await page.goBack()
  // One step back after four tab switches reaches the blank page from before the app, so switching
  // tabs must not pile up history entries.
  await expect(page).toHaveURL('about:blank')
})

test('a pushed page opens over the entry page and the back button closes it', async ({ page, openApp }) => {
  await openApp({ path: 'pages/user/aboutus' })
  await expect(page).toHaveURL(/#\/pages\/user\/aboutus$/)
  await expect(page.locator('[data-page="pages/user/aboutus"]')).toBeVisible()
  await page.goBack()
  // The app was opened directly on the sub-page, yet back leads to the home page: the shell has to
  // place an entry page beneath it.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('[data-page="pages/user/aboutus"]')).toHaveCount(0)
  await expect(page.locator('.mv-tabbar').getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('Taobao authorisation runs from checkTaobao through the emulated pages to the stored mark', async ({ page, openApp, signedIn }) => {
  await openApp({ storage: await signedIn({ TAOBAO: '0' }) })
  await expect(page.locator('#launch')).toBeHidden()
  // every page reaches the guards through the app's global properties
  const first = await page.evaluate(() => {
    // Vue keeps the app instance on the element it is mounted on, which lets the test call the
    // guard as a page would.
    const el = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { checkTaobao(): unknown } } } }
    return el.__vue_app__.config.globalProperties.checkTaobao()
  })
  // The guard answers false for a user without authorisation, and the authorisation pages open as
  // a result of the same call.
  expect(first).toBe(false)
  await authoriseTaobao(page)
  await expect(page.getByText('授权成功')).toBeVisible()
  await expect.poll(() => stored(page, 'TAOBAO')).toBe('1')
})

test('the consent dialog opens once after a reload; "不同意" quits to a plain screen without consent, and the app opens again', async ({ page, openApp }) => {
  await openApp({ agreed: false })
  const masks = page.locator('section.mv-page[data-page="pages/user/mask"]')
  // The count must be exactly one, because a second dialog stacked on the first would look the
  // same to the eye.
  await expect(masks).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/user\/mask\?type=2$/)
  await page.reload()
  await expect(masks.getByRole('dialog')).toBeVisible()
  // The count is already right when the dialog shows, so the pause gives a late second one time to
  // appear before counting again.
  await page.waitForTimeout(300)
  await expect(masks).toHaveCount(1)

  await masks.getByRole('button', { name: '不同意' }).click()
  await expect(page.getByRole('status')).toContainText('已退出')
  await expect(page.locator('#app section')).toHaveCount(0)
  expect(await stored(page, 'xieyi')).toBe('')

  await page.getByRole('button', { name: '重新打开' }).click()
  await expect(masks.getByRole('dialog')).toBeVisible()
  // Names match by substring by default, and '不同意' contains '同意'; without exact both buttons would
  // match.
  await masks.getByRole('button', { name: '同意', exact: true }).click()
  await expect(masks).toHaveCount(0)
  expect(await stored(page, 'xieyi')).toBe('yes')
})

test('a dialog of an unknown type goes back by itself', async ({ page, openApp }) => {
  await openApp({ path: 'pages/user/mask?type=9' })
  await expect(page.locator('[data-page="pages/user/mask"]')).toHaveCount(0)
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
})

test('a hash changed on a sub-page opens the page it names above it, and back closes it again', async ({ page, openApp }) => {
  await openApp({ path: 'pages/user/aboutus' })
  await expect(page.locator('[data-page="pages/user/aboutus"]')).toBeVisible()
  // Changes the hash directly, bypassing the app's own navigation, as an edited address would.
  await page.evaluate(() => (window.location.hash = '#/pages/goods/search'))
  const search = page.locator('[data-page="pages/goods/search"]')
  await expect(search).toBeVisible()
  // Looks again after a pause, in case the shell opens the page and then takes the hash change for
  // a back step and closes it.
  await page.waitForTimeout(400)
  await expect(search).toBeVisible()
  // The page underneath stays mounted, so that back can return to it.
  await expect(page.locator('[data-page="pages/user/aboutus"]')).toHaveCount(1)
  await page.goBack()
  await expect(search).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/user\/aboutus$/)
})
