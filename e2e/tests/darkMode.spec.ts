/*
 * Drives the theme choice on the settings page and checks the resolved theme on the html element
 * separately from the stored choice. The first test picks dark, reloads with the script assets
 * held back, and reads what the page paints before they arrive. The second changes the emulated
 * system scheme under an open page and tells a followed theme from a fixed one. The small readers
 * at the top evaluate once, at the moment of the call, so checks that may have to wait are wrapped
 * in a poll.
 */
import type { Page } from '@playwright/test'
import { expect, screen, stored, test } from '../fixtures'

const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme)
const bodyColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor)
const launchColour = (page: Page) => page.evaluate(() => getComputedStyle(document.getElementById('launch')!).backgroundColor)

test('深色 chosen in settings holds from the first paint of the next start, before the app’s code runs', async ({ page, openApp, signedIn }) => {
  // With a light system, a dark page further on has to come from the stored choice.
  await page.emulateMedia({ colorScheme: 'light' })
  await openApp({ path: 'pages/user/set', storage: await signedIn() })
  const choice = screen(page, 'pages/user/set').getByRole('radiogroup', { name: '深色模式' })
  await expect(choice.getByRole('radio', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'true')
  expect(await theme(page)).toBe('light')

  await choice.getByRole('radio', { name: '深色' }).click()
  await expect(choice.getByRole('radio', { name: '深色' })).toHaveAttribute('aria-checked', 'true')
  expect(await theme(page)).toBe('dark')
  await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#1c1c1e')
  expect(await stored(page, 'theme')).toBe('dark')

  // hold the app's scripts back: what paints then is the page before any of our modules ran
  let release!: () => void
  // A promise executor runs synchronously, so release is already assigned when the route handler
  // starts to wait.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  // The held scripts would delay the load event, so waiting for it would hang; commit returns as
  // soon as the new document starts.
  await page.reload({ waitUntil: 'commit' })
  await expect(page.locator('#launch')).toBeVisible()
  expect(await theme(page)).toBe('dark')
  // 28, 28, 30 is #1c1c1e in decimal, the colour the theme-color meta carried before the reload.
  expect(await launchColour(page)).toBe('rgb(28, 28, 30)')
  expect(await bodyColour(page)).toBe('rgb(11, 11, 12)')
  expect(await page.locator('#app').innerHTML()).toBe('')
  release()

  const again = screen(page, 'pages/user/set').getByRole('radiogroup', { name: '深色模式' })
  await expect(again.getByRole('radio', { name: '深色' })).toHaveAttribute('aria-checked', 'true')
  expect(await theme(page)).toBe('dark')
  await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
  await page.unroute(/\/assets\/.*\.js$/)
})

test('跟随系统 follows the system’s scheme as it changes, without a reload; 浅色 then stays light', async ({ page, openApp }) => {
  await page.emulateMedia({ colorScheme: 'dark' })
  await openApp({ path: 'pages/user/set', storage: { theme: 'light' } })
  const choice = screen(page, 'pages/user/set').getByRole('radiogroup', { name: '深色模式' })
  await expect(choice.getByRole('radio', { name: '浅色' })).toHaveAttribute('aria-checked', 'true')
  expect(await theme(page)).toBe('light')

  await choice.getByRole('radio', { name: '跟随系统' }).click()
  await expect.poll(() => theme(page)).toBe('dark')
  // A property on window is lost when the document is replaced, so finding it again at the end
  // proves there was no reload.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true))
  await page.emulateMedia({ colorScheme: 'light' })
  await expect.poll(() => theme(page)).toBe('light')
  await expect(page.locator('html')).not.toHaveClass(/van-theme-dark/)
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect.poll(() => theme(page)).toBe('dark')
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true)
  expect(await stored(page, 'theme')).toBe('system')

  await choice.getByRole('radio', { name: '浅色' }).click()
  await expect.poll(() => theme(page)).toBe('light')
  // The system is already dark, so it goes light first to make the return to dark a real change; a
  // page still following would end up dark.
  await page.emulateMedia({ colorScheme: 'light' })
  await page.emulateMedia({ colorScheme: 'dark' })
  expect(await theme(page)).toBe('light')
})
