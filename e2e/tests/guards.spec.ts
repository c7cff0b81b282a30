/*
 * Takes a table of pages that need a user and opens each without a token: it must divert to the
 * login page, then return to its own address and show its records. All rounds share one test, so
 * the token left by each login is removed before the next.
 */
import type { Locator } from '@playwright/test'
import { expect, screen, signInOnLoginPage, test } from '../fixtures'

/** Pages of the user's own records, and what each shows once the user has signed in on its way. */
const GUARDED: [string, (at: Locator) => Promise<void>][] = [
  ['pages/order/index', (at) => expect(at.locator('[data-status="0"] [data-trade-id]').first()).toBeVisible()],
  ['pages/qiandao/qiandao', (at) => expect(at.locator('[data-field="gold"]')).toHaveText(/^\d+$/)],
  ['pages/user/invite', (at) => expect(at.locator('[data-poster="0"] img')).toBeVisible()],
  ['pages/team/fs', (at) => expect(at.locator('[data-fan]').first()).toBeVisible()],
  ['pages/qiandao/log', (at) => expect(at.locator('.cl-row').first()).toBeVisible()],
]

test('pages of own records opened signed out go through the login and come back to themselves', async ({ page, openApp }) => {
  await openApp()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
  for (const [path, shows] of GUARDED) {
    await page.evaluate(() => localStorage.removeItem('marvolt:TOKEN'))
    // The query differs for each path, so goto loads a new document; changing the hash alone would
    // keep the running app and its state in memory.
    await page.goto(`/?guard=${encodeURIComponent(path)}#/${path}`)
    await expect(screen(page, 'pages/user/login')).toBeVisible()
    await signInOnLoginPage(page)
    await expect(page).toHaveURL(new RegExp(`#/${path.replace(/\//g, '\\/')}$`))
    await shows(screen(page, path))
  }
})
